/**
 * Record fixtures of the end-to-end tests: a stored record as the app writes it, with every field
 * at its plain value (a three-minute banana record at home, no place, no note) unless given.
 */

const PLAIN_RECORD = {
  recordID: '',
  startTime: 0,
  endTime: 180,
  durationTime: 180,
  bianStyle: 'banana',
  bianColor: 'dark_brown',
  bianWeight: 'normal',
  bianFeel: 'easy',
  todayFeel: 'nofeeling',
  failBian: false,
  recordDevice: '',
  twoBianDuration: 0,
  hasGeo: false,
  latitude: 0,
  longitude: 0,
  country: '',
  province: '',
  city: '',
  street: '',
  streetNumber: '',
  formattedAddress: '',
  deleted: false,
  bianSmell: 'smell1',
  noteText: '',
  todayFeelStr: '',
  sticky: 'sticky_no',
  blood: 'blood_no',
  fuzhang: 'fz0',
  place: 'place_home',
};

/** The plain record with `fields` in place of its own values (the keys keep their order). */
export function recordJson<T extends object>(fields: T): typeof PLAIN_RECORD & T {
  return { ...PLAIN_RECORD, ...fields };
}

/**
 * The statistics fixture: the records that the statistics screenshot and the statistics chart
 * pictures are made from. "Now" is Wednesday 16 December 2026, noon in Shanghai, so this week runs
 * from Monday 14 to Sunday 20; five records fall in it, six in the weeks before.
 */
export const STATISTICS_NOW = new Date('2026-12-16T12:00:00+08:00');

/** Epoch seconds of a December 2026 (or, with `month`, another 2026 month) time in Shanghai. */
export function shanghaiSeconds(day: number, hour: number, minute = 0, month = 12): number {
  const p = (n: number) => String(n).padStart(2, '0');
  return Math.round(new Date(`2026-${p(month)}-${p(day)}T${p(hour)}:${p(minute)}:00+08:00`).getTime() / 1000);
}

/** A record of `duration` seconds from `start`, with an id made from `id`. */
export function timedRecord(
  id: number,
  start: number,
  duration: number,
  fields: Record<string, unknown> = {},
) {
  return recordJson({
    recordID: String(1_800_000_000 + id),
    startTime: start,
    endTime: start + duration,
    durationTime: duration,
    ...fields,
  });
}

export const STATISTICS_RECORDS = [
  timedRecord(1, shanghaiSeconds(20, 8, 0, 11), 100, { bianColor: 'yellow', bianWeight: 'small' }),
  timedRecord(2, shanghaiSeconds(1, 9), 400, { bianStyle: 'cycle', bianColor: 'black_brown' }),
  timedRecord(3, shanghaiSeconds(5, 19), 150, { bianStyle: 'thin', bianColor: 'green' }),
  timedRecord(4, shanghaiSeconds(9, 6, 40), 900, {
    bianStyle: 'muddy',
    bianColor: 'brown',
    bianWeight: 'big',
    bianFeel: 'hard',
  }),
  timedRecord(5, shanghaiSeconds(12, 13, 15), 240, { bianStyle: 'solid' }),
  timedRecord(6, shanghaiSeconds(13, 22, 30), 90, {
    bianStyle: 'solid',
    bianColor: 'brown',
    bianFeel: 'endless',
  }),
  timedRecord(7, shanghaiSeconds(14, 7, 10), 120),
  timedRecord(8, shanghaiSeconds(14, 7, 50), 300, { bianWeight: 'big' }),
  timedRecord(9, shanghaiSeconds(15, 21), 720, {
    bianStyle: 'water',
    bianColor: 'yellow',
    bianWeight: 'small',
    bianFeel: 'hard',
  }),
  timedRecord(10, shanghaiSeconds(16, 8), 60, { failBian: true }),
  timedRecord(11, shanghaiSeconds(16, 10, 30), 200, {
    bianStyle: 'cycle',
    bianColor: 'brown',
    bianWeight: 'verysmall',
    bianFeel: 'endless',
  }),
];
