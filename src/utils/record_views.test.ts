/**
 * Every view of the record list over one fixture of records, against the figures the app gave for
 * it before the views were made one-pass: the statistics report, the calendar's day map, the last
 * record, the medal counters and the medal check. Times are built from local date parts and days
 * are compared as local dates, so the figures hold in any time zone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { countRecordsOfDay } from './record_store/list_views';
import { encodeJson } from './record_store/json_files';
import { getBianListMap, getLastBian, loadBianList, saveStrToFile } from './file_helper';
import { judgeMedal, type MedalEntry } from './medal_helper';
import {
  getMonthBianCount,
  getMonthBianWeight,
  getMonthEveningCount,
  getMonthMorningCount,
  getMonthPlaceBianCount,
  getTotalReport,
  getWeekBianCount,
} from './report_helper';
import { getDateStr } from './time_helper';
import { pick, rng } from '../test_support/seeded_random';

// Wednesday 29 May 2024, 12:00 local time.
const NOW = new Date(2024, 4, 29, 12, 0);

/**
 * 1,100 records: 900 over 15 months, then 200 in this month (up to the end of this week) so that
 * every medal rule is reached, with every odd case mixed in.
 */
function fixture(): JsonMap[] {
  const r = rng(17);
  const out: JsonMap[] = [];
  const base = new BianModel();
  base.reset();
  for (let i = 0; i < 1100; i++) {
    const date =
      i < 900 ? new Date(2023, 2, 1 + Math.floor(r() * 446)) : new Date(2024, 4, 1 + Math.floor(r() * 33));
    const day = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      Math.floor(r() * 24),
      Math.floor(r() * 60),
    );
    const start = Math.trunc(day.getTime() / 1000);
    const duration = pick(r, [0, 30, 179, 180, 181, 600, 601, 900, 1500]);
    const rec: JsonMap = {
      ...base.toJson(),
      recordID: i % 37 === 0 ? 1700000000 + i : String(1700000000 + i),
      startTime: start,
      durationTime: duration,
      endTime: i % 41 === 0 && i > 0 ? (out[i - 1].endTime as number) : start + duration,
      bianStyle: pick(r, ['water', 'cycle', 'solid', 'banana', 'thin', 'muddy', 'premium', 'odd', null]),
      bianColor: pick(r, [
        'white',
        'yellow',
        'brown',
        'dark_brown',
        'black_brown',
        'green',
        'black',
        'red',
        'blue',
      ]),
      bianWeight: pick(r, ['verysmall', 'small', 'normal', 'big', 'huge', null]),
      bianFeel: pick(r, ['easy', 'hard', 'endless', 'other']),
      failBian: r() < 0.07,
      deleted: r() < 0.05,
      place: pick(r, ['place_home', 'place_company', 'place_school', 'place_park']),
    };
    if (i % 10 === 3) delete rec.place;
    if (i % 97 === 5) rec.startTime = 'unreadable';
    if (i % 131 === 7) delete rec.endTime;
    out.push(rec);
  }
  return out;
}

const RULES: Array<[string, number]> = [
  ['xinren', 0],
  ['shejiao', 0],
  ['chaoshun', 0],
  ['zaoniao5', 0],
  ['yueshun', 0],
  ['aijia', 0],
  ['fendou', 0],
  ['xueze', 0],
  ['lishi', 0],
  ['yemao', 0],
];

function views() {
  const nowSeconds = Math.trunc(NOW.getTime() / 1000);
  const total = getTotalReport({ fileModel: { dir } });
  const report = Object.fromEntries(Object.entries(total).filter(([k]) => !k.startsWith('_')));
  const dayMap = [...getBianListMap(dir)].map(([key, list]) => [
    getDateStr(new Date(key)),
    list.map((m) => `${m.recordID}:${m.twoBianDuration}`).join(' '),
  ]);
  const records = loadBianList(dir);
  // The whole list reaches every medal rule; every 2nd, 5th and 11th record give sparse months
  // whose counts move with any change of a rule's hours, places or dates.
  const subsets = [1, 2, 5, 11].map((step) => records.filter((_, i) => i % step === 0));
  const counters = subsets.map((list) => ({
    month: getMonthBianCount(list),
    morning: getMonthMorningCount(list),
    evening: getMonthEveningCount(list),
    home: getMonthPlaceBianCount(list, 'place_home'),
    company: getMonthPlaceBianCount(list, 'place_company'),
    school: getMonthPlaceBianCount(list, 'place_school'),
    park: getMonthPlaceBianCount(list, 'place_park'),
    weight: getMonthBianWeight(list),
    week: getWeekBianCount(list),
  }));
  // The check with the first k rules' medals earned now, for every k, with and without friends.
  const medals = subsets.map((list) =>
    RULES.map((_, k) =>
      [0, 2].map((friends) => {
        const earned: MedalEntry[] = RULES.slice(0, k).map(([name]) => ({
          medal_name: name,
          update_time: nowSeconds,
        }));
        return judgeMedal(
          list,
          earned,
          Array.from({ length: friends }, () => ({})),
          NOW.getTime(),
        ).medalName;
      }),
    ),
  );
  return { report, last: getLastBian(dir)?.toJson() ?? null, counters, medals, dayMap };
}

beforeEach(async () => {
  setLogging(false);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await files.reset(new MemoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
});

it('the views of a fixture of records give the figures they gave before', async () => {
  // Stored unsorted, as a merge may leave it: every reader sorts.
  saveStrToFile(encodeJson(fixture()), dir, 'bian_list.json');
  const text = JSON.stringify(views(), null, 1);
  await expect(text).toMatchFileSnapshot('./__snapshots__/record_views.json');
});

it("counts a day's records as the day map lists them, on every day of the fixture and around it", () => {
  const records = fixture();
  // Records the reader refuses (a field of the wrong type) on days that have readable ones too.
  for (const i of [100, 500, 950]) records.push({ ...records[i], recordID: `bad-${i}`, failBian: 'yes' });
  saveStrToFile(encodeJson(records), dir, 'bian_list.json');
  const map = getBianListMap(dir);
  for (let d = 0; d < 500; d++) {
    // Noon and the first and last minute of each day from March 2023.
    for (const [h, m] of [
      [12, 0],
      [0, 0],
      [23, 59],
    ]) {
      const t = new Date(2023, 2, d, h, m).getTime();
      expect(countRecordsOfDay(dir, t)).toBe(map.get(new Date(2023, 2, d).getTime())?.length ?? 0);
    }
  }
});
