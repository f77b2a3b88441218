/*
 * Checks the kept statistics report against an in-memory documents store and a faked clock. Each
 * test writes a list file and then either asks for the report at once or runs the queued timers,
 * which stand for idle time. Object identity tells a kept report from one made again, while
 * `getTotalReport` supplies the figures to compare with. The last group swaps the timers for
 * hand-run idle callbacks, to count how many idle times a long list takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BianModel, type JsonMap } from '../models/bian_model';
import { documentsDirectory as dir, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { keepTotalReportFresh, keptTotalReport, prepareTotalReport, totalReportKept } from './chart_report';
import { writeBianList } from './file_helper';
import { getTotalReport } from './report_helper';

// Wednesday 15 May 2024, noon: the week runs from Monday 13 to Sunday 19 May.
const NOW = new Date(2024, 4, 15, 12, 0);
const context = { fileModel: { dir } };

/**
 * The times are in seconds, hence the division of the milliseconds by 1000. `extra` is spread
 * last, so it wins over the defaults. For example, `rec('a', 12, 8)` starts on 12 May at 08:00 and
 * ends 300 seconds later, at 08:05.
 */
function rec(id: string, day: number, hour: number, extra: JsonMap = {}): JsonMap {
  const m = new BianModel();
  m.reset();
  const start = new Date(2024, 4, day, hour).getTime() / 1000;
  return { ...m.toJson(), recordID: id, startTime: start, durationTime: 300, endTime: start + 300, ...extra };
}

/** Writes a list of 600 records over the two weeks to 19 May, several idle steps long; answers it. */
function writeLongList(): JsonMap[] {
  // At 250 records a step this list takes three steps (250, 250 and 100), so a test can stop in
  // the middle of a report. `1 + (i % 14)` spreads the records over days 1 to 14.
  const long = Array.from({ length: 600 }, (_, i) => rec(`r${i}`, 1 + (i % 14), i % 24));
  writeBianList(long, dir, 'bian_list.json');
  return long;
}

/**
 * Record `a` falls on Sunday 12 May, the day before the week begins; `b` and `c` fall on its
 * Tuesday and Wednesday.
 */
const LIST = [rec('a', 12, 8), rec('b', 14, 9, { bianWeight: 'big' }), rec('c', 15, 7, { failBian: true })];

beforeEach(async () => {
  setLogging(false);
  // `Date` decides which week a report belongs to, and `setTimeout` carries the idle steps where
  // there is no `requestIdleCallback`.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  vi.setSystemTime(NOW);
  await files.reset(new MemoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('keptTotalReport', () => {
  it('gives the figures of getTotalReport, and the same report while the list stays unwritten', () => {
    writeBianList(LIST, dir, 'bian_list.json');
    const first = keptTotalReport(context);
    expect({ ...first }).toEqual({ ...getTotalReport(context) });
    // A report made again would pass the comparison of figures above, but not this one of
    // identity.
    expect(keptTotalReport(context)).toBe(first);
  });

  it('makes a new report once the list is written, of the written list', () => {
    writeBianList(LIST, dir, 'bian_list.json');
    const first = keptTotalReport(context);
    writeBianList([...LIST, rec('d', 15, 10)], dir, 'bian_list.json');
    const second = keptTotalReport(context);
    expect(second).not.toBe(first);
    expect([first.bianCount, second.bianCount]).toEqual([3, 4]);
  });

  it('makes a new report when the week has turned', () => {
    writeBianList(LIST, dir, 'bian_list.json');
    const first = keptTotalReport(context);
    // Sunday at 23:00 still belongs to the week of Monday 13 May. Ninety minutes later the Monday
    // is the 20th, so the kept report no longer matches although the list file is the same.
    vi.setSystemTime(new Date(2024, 4, 19, 23, 0));
    expect(keptTotalReport(context)).toBe(first);
    vi.setSystemTime(new Date(2024, 4, 20, 0, 30));
    const next = keptTotalReport(context);
    expect(next).not.toBe(first);
    // Last week's records are in no weekday of the new week.
    expect(next.oneWeekWeightList).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The new week replaces the kept entry only; the report handed out earlier keeps its figures.
    expect(first.oneWeekWeightList).not.toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('keeps nothing of a list that is no JSON, nor of a missing list', () => {
    // The text breaks off after a key, so it cannot be parsed, and each ask has to make a report
    // of its own.
    files.writeAsStringSync(joinPath(dir, 'bian_list.json'), '[{"recordID":');
    expect(keptTotalReport(context)).not.toBe(keptTotalReport(context));
    files.deleteSync(joinPath(dir, 'bian_list.json'));
    const none = keptTotalReport(context);
    expect(none.bianCount).toBe(0);
    expect(keptTotalReport(context)).not.toBe(none);
  });

  it('is made ahead in idle time, and then answered as made', () => {
    writeBianList(LIST, dir, 'bian_list.json');
    // Making a report prints its week lines when logging is on.
    setLogging(true);
    // The printed lines serve as the sign that a report is being made: none before the timers run,
    // some while they run.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    prepareTotalReport(context);
    expect(lines).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(lines).toHaveBeenCalled();
    // Forgets the lines printed so far, so that the last check sees only what the ask itself
    // prints.
    lines.mockClear();
    expect(keptTotalReport(context).bianCount).toBe(3);
    expect(lines).not.toHaveBeenCalled();
    lines.mockRestore();
  });

  it('hands the report made ahead on, to prepare what shows it', () => {
    writeBianList(LIST, dir, 'bian_list.json');
    const then = vi.fn();
    prepareTotalReport(context, then);
    expect(then).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(then).toHaveBeenCalledWith(keptTotalReport(context));
  });

  it('is made ahead a few records an idle time, and of the list written meanwhile', () => {
    const long = writeLongList();
    const then = vi.fn();
    prepareTotalReport(context, then);
    // Each timer takes one step, as `more()` is false without idle callbacks. After two of them
    // 500 of the 600 records are counted, so nothing is kept yet.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(totalReportKept(context)).toBe(false);
    // The write gives the list a new version, so the next timer leaves the half-made steps and
    // begins again with 601 records. `then` still runs once, since the same idle work carries on.
    writeBianList([...long, rec('z', 15, 11)], dir, 'bian_list.json');
    vi.runAllTimers();
    expect(then).toHaveBeenCalledTimes(1);
    expect(totalReportKept(context)).toBe(true);
    expect(then.mock.calls[0][0]).toBe(keptTotalReport(context));
    expect({ ...keptTotalReport(context) }).toEqual({ ...getTotalReport(context) });
    expect(keptTotalReport(context).bianCount).toBe(601);
  });

  it('finishes a report under way when it is asked for, with the same figures', () => {
    writeLongList();
    const then = vi.fn();
    prepareTotalReport(context, then);
    // One step is done and the next timer is queued. The ask below takes over those steps and
    // finishes them; the queued timer then finds the report kept and only hands it to `then`.
    vi.advanceTimersToNextTimer();
    const report = keptTotalReport(context);
    expect({ ...report }).toEqual({ ...getTotalReport(context) });
    vi.runAllTimers();
    expect(then).toHaveBeenCalledWith(report);
  });
});

describe('keepTotalReportFresh', () => {
  it('makes the report of each written list in idle time, until stopped', () => {
    writeBianList(LIST, dir, 'bian_list.json');
    // The listener hears only later writes, so the list written just before gets no report.
    const stop = keepTotalReportFresh(context);
    expect(totalReportKept(context)).toBe(false);
    // A save: the list is written, its report made once the page is idle.
    writeBianList([...LIST, rec('d', 15, 10)], dir, 'bian_list.json');
    expect(totalReportKept(context)).toBe(false);
    vi.runAllTimers();
    expect(totalReportKept(context)).toBe(true);
    expect(keptTotalReport(context).bianCount).toBe(4);
    expect({ ...keptTotalReport(context) }).toEqual({ ...getTotalReport(context) });
    // Other files are not the list.
    files.writeAsStringSync(joinPath(dir, 'bian_pending_list.json'), '[]');
    // No timer is waiting, so the write of the other file has started no idle work.
    expect(vi.getTimerCount()).toBe(0);
    stop();
    writeBianList(LIST, dir, 'bian_list.json');
    vi.runAllTimers();
    expect(totalReportKept(context)).toBe(false);
  });
});

describe('idle steps in a browser', () => {
  /** Idle callbacks run by hand, with the deadline and the input signal the test sets. */
  function browserIdle(inputWaits: () => boolean) {
    const queued: Array<(deadline: { timeRemaining(): number }) => void> = [];
    // `push` returns the new queue length, which stands in for the callback's handle. The timeout
    // option is ignored, so nothing runs until `runAll`.
    vi.stubGlobal('requestIdleCallback', (cb: (typeof queued)[number]) => queued.push(cb));
    vi.stubGlobal('navigator', { scheduling: { isInputPending: inputWaits } });
    return {
      /** Runs the waiting idle callbacks one idle time after another; answers how many ran. */
      runAll(): number {
        let ran = 0;
        // Unfinished work queues itself again from within its callback, so the loop goes on until
        // the queue stays empty.
        while (queued.length > 0) {
          queued.shift()!({ timeRemaining: () => 40 });
          ran++;
        }
        return ran;
      },
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The number is the idle times needed for the three steps of 600 records: all in one callback,
  // or one step in each.
  const cases: Array<[string, boolean, number]> = [
    ['goes on through a long idle time while no input waits', false, 1],
    ['stops after each step once input waits', true, 3],
  ];
  it.each(cases)('%s', (_, waits, idleTimes) => {
    // With `performance` faked too, its clock stands still during the steps, so the time budget
    // cannot end a task on a slow machine. Only the input signal makes the two cases differ.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'performance'] });
    vi.setSystemTime(NOW);
    writeLongList();
    const idle = browserIdle(() => waits);
    const then = vi.fn();
    prepareTotalReport(context, then);
    expect(idle.runAll()).toBe(idleTimes);
    expect(then).toHaveBeenCalledWith(keptTotalReport(context));
    expect(keptTotalReport(context).bianCount).toBe(600);
  });
});
