/*
 * Checks the texts of the report's figure cards from end to end: records are written to the list
 * file in a memory backend, the total report is built from that directory, and each card is
 * flattened to four strings. The clock stands still at a Wednesday noon, so the current week is
 * the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BianModel, type JsonMap } from '../models/bian_model';
import { files, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { writeBianList } from '../utils/file_helper';
import { getTotalReport } from '../utils/report_helper';
import { figureCards } from './bian_chart';

// Wednesday 16 December 2026, noon: the week runs from Monday 14 to Sunday 20.
const at = (d: number, h: number, mi = 0) => new Date(2026, 11, d, h, mi).getTime() / 1000;

let seq = 0;
/**
 * `extra` is spread last, so it can override any field, even the computed `endTime`.
 */
function rec(start: number, duration: number, extra: JsonMap = {}): JsonMap {
  const m = new BianModel();
  m.reset();
  return {
    ...m.toJson(),
    recordID: String(++seq),
    startTime: start,
    durationTime: duration,
    endTime: start + duration,
    ...extra,
  };
}

beforeEach(async () => {
  setLogging(false);
  // Only `Date` is faked; real timers keep running, so awaited storage work cannot hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 16, 12, 0));
  await files.reset(new MemoryBackend());
});

afterEach(() => vi.useRealTimers());

function shown(records: JsonMap[]): string[][] {
  writeBianList(records, dir, 'bian_list.json');
  return figureCards(getTotalReport({ fileModel: { dir } })).map((c) => [
    c.leftTitle,
    c.leftValue,
    c.rightTitle,
    c.rightValue,
  ]);
}

describe('the figure cards', () => {
  it('read 小于1秒钟 and 0克 without records', () => {
    expect(shown([])).toEqual([
      ['平均间隔时间', '小于1秒钟', '平均便便时长', '小于1秒钟'],
      ['间隔时间（最长）', '小于1秒钟', '间隔时间（最短）', '小于1秒钟'],
      ['便便时长（最长）', '小于1秒钟', '便便时长（最短）', '小于1秒钟'],
      ['便便分量（总计）', '0克', '便便分量（平均每天）', '0克'],
    ]);
  });

  it('leave the shortest interval empty for a single record, whose interval is 0', () => {
    expect(shown([rec(at(14, 7), 180)])[1]).toEqual([
      '间隔时间（最长）',
      '小于1秒钟',
      '间隔时间（最短）',
      '',
    ]);
  });

  // Intervals run from end to end: 7:12 to 7:55 gives 43分. The mean divides the 48 h 49 min from
  // first to last end by four records, about 12 hours. 750 grams over three days gives 250, so the
  // day with only a `failBian` record counts.
  it('show the means, extremes and grams of the records', () => {
    expect(
      shown([
        rec(at(14, 7, 10), 120, { bianWeight: 'normal' }),
        rec(at(14, 7, 50), 300, { bianWeight: 'big' }),
        rec(at(15, 21), 720, { bianWeight: 'small' }),
        rec(at(16, 8), 60, { failBian: true }),
      ]),
    ).toEqual([
      ['平均间隔时间', '12小时', '平均便便时长', '5分'],
      ['间隔时间（最长）', '1天', '间隔时间（最短）', '43分'],
      ['便便时长（最长）', '12分', '便便时长（最短）', '1分'],
      ['便便分量（总计）', '750克', '便便分量（平均每天）', '250克'],
    ]);
  });

  it('write kilograms and tons', () => {
    // 5 big records on one day and 5 on another: 3000 grams over 2 days.
    const records = [...Array(10).keys()].map((i) =>
      rec(at(i < 5 ? 14 : 15, 8 + i), 180, { bianWeight: 'big' }),
    );
    // The average divides by the two days with records, not the three days elapsed: 3000 / 2 =
    // 1500 grams.
    expect(shown(records)[3]).toEqual([
      '便便分量（总计）',
      '3公斤 0克',
      '便便分量（平均每天）',
      '1公斤 500克',
    ]);
  });
});
