/** The strict read of a long record list cut into steps, each to run in a task of its own. */
import { files, joinPath, type Directory } from '../../platform/documents';
import { checkedLists, isRecordObject } from './list_files';

/** Elements checked in one step of `recordListSteps`. */
const CHECK_STEP_ELEMENTS = 2000;
/** Characters of a list's text parsed in one step of `recordListSteps`, about. */
const PARSE_STEP_CHARS = 256 * 1024;

/**
 * The work of a strict read of a list file cut into steps, each to run in a task of its own, so
 * that no single task reads a long list whole: making the file's text, parsing it (a piece at a
 * time, into the value the mirror keeps and shares with every reader) and checking its elements a
 * slice at a time. The steps only read; a list found to hold records only is remembered, so the
 * read that follows them finds its work done. A file changed or damaged meanwhile is left to that
 * read. Steps are added as the work goes on: run them in order, up to the list's length as it is then.
 */
export function recordListSteps(dir: Directory, fileName: string): Array<() => void> {
  const path = joinPath(dir, fileName);
  const steps: Array<() => void> = [];
  let text = '';
  let writes = -1;
  let from = 0;
  const parsed: unknown[] = [];
  let sound = true;

  const check = (list: unknown, start: number) => () => {
    if (!Array.isArray(list) || checkedLists.has(list)) return;
    const to = Math.min(list.length, start + CHECK_STEP_ELEMENTS);
    for (let i = start; i < to && sound; i++) sound = isRecordObject(list[i]);
    // After the last slice: a list that holds records only is remembered (kept lists never change).
    if (to === list.length && sound) checkedLists.add(list);
    else if (sound) steps.push(check(list, to));
  };
  const parseWhole = () => {
    try {
      if (files.existsSync(path)) steps.push(check(files.readJsonSync(path), 0));
    } catch {
      // Damaged: the read that follows repairs it.
    }
  };
  // A piece of the compact text the app writes, "[{…},{…}]": from `from` to a "},{" past the
  // piece's length, parsed as a list of its own. A cut that does not fall between two elements
  // (within a text, or inside an element) leaves a piece that is no JSON, and the text is then
  // parsed whole; where every piece parses, their elements are the list's, in order.
  const parsePiece = () => {
    if (files.writesMade !== writes) return;
    const end = text.length - 1;
    const cut = from + PARSE_STEP_CHARS < end ? text.indexOf('},{', from + PARSE_STEP_CHARS) : -1;
    const stop = cut < 0 ? end : cut + 1;
    let piece: unknown[];
    try {
      piece = JSON.parse('[' + text.slice(from, stop) + ']') as unknown[];
    } catch {
      steps.push(parseWhole);
      return;
    }
    for (let i = 0; i < piece.length; i++) parsed.push(piece[i]);
    if (stop < end) {
      from = stop + 1;
      steps.push(parsePiece);
      return;
    }
    steps.push(() => {
      files.keepJsonValue(path, parsed, writes);
      if (files.writesMade === writes) steps.push(check(files.readJsonSync(path), 0));
    });
  };
  steps.push(() => {
    if (!files.existsSync(path)) return;
    writes = files.writesMade;
    text = files.readAsStringSync(path);
    if (text.length > PARSE_STEP_CHARS && text.startsWith('[{') && text.endsWith('}]')) {
      from = 1;
      steps.push(parsePiece);
    } else {
      steps.push(parseWhole);
    }
  });
  return steps;
}
