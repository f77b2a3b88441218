/** The record lists of the benchmarks: records a year or more back, as the app stores them. */
import { BianModel, type JsonMap } from '../src/models/bian_model';
import { recordJson } from '../e2e/fixtures';

const STYLES = ['water', 'cycle', 'solid', 'banana', 'thin', 'muddy', 'premium'];
const COLORS = ['white', 'yellow', 'brown', 'dark_brown', 'black_brown', 'green', 'black', 'red'];

/** `n` records ascending by end time, of every shape and colour, a note on every third. */
export function records(n: number): JsonMap[] {
  const out: JsonMap[] = [];
  let t = Math.floor(Date.now() / 1000) - n * 9 * 3600;
  for (let i = 0; i < n; i++) {
    const m = new BianModel();
    m.reset();
    t += 3600 + ((i * 7919) % (20 * 3600));
    m.recordID = String(1600000000 + i);
    m.startTime = t;
    m.durationTime = 60 + ((i * 31) % 900);
    m.endTime = t + m.durationTime;
    m.bianStyle = STYLES[i % STYLES.length];
    m.bianColor = COLORS[i % COLORS.length];
    m.failBian = i % 17 === 0;
    m.deleted = i % 23 === 0;
    m.noteText = i % 3 === 0 ? '今天还行 😀' : '';
    out.push(m.toJson());
  }
  return out;
}

const FEELS = ['easy', 'hard', 'endless'];
const WEIGHTS = ['small', 'normal', 'big'];

/**
 * `n` records of a phone in daily use, as the browser benchmarks seed them: the last one a few
 * hours ago, about one and a half a day before it, of every shape, colour, amount and feeling.
 */
export function recentRecords(n: number): object[] {
  const out: object[] = [];
  let t = Math.floor(Date.now() / 1000) - n * 16 * 3600;
  for (let i = 0; i < n; i++) {
    t += 4 * 3600 + ((i * 7919) % (24 * 3600));
    const duration = 60 + ((i * 31) % 900);
    out.push(
      recordJson({
        recordID: String(1_600_000_000 + i),
        startTime: t,
        endTime: t + duration,
        durationTime: duration,
        bianStyle: STYLES[i % STYLES.length],
        bianColor: COLORS[i % COLORS.length],
        bianWeight: WEIGHTS[i % WEIGHTS.length],
        bianFeel: FEELS[i % FEELS.length],
        failBian: i % 17 === 0,
        noteText: i % 3 === 0 ? '今天还行' : '',
      }),
    );
  }
  return out;
}
