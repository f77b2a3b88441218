/*
 * Checks when the mirror makes a lazily loaded text and how it turns long texts into UTF-8 in idle
 * time. The idle scheduler handed to the mirror only collects tasks, so a test decides when each
 * step runs and can write or flush between two of them. In the second group a spy on `TextEncoder`
 * records the parts encoded, which shows how a text was cut while the reads show that it came back
 * unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FileSystemMirror,
  MemoryBackend,
  type DocumentsBackend,
  type IdleScheduler,
  type LoadedData,
} from './documents';

/** A backend whose JSON texts are made only when the mirror first reads them. */
class LaterBackend implements DocumentsBackend {
  private readonly memory = new MemoryBackend({ '/documents/pw.dat': 'x' });
  constructor(private readonly later: Record<string, () => string>) {}
  async loadAll(): Promise<Map<string, LoadedData>> {
    const all: Map<string, LoadedData> = await this.memory.loadAll();
    // The producer goes into the map uncalled, and it replaces what the memory backend holds at
    // the same path.
    for (const [path, produce] of Object.entries(this.later)) all.set(path, produce);
    return all;
  }
  write = (path: string, data: string | Uint8Array) => this.memory.write(path, data);
  remove = (path: string) => this.memory.remove(path);
}

it('a text the backend makes when first read is made then, once, and a long one is compacted after', async () => {
  // Each repeat is 4 characters, so the text has 1 + 160,000 + 2 = 160,003 of them, above the
  // 65,536 at which a text is compacted. The closing 0 follows the last comma, which keeps the
  // JSON valid and makes 40,001 elements.
  const long = '[' + '"便",'.repeat(40_000) + '0]';
  const makeList = vi.fn(() => long);
  const makeSettings = vi.fn(() => '{}');
  const tasks: Array<() => void> = [];
  const idle: IdleScheduler = (task) => {
    tasks.push(task);
    return () => {};
  };
  const mirror = new FileSystemMirror(
    new LaterBackend({ '/documents/bian_list.json': makeList, '/documents/settings.json': makeSettings }),
    idle,
  );
  await mirror.load();
  expect(mirror.existsSync('/documents/bian_list.json')).toBe(true);
  expect(mirror.readAsStringSync('/documents/pw.dat')).toBe('x');
  expect(makeList).not.toHaveBeenCalled();
  // Loading alone plans no idle work: the long text does not exist yet, and the other loaded text
  // is one character.
  expect(tasks).toHaveLength(0);

  expect(mirror.readAsStringSync('/documents/bian_list.json')).toBe(long);
  expect((mirror.readJsonSync('/documents/bian_list.json') as unknown[]).length).toBe(40_001);
  expect(makeList).toHaveBeenCalledTimes(1);
  expect(makeSettings).not.toHaveBeenCalled();
  // The long text is kept compactly in idle time, as a loaded one is, and reads the same.
  expect(tasks).toHaveLength(1);
  tasks.splice(0).forEach((t) => t());
  expect(mirror.readAsStringSync('/documents/bian_list.json')).toBe(long);
  expect(makeList).toHaveBeenCalledTimes(1);
});

describe('long texts kept as UTF-8', () => {
  const STEP = 128 * 1024;
  const PATH = '/documents/bian_list.json';

  /**
   * A mirror loaded with `text` at PATH, its idle tasks held (each run with `msLeft` of its idle
   * period, or no deadline); and the texts encoded, in order.
   */
  async function loaded(text: string, msLeft?: () => number) {
    const tasks: Array<() => void> = [];
    const idle: IdleScheduler = (task) => {
      // Without `msLeft` the task gets undefined, as from a scheduler that gives no deadline.
      tasks.push(() => task(msLeft && { timeRemaining: msLeft }));
      return () => {};
    };
    const encoded: string[] = [];
    // Taken before the spy is set, since the replacement calls it: looking `encode` up on the
    // prototype later would find the spy itself and recurse.
    const encode = TextEncoder.prototype.encode;
    vi.spyOn(TextEncoder.prototype, 'encode').mockImplementation(function (
      this: TextEncoder,
      input?: string,
    ) {
      encoded.push(input ?? '');
      return encode.call(this, input);
    });
    const mirror = new FileSystemMirror(new MemoryBackend({ [PATH]: text }), idle);
    await mirror.load();
    /** Runs the idle tasks one at a time, those they ask for too (at most `limit`); answers how many ran. */
    const runIdle = (then?: (ran: number) => void, limit = 1000) => {
      let ran = 0;
      // The length is looked at again on every round, so a task queued by the one just run is run
      // too; `limit` ends the loop if tasks keep asking for more.
      for (; tasks.length > 0 && ran < limit; ran++) {
        tasks.shift()!();
        then?.(ran + 1);
      }
      return ran;
    };
    return { mirror, encoded, runIdle };
  }

  // The spy sits on the shared prototype and would otherwise stay for the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ASCII', 'x'.repeat(STEP * 2 + 5)],
    ['CJK', '便'.repeat(STEP * 2 + 5)],
    ['a character pair across a step', 'x'.repeat(STEP - 1) + '😀' + 'y'.repeat(STEP)],
  ])('are encoded a part an idle step, and read back the same (%s)', async (_, text) => {
    const { mirror, encoded, runIdle } = await loaded(text);
    // 262,149 characters make parts of 131,072, 131,072 and 5. In the pair case a cut at 131,072
    // would split the emoji, so the first part has to end one character earlier, which still
    // leaves three parts.
    expect(runIdle()).toBe(3);
    expect(encoded.every((part) => part.length <= STEP)).toBe(true);
    expect(encoded.join('')).toBe(text);
    // The joined parts would match even if a pair had been split between two of them; reading back
    // catches that, because each lone half is encoded as a replacement character.
    expect(mirror.readAsStringSync(PATH)).toBe(text);
  });

  it('are encoded as many parts an idle period as it has time for', async () => {
    // Lowered by 15 before each answer, down to 5: the mirror is told 35, 20, 5, and 5 from then
    // on.
    let left = 50;
    const text = '便'.repeat(STEP * 4);
    // 50 ms left, then 20, then 5: three parts in the first period, the last one in the next.
    const { mirror, encoded, runIdle } = await loaded(text, () => (left = Math.max(5, left - 15)));
    expect(runIdle()).toBe(2);
    expect(encoded).toHaveLength(4);
    expect(mirror.readAsStringSync(PATH)).toBe(text);
  });

  it('leave a text written while it was encoded as written, and then keep that one', async () => {
    const { mirror, encoded, runIdle } = await loaded('a'.repeat(STEP * 3));
    const written = 'b'.repeat(STEP * 2);
    runIdle((ran) => {
      // Written after the first of three parts, so the remaining idle steps find the file's
      // content replaced and must not put the old text back.
      if (ran === 1) mirror.writeAsStringSync(PATH, written);
    });
    expect(mirror.readAsStringSync(PATH)).toBe(written);
    // Once stored, the written text is compacted in its turn.
    const flushed = mirror.flush();
    runIdle();
    await flushed;
    expect(encoded.join('')).not.toContain(written);
    runIdle();
    // The written text is two steps long, so no single part holds it and only the joined record
    // can.
    expect(encoded.join('')).toContain(written);
    expect(mirror.readAsStringSync(PATH)).toBe(written);
  });

  it('keep a text stored while another is encoded, once that one is done', async () => {
    const { mirror, encoded, runIdle } = await loaded('a'.repeat(STEP * 3));
    expect(runIdle(undefined, 1)).toBe(1);
    const other = 'c'.repeat(STEP * 2);
    mirror.writeAsStringSync('/documents/other.json', other);
    await mirror.flush();
    runIdle();
    // The joined record contains this text only if its two parts follow each other directly, with
    // no part of the first text between them.
    expect(encoded.join('')).toContain(other);
    expect(mirror.readAsStringSync('/documents/other.json')).toBe(other);
  });

  it('leave a text that UTF-8 would change as it is, and stop', async () => {
    // A high surrogate with no partner: UTF-8 has no form for it, and encoding would put a
    // replacement character in its place.
    const text = 'x'.repeat(STEP + 10) + '\ud800';
    const { mirror, runIdle } = await loaded(text);
    // The 131,083 characters span two steps. The loop ends only once no task is left, so 2 also
    // means that no further try was queued.
    expect(runIdle()).toBe(2);
    expect(mirror.readAsStringSync(PATH)).toBe(text);
  });
});
