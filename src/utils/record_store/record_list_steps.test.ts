import { beforeEach, expect, it, vi } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../../platform/documents';
import { loadBianListRaw, recordListSteps } from './record_lists';

const dir = documentsDirectory;
const LIST = joinPath(dir, 'bian_list.json');

/** A compact list text of `n` records, each with a note of `note`'s text. */
const listText = (n: number, note: (i: number) => string) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ recordID: String(i), endTime: i, noteText: note(i) })),
  );

/** Runs the steps in order, as start-up does, and answers how many ran. */
function runSteps(steps: Array<() => void>, between: (ran: number) => void = () => {}): number {
  let ran = 0;
  for (; ran < steps.length; ran++) {
    steps[ran]();
    between(ran + 1);
  }
  return ran;
}

beforeEach(async () => {
  await files.reset(new MemoryBackend());
});

it.each([
  ['plain notes', (i: number) => `第${i}次 ${'好'.repeat(40)}`, false],
  // A note holding the very text the pieces are cut at: a cut there leaves a piece that is no JSON,
  // and the text is parsed whole.
  ['notes holding "},{"', (i: number) => (i % 50 === 0 ? '},{'.repeat(400) : 'x'.repeat(60)), true],
])('parses a long list a piece at a time into the value the file reads as (%s)', (_n, note, whole) => {
  const text = listText(12000, note);
  expect(text.length).toBeGreaterThan(3 * 256 * 1024);
  files.writeAsStringSync(LIST, text);
  const parse = vi.spyOn(JSON, 'parse');
  const ran = runSteps(recordListSteps(dir, 'bian_list.json'));
  // No step parsed the whole text, unless a piece was no JSON.
  expect(parse.mock.calls.some(([t]) => t === text)).toBe(whole);
  parse.mockRestore();
  expect(ran).toBeGreaterThan(4);
  const kept = files.readJsonSync(LIST);
  expect(kept).toEqual(JSON.parse(text));
  // The read that follows finds the work done: the kept list, checked.
  expect(loadBianListRaw(dir, 'bian_list.json')).toEqual(kept);
});

it('keeps no value parsed from a text that a write replaced meanwhile', () => {
  const text = listText(6000, () => 'x'.repeat(60));
  files.writeAsStringSync(LIST, text);
  const newer = '[{"recordID":"n","endTime":1}]';
  runSteps(recordListSteps(dir, 'bian_list.json'), (ran) => {
    if (ran === 2) files.writeAsStringSync(LIST, newer);
  });
  expect(files.readJsonSync(LIST)).toEqual(JSON.parse(newer));
});

it('leaves a damaged list to the read that follows, which finds it damaged', () => {
  const text = listText(6000, () => 'x'.repeat(60));
  files.writeAsStringSync(LIST, text.slice(0, 400_000) + '}]');
  runSteps(recordListSteps(dir, 'bian_list.json'));
  expect(() => loadBianListRaw(dir, 'bian_list.json')).toThrow(/no JSON/);
});
