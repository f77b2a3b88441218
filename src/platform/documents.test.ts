/*
 * Checks a mirror that answers file reads synchronously from memory while its writes reach an
 * asynchronous backend later. Writes wait in a queue that idle time, a retry timer or a flush
 * empties, and the fake clock and the held idle time let a test choose which of these happens.
 * Backends that refuse and a full local storage play the failures, so a check can compare what the
 * mirror answers with what was really stored. Parsed JSON values are kept and shared between
 * reads, which is why identity and freezing are tested as well as content. The journal cases play
 * a restart with a second mirror that gets the same journal storage, loads the stored files and
 * then replays the journal, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FileSystemMirror,
  MemoryBackend,
  retryDelayMs,
  type FileChange,
  type FileData,
  type IdleScheduler,
  type JournalStorage,
} from './documents';
import { MemoryStorage } from '../test_support/memory_journal_storage';

/** A memory backend that refuses writes while `refusing` is set, and records every write it takes. */
class RefusingBackend extends MemoryBackend {
  refusing = false;
  /**
   * Keeps order and repeats, which `stored` cannot show because it holds one text a path. With it
   * a test can tell that an outdated text was not sent at all.
   */
  readonly writes: Array<[string, FileData]> = [];
  override async write(path: string, data: FileData): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise. It comes before the
    // push, so `writes` lists accepted writes and no refused attempts.
    if (this.refusing) throw new DOMException('quota', 'QuotaExceededError');
    this.writes.push([path, data]);
    await super.write(path, data);
  }
}

/** A memory backend that stores batches whole, or refuses them whole while `refusing` is set. */
class BatchBackend extends MemoryBackend {
  refusing = false;
  /**
   * One inner array for each accepted batch, holding its paths in batch order. A refused batch
   * leaves no trace here, so a single entry after a retry means that one batch was accepted, not
   * that one was tried.
   */
  readonly batches: string[][] = [];
  async writeBatch(changes: readonly FileChange[]): Promise<void> {
    // The refusal comes before the first change, and the rest of the method has no await, so a
    // batch is applied wholly or not at all.
    if (this.refusing) throw new DOMException('quota', 'QuotaExceededError');
    this.batches.push(changes.map((c) => c.path));
    for (const c of changes) {
      // A change whose data is null stands for the removal of the file, so a batch can carry
      // writes and removals together.
      if (c.data === null) this.stored.delete(c.path);
      else this.stored.set(c.path, c.data);
    }
  }
}

/** Idle time that comes only when the test says so. */
function heldIdle(): { idle: IdleScheduler; come: () => void; waiting: () => number } {
  let tasks: Array<() => void> = [];
  return {
    idle: (task) => {
      tasks.push(task);
      // Cancelling takes out just this task. Called after the task has run, it finds nothing to
      // remove and does no harm.
      return () => (tasks = tasks.filter((t) => t !== task));
    },
    // The list is emptied before the tasks run, so a task that asks for idle time again waits for
    // the next `come` instead of running in this one. The slice tests depend on that to see one
    // slice at a time.
    come: () => tasks.splice(0).forEach((t) => t()),
    waiting: () => tasks.length,
  };
}

/** A local storage with no room left. */
class FullStorage extends MemoryStorage {
  /**
   * Starts full, so a fresh storage refuses from its first write. Just `setItem` is overridden:
   * reading and removing go on as in the base class while it is full.
   */
  full = true;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

const A = '/documents/a.json';
const B = '/documents/b.json';

beforeEach(() => {
  // Retry pauses and timer-based idle time pass only when a test moves the clock. Promises are not
  // held back by this, and `advanceTimersByTimeAsync` lets them settle between timers, so even an
  // advance of 0 ms lets work that is already due finish.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the write-behind queue', () => {
  it('keeps a refused write queued, retries it with a growing pause and stores it once the storage accepts', async () => {
    const backend = new RefusingBackend();
    const mirror = new FileSystemMirror(backend);
    const health: boolean[] = [];
    mirror.onHealthChange((h) => health.push(h.failing));
    backend.refusing = true;
    mirror.writeAsStringSync(A, 'one');
    let flushed = false;
    // Not awaited, because the flush stays open while the backend refuses, and the clock that
    // leads to the next attempt is moved further down in this same test. Awaiting it here would
    // hang.
    void mirror.flush().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flushed).toBe(false);
    expect(mirror.health.failing).toBe(true);
    // The refused write is still the one waiting entry: trying it again does not add to the count.
    expect(mirror.pendingWrites).toBe(1);
    backend.refusing = false;
    // 30,000 ms is the longest retry pause, so an advance of that length reaches the next attempt
    // however many refusals have piled up.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(flushed).toBe(true);
    expect(backend.stored.get(A)).toBe('one');
    expect(mirror.health).toMatchObject({ failing: false, pending: 0 });
    // The listener must have heard the failure and then, as the last thing, the recovery. How
    // often it is called in between is left open.
    expect(health.at(-1)).toBe(false);
    expect(health).toContain(true);
  });

  it('a flush (the app going to the background) tries a refused write again at once, not after the pause', async () => {
    const backend = new RefusingBackend();
    const mirror = new FileSystemMirror(backend);
    backend.refusing = true;
    mirror.writeAsStringSync(A, 'one');
    await vi.advanceTimersByTimeAsync(0);
    expect(mirror.failedWrites).toBe(1);
    backend.refusing = false;
    let flushed = false;
    void mirror.flush().then(() => (flushed = true));
    // The clock does not move here. After one refusal the pause is 200 ms, so the write can be
    // stored at this point only because the flush did not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(true);
    expect(backend.stored.get(A)).toBe('one');
  });

  // The values fit 200 ms doubled for each further refusal: the fifth waits 200 × 2⁴ = 3,200 ms.
  // Doubling alone would give over 100 million ms at the twentieth, so that row checks the ceiling
  // of 30,000 ms.
  it.each([
    [1, 200],
    [2, 400],
    [5, 3_200],
    [20, 30_000],
  ])('after %i refusals in a row it waits %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('stores only the newest of several writes of one file that waited, and a refused one is replaced by a newer one', async () => {
    const backend = new RefusingBackend();
    const mirror = new FileSystemMirror(backend);
    backend.refusing = true;
    mirror.writeAsStringSync(A, 'old');
    // Lets the first attempt happen, so 'old' has been refused once before the newer texts arrive.
    // Without this step the test would cover only writes replaced before any attempt.
    await vi.advanceTimersByTimeAsync(0);
    mirror.writeAsStringSync(A, 'middle');
    mirror.writeAsStringSync(B, 'b');
    mirror.writeAsStringSync(A, 'new');
    backend.refusing = false;
    await vi.advanceTimersByTimeAsync(1_000);
    await mirror.flush();
    // 'old' was refused and 'middle' was replaced while it waited, so neither reaches the backend.
    // A comes before B although its last write was made after B's: a newer text takes over the
    // place its file already had in the queue.
    expect(backend.writes).toEqual([
      [A, 'new'],
      [B, 'b'],
    ]);
    expect(mirror.readAsStringSync(A)).toBe('new');
  });

  it('makes a lazy content once, when it is first read or stored', async () => {
    const backend = new MemoryBackend();
    const mirror = new FileSystemMirror(backend);
    const produce = vi.fn(() => '[1,2,3]');
    mirror.writeAsStringLazySync(A, produce);
    expect(produce).not.toHaveBeenCalled();
    expect(mirror.readAsStringSync(A)).toBe('[1,2,3]');
    await mirror.flush();
    expect(backend.stored.get(A)).toBe('[1,2,3]');
    // The text made for the read is used again for storing. A second call would be wasted work,
    // and could give a text other than the one already read.
    expect(produce).toHaveBeenCalledTimes(1);
  });
});

describe('idle time and batches', () => {
  it('encodes and stores nothing before idle time, then every waiting file in one batch', async () => {
    const backend = new BatchBackend();
    const held = heldIdle();
    const mirror = new FileSystemMirror(backend, held.idle);
    const encode = vi.fn((v: unknown) => JSON.stringify(v));
    mirror.writeJsonSync(A, [{ n: 1 }], encode);
    mirror.writeAsStringSync(B, 'b');
    mirror.writeJsonSync(A, [{ n: 2 }], encode);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(encode).not.toHaveBeenCalled();
    expect(backend.stored.size).toBe(0);
    // Three writes ask for idle time once, so they share one task and end in one batch.
    expect(held.waiting()).toBe(1);
    held.come();
    // `come` starts the storing but does not wait for it; the flush does. The single batch checked
    // below shows that the flush added none of its own.
    await mirror.flush();
    expect(backend.batches).toEqual([[A, B]]);
    expect(backend.stored.get(A)).toBe('[{"n":2}]');
    expect(encode).toHaveBeenCalledTimes(1);
  });

  it('a flush stores at once, without waiting for idle time', async () => {
    const backend = new BatchBackend();
    const held = heldIdle();
    const mirror = new FileSystemMirror(backend, held.idle);
    mirror.writeAsStringSync(A, 'a');
    await mirror.flush();
    expect(backend.stored.get(A)).toBe('a');
    // The flush also withdraws the idle task that the write had asked for, so no task is left to
    // come later with nothing to store.
    expect(held.waiting()).toBe(0);
  });

  it('a refused batch is tried again whole, with the newer writes made meanwhile', async () => {
    const backend = new BatchBackend();
    // Here idle time is a timer of 0 ms, so it comes as the clock is advanced and the retry can
    // run without the test calling for it.
    const mirror = new FileSystemMirror(backend, (task) => {
      const t = setTimeout(task, 0);
      return () => clearTimeout(t);
    });
    backend.refusing = true;
    mirror.writeAsStringSync(A, 'a1');
    mirror.writeAsStringSync(B, 'b1');
    await vi.advanceTimersByTimeAsync(0);
    expect(mirror.failedWrites).toBe(1);
    mirror.writeAsStringSync(B, 'b2');
    backend.refusing = false;
    await vi.advanceTimersByTimeAsync(1_000);
    // The refused batch held 'a1' and 'b1'. The retry takes what waits at that moment, so the
    // batch that is accepted holds 'a1' and 'b2', and 'b1' is not stored at any time.
    expect(backend.batches).toEqual([[A, B]]);
    expect([...backend.stored]).toEqual([
      [A, 'a1'],
      [B, 'b2'],
    ]);
    expect(mirror.pendingWrites).toBe(0);
  });

  it('forgets the text of a stored value and makes it again when it is read', async () => {
    const backend = new BatchBackend();
    const mirror = new FileSystemMirror(backend);
    const encode = vi.fn((v: unknown) => JSON.stringify(v));
    mirror.writeJsonSync(A, { n: 1 }, encode);
    await mirror.flush();
    expect(encode).toHaveBeenCalledTimes(1);
    expect(mirror.readAsStringSync(A)).toBe('{"n":1}');
    // Once the file is stored the mirror holds the value without its text, so this read has to
    // encode again. That differs from a read made before storing, whose text is kept for the
    // store. An encoder must therefore give the same text for the same value each time.
    expect(encode).toHaveBeenCalledTimes(2);
  });

  it('keeps a long loaded text as UTF-8 in idle time, and reads it back as it was', async () => {
    const text = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ i, note: '便便😀' })));
    // The quotes make this a JSON string, and parsing it gives the bare text that goes into file
    // B: 70,000 letters and then one half of a surrogate pair. `TextEncoder` turns such a half
    // into U+FFFD, so a trip through UTF-8 would change the text.
    const lone = '"' + 'x'.repeat(70_000) + '\ud800"';
    const held = heldIdle();
    const mirror = new FileSystemMirror(new MemoryBackend({ [A]: text, [B]: JSON.parse(lone) }), held.idle);
    await mirror.load();
    // Nothing waits to be stored after a load, so this task is the one that converts the loaded
    // texts, and one task serves both files.
    expect(held.waiting()).toBe(1);
    held.come();
    expect(mirror.readAsStringSync(A)).toBe(text);
    expect(mirror.readJsonSync(A)).toEqual(JSON.parse(text));
    expect(mirror.readAsBytesSync(A)).toEqual(new TextEncoder().encode(text));
    // A text with half a character pair is kept as it is: UTF-8 would not give it back.
    expect(mirror.readAsStringSync(B)).toBe(JSON.parse(lone));
  });
});

describe('file change listeners', () => {
  it('hears every write and removal of a file, with its path, until stopped', async () => {
    const mirror = new FileSystemMirror(new MemoryBackend({ [A]: '[]' }));
    await mirror.load();
    const heard: string[] = [];
    const stop = mirror.onFileChange((path) => heard.push(path));
    const changes: Array<[string, () => void]> = [
      ['text', () => mirror.writeAsStringSync(A, '[1]')],
      ['lazy text', () => mirror.writeAsStringLazySync(A, () => '[2]')],
      ['bytes', () => mirror.writeAsBytesSync(A, new TextEncoder().encode('[3]'))],
      ['value', () => mirror.writeJsonSync(A, [4], JSON.stringify)],
      ['removal', () => mirror.deleteSync(A)],
    ];
    for (const [what, change] of changes) {
      // Emptied in place, because the listener pushes into this same array. The check after the
      // change then sees exactly the calls that this change made, so a listener told twice would
      // fail it.
      heard.length = 0;
      change();
      expect(heard, what).toEqual([A]);
    }
    // Removing a file that is not there changes nothing.
    heard.length = 0;
    // The last of the changes above removed the file, so this removal finds nothing. The order of
    // that list matters for this step.
    mirror.deleteSync(A);
    expect(heard).toEqual([]);
    stop();
    mirror.writeAsStringSync(A, '[5]');
    expect(heard).toEqual([]);
  });

  it('a listener that fails leaves the write made and the others told', async () => {
    const mirror = new FileSystemMirror(new MemoryBackend());
    await mirror.load();
    const heard: string[] = [];
    // Registered before the listener that records, so the path recorded below shows that the round
    // goes on after a listener has thrown.
    mirror.onFileChange(() => {
      throw new Error('listener fault');
    });
    mirror.onFileChange((path) => heard.push(path));
    mirror.writeAsStringSync(A, '[1]');
    expect(mirror.readAsStringSync(A)).toBe('[1]');
    expect(heard).toEqual([A]);
  });
});

describe('kept JSON values', () => {
  it('parses a file once, and parses it again after each write or removal of it', async () => {
    const backend = new MemoryBackend({ [A]: '[{"n":1}]' });
    const mirror = new FileSystemMirror(backend);
    await mirror.load();
    // The spy still parses, and counts from here on. It is set after the load, so work done while
    // loading does not enter the count of one below.
    const parse = vi.spyOn(JSON, 'parse');
    const first = mirror.readJsonSync(A);
    // The same object comes back, not an equal one. All readers share it, so a reader that changed
    // it in place would change what the others see.
    expect(mirror.readJsonSync(A)).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    const changes: Array<[string, () => void]> = [
      ['text', () => mirror.writeAsStringSync(A, '[{"n":2}]')],
      ['lazy text', () => mirror.writeAsStringLazySync(A, () => '[{"n":3}]')],
      ['bytes', () => mirror.writeAsBytesSync(A, new TextEncoder().encode('[{"n":4}]'))],
      ['value', () => mirror.writeJsonSync(A, [{ n: 5 }], JSON.stringify)],
    ];
    for (const [, change] of changes) {
      change();
      expect(mirror.readJsonSync(A)).not.toBe(first);
    }
    expect(mirror.readJsonSync(A)).toEqual([{ n: 5 }]);
    mirror.deleteSync(A);
    expect(() => mirror.readJsonSync(A)).toThrow(/Cannot open file/);
    mirror.writeJsonSync(A, { kept: true }, JSON.stringify);
    // The value written just before was not flushed, and the new backend's content wins over it.
    // No `load` follows, so the reset has to bring in the new files itself as well as forget the
    // kept value.
    await mirror.reset(new MemoryBackend({ [A]: '{"fresh":true}' }));
    expect(mirror.readJsonSync(A)).toEqual({ fresh: true });
    parse.mockRestore();
  });

  it('keeps a written value as the file, its text made once when read or stored, and frozen in tests', async () => {
    const backend = new MemoryBackend();
    const mirror = new FileSystemMirror(backend);
    const value = [{ id: '1', at: 0.5, tags: ['a'] }];
    const encode = vi.fn((v: unknown) => JSON.stringify(v));
    mirror.writeJsonSync(A, value, encode);
    expect(encode).not.toHaveBeenCalled();
    // The mirror keeps the caller's own object and makes no copy. The writer gives it up by
    // writing it: a later change in place would alter the file behind the back of the queue, and
    // freezing turns such a change into an error.
    expect(mirror.readJsonSync(A)).toBe(value);
    // Freezing reaches the nested arrays too; freezing the outer list alone would leave `tags`
    // open to change.
    expect(Object.isFrozen(value[0].tags)).toBe(true);
    expect(() => value.push({ id: '2', at: 1, tags: [] })).toThrow(TypeError);
    expect(mirror.readAsStringSync(A)).toBe('[{"id":"1","at":0.5,"tags":["a"]}]');
    await mirror.flush();
    expect(backend.stored.get(A)).toBe('[{"id":"1","at":0.5,"tags":["a"]}]');
    expect(encode).toHaveBeenCalledTimes(1);
  });

  // JSON gives none of these back as they were: the undefined field is dropped, NaN becomes null,
  // -0 becomes 0 and a Date becomes a string. Keeping such a value would let this page read
  // something other than what the next start reads from the stored text.
  it.each([
    ['an undefined field', { a: undefined }],
    ['a number that is not finite', { a: Number.NaN }],
    ['-0', [-0]],
    ['an instance of a class', { when: new Date(0) }],
  ])('writes a value with %s as its text at once and keeps the parse of that text', (_, value) => {
    const mirror = new FileSystemMirror(new MemoryBackend());
    const encode = vi.fn((v: unknown) => JSON.stringify(v));
    mirror.writeJsonSync(A, value, encode);
    expect(encode).toHaveBeenCalledTimes(1);
    // The mirror keeps the parsed text and not this object, so the object stays the caller's own
    // and may still be changed.
    expect(Object.isFrozen(value)).toBe(false);
    expect(mirror.readJsonSync(A)).toEqual(JSON.parse(JSON.stringify(value)));
    expect(mirror.readJsonSync(A)).not.toBe(value);
  });
});

describe('a list written over the kept list', () => {
  // A function and not a constant, because writing a list freezes it and its elements. Each test
  // needs objects that no earlier test has written.
  const kept = () => [{ id: 1 }, { id: 2 }, { id: 3 }];
  // How the new list is made of the kept one `k` and the element `e`.
  const shapes: Array<[string, (k: object[], e: object) => object[]]> = [
    ['appended', (k, e) => [...k, e]],
    ['put in place of one', (k, e) => [k[0], e, k[2]]],
    ['put in before the others', (k, e) => [e, ...k]],
    ['put in where one was left out', (k, e) => [k[0], e, k[2]].slice(1)],
  ];

  it.each(shapes)('%s: the new element is checked and frozen, the kept ones are shared', (_, make) => {
    const mirror = new FileSystemMirror(new MemoryBackend());
    const before = kept();
    mirror.writeJsonSync(A, before, JSON.stringify);
    const added = { id: 9, tags: ['x'] };
    // By id the four shapes give 1, 2, 3, 9, then 1, 9, 3, then 9, 1, 2, 3, and last 9, 3. The new
    // element thus stands at the end, in the middle and at the front, and the list becomes longer,
    // stays as long or gets shorter.
    const list = make(before, added);
    mirror.writeJsonSync(A, list, JSON.stringify);
    expect(mirror.readJsonSync(A)).toBe(list);
    expect(Object.isFrozen(list)).toBe(true);
    // The kept elements are known from the first write, but the new one must be frozen to its full
    // depth wherever it stands in the list.
    expect(Object.isFrozen(added.tags)).toBe(true);
    expect(mirror.readAsStringSync(A)).toBe(JSON.stringify(list));
  });

  it.each(shapes)(
    '%s: a new element that its text would not give back makes the list text at once',
    (_, make) => {
      const mirror = new FileSystemMirror(new MemoryBackend());
      const before = kept();
      mirror.writeJsonSync(A, before, JSON.stringify);
      const list = make(before, { id: 9, at: new Date(0) });
      // Given to the second write alone, so the one call counted is the text of the new list. It
      // is made during the write, without a read or a flush to ask for it.
      const encode = vi.fn((v: unknown) => JSON.stringify(v));
      mirror.writeJsonSync(A, list, encode);
      expect(encode).toHaveBeenCalledTimes(1);
      // The list is not kept, so it is not frozen. Its one unfit element decides for the whole
      // list, although the others came from the kept one.
      expect(Object.isFrozen(list)).toBe(false);
      expect(mirror.readJsonSync(A)).not.toBe(list);
      expect(mirror.readJsonSync(A)).toEqual(JSON.parse(JSON.stringify(list)));
    },
  );
});

/** A mirror loaded from `backend` holding only the file A, of the text `text`. */
async function mirrorHolding(backend: MemoryBackend, text: string): Promise<FileSystemMirror> {
  // The suites below share one backend among their tests, so files left by an earlier test must go
  // before the load reads them.
  backend.stored.clear();
  backend.stored.set(A, text);
  const mirror = new FileSystemMirror(backend);
  await mirror.load();
  return mirror;
}

/** `write` answers null, and nothing is written: the file A keeps its text. */
function expectRefused(mirror: FileSystemMirror, write: () => unknown): void {
  // Read before the attempt, so the comparison is with the file as it stood right then. One case
  // replaces the file with '[]' while it prepares its list, and then '[]' is the text that must
  // survive.
  const text = mirror.readAsStringSync(A);
  const writes = mirror.writesMade;
  expect(write()).toBeNull();
  expect(mirror.writesMade).toBe(writes);
  expect(mirror.readAsStringSync(A)).toBe(text);
}

describe('an element appended to the kept list', () => {
  const backend = new MemoryBackend();
  const mirrorOfList = () => mirrorHolding(backend, '[{"id":1},{"id":2}]');

  it('makes the new list the kept one, its elements shared, its text that of the list', async () => {
    const mirror = await mirrorOfList();
    // This very object is what the append must be given. The mirror goes by identity: an equal
    // copy is refused, as the cases further down show.
    const before = mirror.readJsonSync(A) as object[];
    const added = { id: 3, tags: ['x'] };
    const written = mirror.writeJsonAppendedSync(A, before, added, JSON.stringify);
    // The append gives a new array and leaves `before` as it was, so a reader still holding the
    // older list sees no element appear in it.
    expect(written).not.toBe(before);
    expect(mirror.readJsonSync(A)).toBe(written);
    expect(written).toEqual([...before, added]);
    expect(written![0]).toBe(before[0]);
    expect(written![2]).toBe(added);
    expect(Object.isFrozen(written)).toBe(true);
    expect(Object.isFrozen(added.tags)).toBe(true);
    expect(mirror.readAsStringSync(A)).toBe('[{"id":1},{"id":2},{"id":3,"tags":["x"]}]');
    // Appended again to the list just written, and stored as written.
    mirror.writeJsonAppendedSync(A, written!, { id: 4 }, JSON.stringify, true);
    await mirror.flush();
    expect(backend.stored.get(A)).toBe('[{"id":1},{"id":2},{"id":3,"tags":["x"]},{"id":4}]');
  });

  // The first case writes '[]' and then still hands over the old list, which the comma expression
  // returns. The last two are elements that would read back differently: the Date as a string, the
  // undefined field not at all.
  const refused: Array<[string, (m: FileSystemMirror, before: object[]) => unknown[], unknown]> = [
    [
      'a list that is no longer the kept one',
      (m, before) => (m.writeAsStringSync(A, '[]'), before),
      { id: 3 },
    ],
    ['a copy of the kept list', (_, before) => [...before], { id: 3 }],
    ['an element its text would not give back', (_, before) => before, { id: 3, at: new Date(0) }],
    ['an element holding an undefined', (_, before) => before, { id: 3, note: undefined }],
  ];
  it.each(refused)('writes nothing for %s', async (_, make, element) => {
    const mirror = await mirrorOfList();
    const before = make(mirror, mirror.readJsonSync(A) as object[]);
    expectRefused(mirror, () => mirror.writeJsonAppendedSync(A, before, element, JSON.stringify));
  });
});

describe('a kept list written with a few elements put in or replaced', () => {
  const backend = new MemoryBackend();
  const mirrorOfList = () => mirrorHolding(backend, '[{"id":1},{"id":2},{"id":3}]');

  it('makes the edited list the kept one, the untouched elements shared, its text that of the list', async () => {
    const mirror = await mirrorOfList();
    const before = mirror.readJsonSync(A) as object[];
    // Places count in the list before the edit, not in the result, and elements with the same
    // place keep the order given here. From ids 1, 2, 3 with index 1 replaced by 20 this gives 0,
    // 1, 20, 2.1, 2.2, 3, 4; place 3 equals the old length and so means the end.
    const put = [
      { at: 0, value: { id: 0 } },
      { at: 2, value: { id: 2.1 } },
      { at: 2, value: { id: 2.2, tags: ['x'] } },
      { at: 3, value: { id: 4 } },
    ];
    const written = mirror.writeJsonListEditedSync(
      A,
      before,
      { replaced: new Map([[1, { id: 20 }]]), inserted: put },
      JSON.stringify,
      true,
    );
    expect(mirror.readJsonSync(A)).toBe(written);
    expect(written![1]).toBe(before[0]);
    // Three elements went in before the old index 2, so it is now at 5, and it is still the same
    // object. The old index 0 moved by one.
    expect(written![5]).toBe(before[2]);
    expect(Object.isFrozen(written)).toBe(true);
    expect(Object.isFrozen(put[2].value.tags)).toBe(true);
    const text = '[{"id":0},{"id":1},{"id":20},{"id":2.1},{"id":2.2,"tags":["x"]},{"id":3},{"id":4}]';
    expect(mirror.readAsStringSync(A)).toBe(text);
    await mirror.flush();
    expect(backend.stored.get(A)).toBe(text);
  });

  // The few places hold a repeat, 5 twice, and both ends: 0 and 30, the latter being the length of
  // the list. The many run from 0 to 27 and leave out 5, 11, 17 and 23, so insertions stand close
  // together with some gaps.
  it.each([
    ['a few places', [0, 5, 5, 29, 30]],
    ['many places', Array.from({ length: 24 }, (_, i) => Math.floor(i * 1.2))],
  ])('puts elements in at %s, each before the element at its place', async (_, places) => {
    const mirror = await mirrorHolding(
      backend,
      JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: i }))),
    );
    const before = mirror.readJsonSync(A) as object[];
    const inserted = places.map((at, k) => ({ at, value: { put: k } }));
    const expected: object[] = [];
    // Goes one step past the last index, so that elements placed at 30 are added after the list
    // has run out.
    for (let i = 0; i <= before.length; i++) {
      for (const e of inserted) if (e.at === i) expected.push(e.value);
      if (i < before.length) expected.push(before[i]);
    }
    const written = mirror.writeJsonListEditedSync(
      A,
      before,
      { replaced: new Map([[7, { id: 70 }]]), inserted },
      JSON.stringify,
    );
    // Found by identity, because the insertions have moved it: with the places 0, 5 and 5 ahead of
    // it, old index 7 stands at 10. The replacement counts in old indexes just as the insertions
    // do.
    expected[expected.indexOf(before[7])] = { id: 70 };
    expect(written).toEqual(expected);
    expect(mirror.readAsStringSync(A)).toBe(JSON.stringify(expected));
  });

  // The kept list has three elements, so places 0 to 3 and replaced indexes 0 to 2 are valid. The
  // cases go just past each limit, and one bad part refuses the whole edit.
  const refused: Array<
    [
      string,
      (m: FileSystemMirror, before: object[]) => unknown[],
      Parameters<FileSystemMirror['writeJsonListEditedSync']>[2],
    ]
  > = [
    ['a copy of the kept list', (_, before) => [...before], { inserted: [{ at: 3, value: { id: 4 } }] }],
    ['a place past the end', (_, before) => before, { inserted: [{ at: 4, value: { id: 4 } }] }],
    [
      'places out of order',
      (_, before) => before,
      {
        inserted: [
          { at: 2, value: { id: 4 } },
          { at: 1, value: { id: 5 } },
        ],
      },
    ],
    ['a replaced index outside the list', (_, before) => before, { replaced: new Map([[3, { id: 4 }]]) }],
    [
      'a replacement its text would not give back',
      (_, before) => before,
      { replaced: new Map([[0, { at: new Date(0) }]]) },
    ],
    [
      'an element holding an undefined',
      (_, before) => before,
      { inserted: [{ at: 0, value: { note: undefined } }] },
    ],
  ];
  it.each(refused)('writes nothing for %s', async (_, make, edit) => {
    const mirror = await mirrorOfList();
    const before = make(mirror, mirror.readJsonSync(A) as object[]);
    expectRefused(mirror, () => mirror.writeJsonListEditedSync(A, before, edit, JSON.stringify));
  });
});

describe('long lists encoded a slice at a time', () => {
  // An encoder that changes text inside objects, as the record store's does ("latitude" as a real).
  const encode = (v: unknown) => JSON.stringify(v).replace(/("latitude":-?\d+)(?=[,}])/g, '$1.0');
  // Each latitude is a whole number, so the encoder changes every record, for example
  // `"latitude":1` to `"latitude":1.0`. A text made with plain `JSON.stringify` would not pass,
  // and the notes bring in characters outside ASCII.
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i),
      latitude: i % 3,
      note: i % 2 ? '便便😀' : '',
      tags: [i],
    }));

  // A slice is 1,000 elements, so 2,500 need three, the last one partly filled, while 1,000 fill
  // one exactly. In the objects the fields around the list must come out in their order too.
  it.each([
    ['a list', () => records(2500)],
    ['an object holding a list', () => ({ user_id: '7', bian_json_list: records(2500), update_time: 1 })],
    ['a list of one slice', () => records(1000)],
    ['an object holding a short list', () => ({ user_id: '7', bian_json_list: records(3) })],
  ])('%s: stored as the text the encoder gives the whole', async (_, make) => {
    const backend = new BatchBackend();
    const held = heldIdle();
    const mirror = new FileSystemMirror(backend, held.idle);
    const value = make();
    mirror.writeJsonSync(A, value, encode, true);
    // Each turn gives one idle time and lets its work settle, and a long list needs several turns.
    // The limit of 10 makes a list that is never stored fail at the check below instead of looping
    // without end.
    for (let i = 0; i < 10 && backend.stored.size === 0; i++) {
      held.come();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(backend.stored.get(A)).toBe(encode(value));
    expect(mirror.readAsStringSync(A)).toBe(encode(value));
  });

  it('makes each slice in an idle time of its own, and a flush makes the rest at once', async () => {
    const backend = new BatchBackend();
    const held = heldIdle();
    const mirror = new FileSystemMirror(backend, held.idle);
    const value = records(3500);
    const spy = vi.fn(encode);
    mirror.writeJsonSync(A, value, spy, true);
    held.come();
    await vi.advanceTimersByTimeAsync(0);
    // The first slice is made; the next waits for idle time.
    expect(spy).toHaveBeenCalledTimes(1000);
    expect(held.waiting()).toBe(1);
    expect(backend.stored.size).toBe(0);
    await mirror.flush();
    // The encoder is called once an element here, so the flush made the remaining 2,500 and used
    // the first 1,000 again.
    expect(spy).toHaveBeenCalledTimes(3500);
    expect(backend.stored.get(A)).toBe(encode(value));
  });
});

describe('the journal', () => {
  it('keeps an operation until its writes are stored, then drops it', async () => {
    const storage = new MemoryStorage();
    const mirror = new FileSystemMirror(new MemoryBackend());
    mirror.setJournalStorage(storage);
    mirror.journalOperation({ op: 'save', id: '1' }, () => mirror.writeAsStringSync(A, 'x'));
    // Read straight after the call with no await between, so the entry is already in storage when
    // `journalOperation` returns. A page that closes right then has lost nothing.
    expect(JSON.parse(storage.getItem('shuchangji-journal')!)).toEqual([{ op: 'save', id: '1' }]);
    await mirror.flush();
    expect(storage.getItem('shuchangji-journal')).toBeNull();
  });

  it('replays at the next start the operations whose writes were not stored, and keeps them until they are', async () => {
    const storage = new MemoryStorage();
    const backend = new RefusingBackend();
    const first = new FileSystemMirror(backend);
    first.setJournalStorage(storage);
    backend.refusing = true;
    first.journalOperation({ op: 'save', id: '1' }, () => first.writeAsStringSync(A, 'x'));
    first.journalOperation({ op: 'save', id: '2' }, () => first.writeAsStringSync(B, 'y'));
    await vi.advanceTimersByTimeAsync(1_000);

    // The page goes away; the next start loads what was stored and replays the journal.
    const next = new FileSystemMirror(backend);
    next.setJournalStorage(storage);
    await next.load();
    // Loading brings back stored files and nothing from the journal. The refused write exists
    // again only after the replay has made it.
    expect(next.existsSync(A)).toBe(false);
    const replayed: unknown[] = [];
    next.replayJournal((entry) => {
      replayed.push(entry);
      next.writeAsStringSync(A, 'x');
    });
    expect(replayed).toEqual([
      { op: 'save', id: '1' },
      { op: 'save', id: '2' },
    ]);
    // Replaying does not clear the journal: the entries stay until the writes made by the replay
    // are stored. Should the page close before that, they are replayed once more, so an operation
    // must bear being replayed at more than one start.
    expect(next.journalEntries).toHaveLength(2);
    backend.refusing = false;
    await vi.advanceTimersByTimeAsync(1_000);
    await next.flush();
    expect(next.journalEntries).toHaveLength(0);
    expect(storage.getItem('shuchangji-journal')).toBeNull();
  });

  it('a journal that cannot be written tells the person and has the writes stored at once, together', async () => {
    const storage = new FullStorage();
    const backend = new BatchBackend();
    const held = heldIdle();
    const mirror = new FileSystemMirror(backend, held.idle);
    mirror.setJournalStorage(storage);
    mirror.journalOperation({ op: 'save', id: '1' }, () => {
      mirror.writeAsStringSync(A, 'list');
      mirror.writeAsStringSync(B, 'pending');
    });
    // No write has been tried yet. The warning comes from the journal alone, which shows that
    // health covers the journal as well as the backend.
    expect(mirror.health.failing).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Idle time was not given, so the batch went without it. Both files of the operation are in
    // one batch; stored apart, a page closed in between would leave half an operation with no
    // journal to complete it.
    expect(backend.batches).toEqual([[A, B]]);
    expect(held.waiting()).toBe(0);
    // Still full: the warning stays. Room again: the next stored batch finds it and the warning goes.
    mirror.writeAsStringSync(A, 'list 2');
    await mirror.flush();
    expect(mirror.health.failing).toBe(true);
    storage.full = false;
    mirror.writeAsStringSync(A, 'list 3');
    await mirror.flush();
    expect(mirror.health.failing).toBe(false);
    expect(storage.items.size).toBe(0);
  });

  it('a journal that fails while a batch is being stored has the next batch stored at once as well', async () => {
    const backend = new BatchBackend();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced on the next line; calling `backend.writeBatch` inside
    // the replacement would call the replacement itself.
    const store = backend.writeBatch.bind(backend);
    backend.writeBatch = async (changes) => {
      await gate;
      return store(changes);
    };
    const held = heldIdle();
    const mirror = new FileSystemMirror(backend, held.idle);
    mirror.setJournalStorage(new FullStorage());
    mirror.writeAsStringSync(A, 'a');
    void mirror.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(mirror.pendingWrites).toBe(1);
    // The batch with A is held at the gate, so B cannot join it. The need to store at once has to
    // outlast that batch, or B would go back to waiting for an idle time that does not come.
    mirror.journalOperation({ op: 'save', id: '2' }, () => mirror.writeAsStringSync(B, 'b'));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.batches).toEqual([[A], [B]]);
    expect(held.waiting()).toBe(0);
  });

  /** A mirror journaling into `storage` whose idle time never comes: nothing is stored unasked. */
  function heldMirror(storage: JournalStorage, backend = new MemoryBackend()) {
    const mirror = new FileSystemMirror(backend, heldIdle().idle);
    mirror.setJournalStorage(storage);
    return mirror;
  }

  /** The next start on what `backend` stored: loaded, journal replayed. */
  async function nextStart(
    storage: JournalStorage,
    backend: MemoryBackend,
    apply: (entry: unknown, next: FileSystemMirror) => void = () => {},
  ) {
    // A new backend filled from a copy of the stored files, so what the next start stores does not
    // reach the first page's backend. Writes the first page still holds in its queue are absent,
    // as they would be after a real restart.
    const next = new FileSystemMirror(new MemoryBackend(Object.fromEntries(backend.stored)), heldIdle().idle);
    next.setJournalStorage(storage);
    await next.load();
    next.replayJournal((entry) => apply(entry, next));
    return next;
  }

  it('gives back at the next start a short text written and a file removed that the page did not store', async () => {
    const storage = new MemoryStorage();
    const backend = new MemoryBackend({ [B]: 'old' });
    const mirror = heldMirror(storage, backend);
    await mirror.load();
    mirror.writeAsStringSync(A, 'yes');
    mirror.deleteSync(B);
    // Entries for single files are saved in a microtask at the end of the task, so several writes
    // in one step can share one save. This await lets that save happen before the storage is read.
    await Promise.resolve();
    const next = await nextStart(storage, backend);
    expect(next.readAsStringSync(A)).toBe('yes');
    expect(next.existsSync(B)).toBe(false);
    // Kept until the replayed writes are stored, then dropped.
    expect(next.journalEntries).toHaveLength(2);
    await next.flush();
    expect(next.journalEntries).toEqual([]);
    expect(storage.getItem('shuchangji-journal')).toBeNull();
  });

  it('keeps one entry a file, and the operations in their order among the files', async () => {
    const storage = new MemoryStorage();
    const backend = new MemoryBackend();
    const mirror = heldMirror(storage, backend);
    mirror.writeAsStringSync(A, 'first');
    mirror.journalOperation({ op: 'save' }, () => mirror.writeAsStringSync(B, 'x'.repeat(20_000)));
    mirror.writeAsStringSync(A, 'second');
    await Promise.resolve();
    // The entry for A is not updated where it stood: 'first' goes, and 'second' comes after the
    // operation. B has no entry of its own, since the operation makes it again. On replay the
    // operation therefore runs while A does not exist yet, which the recorded 'before' confirms.
    expect(mirror.journalEntries).toEqual([{ op: 'save' }, { op: 'write', path: A, text: 'second' }]);
    const seen: string[] = [];
    const next = await nextStart(storage, backend, (_, at) =>
      seen.push(at.existsSync(A) ? 'after' : 'before'),
    );
    expect(seen).toEqual(['before']);
    expect(next.readAsStringSync(A)).toBe('second');
  });

  it('journals no short file behind a write it does not cover, until that write is stored', async () => {
    const storage = new MemoryStorage();
    const backend = new MemoryBackend();
    const mirror = heldMirror(storage, backend);
    mirror.writeAsStringSync(A, 'owner 1');
    // A long file written outside an operation: the journal cannot make it again.
    mirror.writeAsStringSync(B, 'x'.repeat(20_000));
    mirror.writeAsStringSync(A, 'owner 2');
    await Promise.resolve();
    // The next start finds the files as they were before the long write, not the owner beside an older list.
    expect(mirror.journalEntries).toEqual([]);
    expect((await nextStart(storage, backend)).existsSync(A)).toBe(false);
    await mirror.flush();
    mirror.writeAsStringSync(A, 'owner 3');
    // Checked without waiting for a microtask: the list of entries changes at once, and just the
    // saving to storage comes later. Storing the long file made short files fit for the journal
    // again.
    expect(mirror.journalEntries).toEqual([{ op: 'write', path: A, text: 'owner 3' }]);
  });

  describe('a group of file changes', () => {
    /** A mirror on stored identity files, with a long file written outside an operation waiting. */
    async function behindALongWrite(storage: JournalStorage) {
      const backend = new MemoryBackend({ [A]: 'signed in', [B]: 'friends' });
      const mirror = heldMirror(storage, backend);
      await mirror.load();
      // From here until a flush, a short file written by itself is not journaled. Idle time does
      // not come in this mirror, so the backend keeps the identity files as they were given.
      mirror.writeAsStringSync('/documents/list.json', 'x'.repeat(20_000));
      return { backend, mirror };
    }

    it('is journaled whole behind a write the journal does not cover, and made again at the next start', async () => {
      const storage = new MemoryStorage();
      const { backend, mirror } = await behindALongWrite(storage);
      mirror.journalFileGroup(() => {
        mirror.deleteSync(A);
        mirror.writeAsStringSync(B, 'nobody');
      });
      // Saved when the step returns, not at the end of the task.
      expect(JSON.parse(storage.getItem('shuchangji-journal')!)).toEqual([
        {
          op: 'files',
          changes: [
            { op: 'remove', path: A },
            { op: 'write', path: B, text: 'nobody' },
          ],
        },
      ]);
      // File entries are made again by the mirror itself and do not reach this callback. If one
      // did, the throw would make the replay drop it, and the checks on A and B below would fail.
      const next = await nextStart(storage, backend, () => {
        throw new Error('no operation was journaled');
      });
      expect(next.existsSync(A)).toBe(false);
      expect(next.readAsStringSync(B)).toBe('nobody');
      await next.flush();
      expect(storage.getItem('shuchangji-journal')).toBeNull();
    });

    it('keeps its place among the operations and files written before and after it', async () => {
      const storage = new MemoryStorage();
      const backend = new MemoryBackend({ [A]: 'signed in' });
      const mirror = heldMirror(storage, backend);
      await mirror.load();
      mirror.journalOperation({ op: 'save' }, () => mirror.writeAsStringSync(B, 'before'));
      mirror.journalFileGroup(() => {
        mirror.deleteSync(A);
        mirror.deleteSync(B);
      });
      mirror.writeAsStringSync(A, 'signed in again');
      await Promise.resolve();
      // Replayed in order, the operation writes B, the group removes A and B, and the last entry
      // writes A. With the group first, B would be there at the end; with the group last, A would
      // be missing.
      const next = await nextStart(storage, backend, (_, at) => at.writeAsStringSync(B, 'before'));
      expect(next.readAsStringSync(A)).toBe('signed in again');
      expect(next.existsSync(B)).toBe(false);
    });

    it('with a change the journal cannot keep is not journaled, as a long write is not', async () => {
      const storage = new MemoryStorage();
      const { backend, mirror } = await behindALongWrite(storage);
      mirror.journalFileGroup(() => {
        mirror.deleteSync(A);
        // A text this long does not go into the journal, so the removal of A is left out with it.
        // Journaling the removal alone would let the next start find A gone beside the old B, a
        // state that no step here made.
        mirror.writeAsStringSync(B, 'y'.repeat(20_000));
      });
      mirror.writeAsStringSync('/documents/c.json', 'after');
      await Promise.resolve();
      expect(mirror.journalEntries).toEqual([]);
      const next = await nextStart(storage, backend);
      expect(next.readAsStringSync(A)).toBe('signed in');
      expect(next.readAsStringSync(B)).toBe('friends');
    });

    it('needs no journal entry once everything is stored', async () => {
      const storage = new MemoryStorage();
      const { mirror } = await behindALongWrite(storage);
      mirror.journalFileGroup(() => mirror.deleteSync(A));
      expect(mirror.journalEntries).toHaveLength(1);
      await mirror.flush();
      expect(mirror.journalEntries).toEqual([]);
      expect(storage.getItem('shuchangji-journal')).toBeNull();
    });
  });

  it('journals nothing while the stored files could not be read', async () => {
    const storage = new MemoryStorage();
    const backend = new MemoryBackend();
    backend.loadAll = () => Promise.reject(new Error('unreadable'));
    const mirror = heldMirror(storage, backend);
    const loading = mirror.load();
    // The load is awaited only after the timers have run, because any pause it makes passes only
    // when the test moves the clock.
    await vi.runAllTimersAsync();
    await loading;
    // The mirror is empty because reading failed, not because there are no files. An entry made in
    // this state would be replayed at a later start over stored files that this page has not seen.
    mirror.writeAsStringSync(A, 'from an empty mirror');
    await Promise.resolve();
    expect(storage.getItem('shuchangji-journal')).toBeNull();
  });

  it('drops, with a log line, an entry the replay refuses', async () => {
    const storage = new MemoryStorage();
    storage.setItem('shuchangji-journal', JSON.stringify([{ bad: true }, { good: true }]));
    const mirror = new FileSystemMirror(new MemoryBackend());
    mirror.setJournalStorage(storage);
    const n = mirror.replayJournal((entry) => {
      if ((entry as { bad?: boolean }).bad) throw new Error('refused');
      mirror.writeAsStringSync(A, 'x');
    });
    // Counts the entries the callback accepted: of two, one threw. The refused one leaves the
    // journal for good and does not stop the next, while the accepted one stays because its write
    // is not stored yet.
    expect(n).toBe(1);
    expect(mirror.journalEntries).toEqual([{ good: true }]);
  });
});
