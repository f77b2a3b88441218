/*
 * Checks when the start-up repair of the record lists touches the files, using an in-memory store.
 * Each test writes list text, lets `repairListsLater` mark the folder as waiting, and then has a
 * reader, a writer or the timed steps complete the repair. The module under test keeps its waiting
 * folder, steps and queued work in module variables that resetting the files does not clear, so
 * each test must end with the repair done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import {
  afterListsRepaired,
  repairListsInSteps,
  repairListsLater,
  repairListsOfStartUp,
  startUpListsRead,
} from './start_up_lists';
import { readableRecords, writeBianList } from './record_store/record_lists';

const dir = documentsDirectory;
const LIST = joinPath(dir, 'bian_list.json');
const PENDING = joinPath(dir, 'bian_pending_list.json');
/**
 * Cut off inside the second record's key, so the text as a whole is not valid JSON; only record
 * "1" is complete and can survive a repair.
 */
const damaged = '[{"recordID":"1","endTime":5},{"recordID":"2","endTi';

describe('the record lists repaired after the first frame', () => {
  beforeEach(async () => {
    await files.reset(new MemoryBackend());
  });

  it('start-up repairs the pending list and leaves the record list; the first reader repairs it, once', () => {
    files.writeAsStringSync(LIST, damaged);
    files.writeAsStringSync(PENDING, damaged);
    expect(startUpListsRead()).toBe(true);
    repairListsLater(dir);
    expect(startUpListsRead()).toBe(false);
    // The pending list is repaired inside the `repairListsLater` call itself, with no timer to
    // wait for.
    expect(files.readAsStringSync(PENDING)).not.toBe(damaged);
    // The record list is not read or written until a reader asks.
    expect(files.readAsStringSync(LIST)).toBe(damaged);

    repairListsOfStartUp();
    expect(startUpListsRead()).toBe(true);
    const repaired = files.readAsStringSync(LIST);
    expect((JSON.parse(repaired) as { recordID: string }[]).map((r) => r.recordID)).toEqual(['1']);

    // A later reader finds it done: a list damaged since is left to the store's own repair.
    files.writeAsStringSync(LIST, damaged);
    // The first call set `waiting` to null, so this one returns before it reaches the file.
    repairListsOfStartUp();
    expect(files.readAsStringSync(LIST)).toBe(damaged);
  });
});

describe('the record list read in steps once the first frame is painted', () => {
  const records = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ recordID: String(i + 1), endTime: i + 1 })));
  // Parses strictly, so it throws while the list is still damaged. It also reads through `files`,
  // so a spy on `readAsStringSync` counts it.
  const ids = () =>
    (JSON.parse(files.readAsStringSync(LIST)) as { recordID: string }[]).map((r) => r.recordID);

  beforeEach(async () => {
    vi.useRealTimers();
    await files.reset(new MemoryBackend());
  });
  afterEach(() => {
    // The spies sit on the shared `files` object; left in place, their call counts would carry
    // over into the next test.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('takes the text, parses it and checks it in tasks of their own, then repairs; what waits for the repair runs after it', async () => {
    vi.useFakeTimers();
    files.writeAsStringSync(LIST, damaged);
    repairListsLater(dir);
    const text = vi.spyOn(files, 'readAsStringSync');
    const parse = vi.spyOn(files, 'readJsonSync');
    const shown: string[][] = [];
    // `ids` would throw on the damaged text, and the queue's runner would only log that, leaving
    // `shown` empty. A filled `shown` therefore proves that the repair came first.
    afterListsRepaired(() => shown.push(ids()));
    repairListsInSteps();
    expect(text).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(text).toHaveBeenCalledTimes(1);
    expect(parse).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(parse).toHaveBeenCalledTimes(1);
    // Running a step does not clear `waiting`; only the repair does, one timer after the last
    // step.
    expect(startUpListsRead()).toBe(false);
    await vi.runAllTimersAsync();
    expect(startUpListsRead()).toBe(true);
    expect(shown).toEqual([['1']]);
  });

  it('checks a long list a slice at a time, and repairs an element that is no record found in a later slice', async () => {
    vi.useFakeTimers();
    const list = JSON.parse(records(4500)) as object[];
    // Index 4200 holds record "4201". Its replacement has no `endTime`, so the repair drops it and
    // 4500 - 1 = 4499 records stay.
    list[4200] = { recordID: 'x' };
    files.writeAsStringSync(LIST, JSON.stringify(list));
    repairListsLater(dir);
    repairListsInSteps();
    // The text, the parse, then three slices of the check before the repair.
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextTimer();
    // The five planned steps are spent, but the repair needs a sixth timer.
    expect(startUpListsRead()).toBe(false);
    await vi.runAllTimersAsync();
    expect(startUpListsRead()).toBe(true);
    expect(ids()).toHaveLength(4499);
    expect(ids()).not.toContain('x');
  });

  it('a list read while the steps are under way is repaired first', () => {
    vi.useFakeTimers();
    files.writeAsStringSync(LIST, damaged);
    repairListsLater(dir);
    repairListsInSteps();
    vi.advanceTimersToNextTimer();
    expect(readableRecords(dir, 'bian_list.json').map((r) => r.recordID)).toEqual(['1']);
    expect(startUpListsRead()).toBe(true);
    expect(ids()).toEqual(['1']);
    // The steps left are dropped: nothing runs twice.
    const text = vi.spyOn(files, 'readAsStringSync');
    // The reader's repair cleared the step timer and set `steps` to null, so running out the clock
    // reads nothing more.
    vi.runAllTimers();
    expect(text).not.toHaveBeenCalled();
  });

  it('a screen gone before the repair does not run what it left waiting', async () => {
    files.writeAsStringSync(LIST, records(3));
    repairListsLater(dir);
    const work = vi.fn();
    const cancel = afterListsRepaired(work);
    repairListsInSteps();
    // Cancelling only silences `work`; the steps already started carry on and finish the repair.
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(startUpListsRead()).toBe(true);
    expect(work).not.toHaveBeenCalled();
    // Once the repair is done, work runs at once.
    afterListsRepaired(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

it('a list written while the steps are under way is repaired first', async () => {
  await files.reset(new MemoryBackend());
  vi.useFakeTimers();
  try {
    files.writeAsStringSync(LIST, damaged);
    files.writeAsStringSync(PENDING, '[{"recordID":"p","endTime":9}]');
    repairListsLater(dir);
    repairListsInSteps();
    vi.advanceTimersToNextTimer();
    // A write of the list that reads nothing first (an owner's list given up, say).
    writeBianList([{ recordID: 'w', endTime: 3 }], dir, 'bian_list.json');
    // The write completes the repair before it returns, so no later step can run over the new
    // list.
    expect(startUpListsRead()).toBe(true);
    // The repair came first (the write then replaced what it made).
    expect(
      (JSON.parse(files.readAsStringSync(LIST)) as { recordID: string }[]).map((r) => r.recordID),
    ).toEqual(['w']);
  } finally {
    vi.useRealTimers();
  }
});

it('what waits for the repair has the steps started once a frame is painted, when nothing else starts them', async () => {
  await files.reset(new MemoryBackend());
  files.writeAsStringSync(LIST, damaged);
  repairListsLater(dir);
  const work = vi.fn();
  afterListsRepaired(work);
  // Real time here has to cover the wait for a paint, the chain of zero-delay steps, the repair
  // and the queued work.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(startUpListsRead()).toBe(true);
  expect(work).toHaveBeenCalledTimes(1);
});
