/**
 * Times the record store over lists of 1,000, 10,000 and 50,000 stored records: one save (signed
 * out and signed in), the last-record look-up of the start screen, the calendar's month and day
 * lists, the statistics and the medal check. Each figure is also printed as a ratio to one
 * JSON.parse + JSON.stringify of the same list, measured in the same run, so that figures can be
 * compared across machines. "save in the tap" is the whole script of a signed-in save up to the
 * next task (what a browser runs before it can paint the next frame): the call and every promise
 * job it leaves, with idle time held back. (The heap the store holds is measured in Chromium, by
 * tools/bench_record_store_page.ts: Node keeps long decoded texts outside its heap.)
 * Run: NODE_OPTIONS=--expose-gc npx tsx tools/bench_record_store.ts
 */
import {
  files,
  MemoryBackend,
  documentsDirectory as dir,
  type IdleScheduler,
} from '../src/platform/documents';
import { setLogging } from '../src/platform/logger';
import { BianModel } from '../src/models/bian_model';
import { DataModel } from '../src/models/data_model';
import {
  getBianListMap,
  getBianModelList,
  getLastBian,
  saveJsonToFile,
  writeBianList,
} from '../src/utils/file_helper';
import '../src/utils/record_sync_wiring';
import { getDayKey } from '../src/utils/record_store/list_views';
import { type RecordRoadContext } from '../src/utils/record_store/contexts';
import { saveBian } from '../src/utils/record_roads';
import { checkMedal } from '../src/utils/medal_helper';
import { getTotalReport } from '../src/utils/report_helper';
import { records } from './bench_records';

const SIZES = [1000, 10000, 50000];
const RUNS = 5;

function context(): RecordRoadContext {
  const bian = new BianModel();
  bian.reset();
  return {
    bianModel: bian,
    dataModel: new DataModel(),
    fileModel: { dir },
    navigator: { pop: () => {}, replace: () => undefined },
  };
}

/**
 * What the calendar tab reads at a build: the day map, the record list of each of the 42 days of
 * the month grid (Monday first) and the selected day's records.
 */
function calendarLists(selected: Date): number {
  const map = getBianListMap(dir);
  const first = new Date(selected.getFullYear(), selected.getMonth(), 1);
  const lead = (first.getDay() + 6) % 7;
  let shown = 0;
  for (let i = 0; i < 42; i++) {
    const day = new Date(first.getFullYear(), first.getMonth(), 1 - lead + i);
    shown += map.get(getDayKey(day.getTime()))?.length ?? 0;
  }
  return shown + [...(map.get(getDayKey(selected.getTime())) ?? [])].length;
}

/** The goals at 10,000 records, milliseconds. */
const GOALS: Record<string, number> = {
  'save (signed in)': 16,
  getLastBian: 1,
  'calendar lists': 16,
  getTotalReport: 30,
};

/**
 * Median milliseconds of `RUNS` runs; `prepare` runs before each and is not timed, nor is the
 * persistence of the writes, which the mirror does behind the synchronous calls.
 */
async function time(run: () => void, prepare: () => void = () => {}): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    prepare();
    await files.flush();
    // With node --expose-gc, a collection before each run keeps one run's garbage out of the next.
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(RUNS / 2)];
}

/** Idle time held back until `comeIdle`, as in a browser busy with the frames after a tap. */
let idleTasks: Array<() => void> = [];
const heldIdle: IdleScheduler = (task) => {
  idleTasks.push(task);
  return () => (idleTasks = idleTasks.filter((t) => t !== task));
};
function comeIdle(): void {
  while (idleTasks.length > 0) idleTasks.splice(0).forEach((t) => t());
}
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Median milliseconds from the call to the next task, idle time held back; stored after each run. */
async function timeInTap(run: () => void, prepare: () => void): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    prepare();
    comeIdle();
    await files.flush();
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    run();
    await nextTask();
    ms.push(performance.now() - t0);
    comeIdle();
    await files.flush();
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(RUNS / 2)];
}

async function main(): Promise<void> {
  setLogging(false);
  // Benchmarks of code from before idle-time writes run too: they have no idle time to hold.
  const holdsIdle = 'setIdleScheduler' in files;
  if (holdsIdle) files.setIdleScheduler(heldIdle);
  const rows: Array<Record<string, number>> = [];
  for (const n of SIZES) {
    await files.reset(new MemoryBackend());
    const list = records(n);
    const reset = () => {
      writeBianList(
        list.map((r) => ({ ...r })),
        dir,
        'bian_list.json',
      );
      writeBianList([], dir, 'bian_pending_list.json');
    };
    reset();
    const row: Record<string, number> = { records: n };
    const text = files.readAsStringSync(dir.path + '/bian_list.json');
    row['parse + stringify'] = await time(() => void JSON.stringify(JSON.parse(text)));
    row['save (signed out)'] = await time(() => saveBian(context()), reset);
    saveJsonToFile({ user_id: 'r1', userinfo: { seq_number: '100' } }, dir, 'myinfo.json');
    row['save (signed in)'] = await time(() => saveBian(context()), reset);
    row['save in the tap'] = await timeInTap(() => saveBian(context()), reset);
    files.deleteSync(dir.path + '/myinfo.json');
    reset();
    row.getLastBian = await time(() => getLastBian(dir));
    row.getBianModelList = await time(() => getBianModelList(dir));
    row['calendar lists'] = await time(() => calendarLists(new Date()));
    row.getTotalReport = await time(() => getTotalReport({ fileModel: { dir } }));
    row.checkMedal = await time(() => checkMedal({ fileModel: { dir } }));
    rows.push(row);
    await files.flush();
  }
  const columns = Object.keys(rows[0]).filter((k) => k !== 'records');
  const cell = (v: number) => v.toFixed(v < 10 ? 2 : 1).padStart(10);
  console.log(`median of ${RUNS} runs: milliseconds, then the ratio to parse + stringify of the same list`);
  console.log(
    [
      'operation'.padEnd(20),
      ...rows.map((r) => String(r.records).padStart(10)),
      ...rows.map((r) => `×${r.records}`.padStart(10)),
    ].join(''),
  );
  for (const c of columns) {
    console.log(
      [
        c.padEnd(20),
        ...rows.map((r) => cell(r[c])),
        ...rows.map((r) => cell(r[c] / r['parse + stringify'])),
      ].join(''),
    );
  }
  console.log('growth 1k→10k and 10k→50k (time ratio per record ratio; 1.0 is linear):');
  for (const c of columns) {
    const a = rows[1][c] / rows[0][c] / 10;
    const b = rows[2][c] / rows[1][c] / 5;
    console.log(`${c.padEnd(20)}${a.toFixed(2).padStart(10)}${b.toFixed(2).padStart(10)}`);
  }
  console.log('goals at 10,000 records:');
  for (const [c, goal] of Object.entries(GOALS)) {
    const ms = rows[1][c];
    console.log(`${c.padEnd(20)}${cell(ms)} ms  goal ≤ ${goal} ms: ${ms <= goal ? 'met' : 'not met'}`);
  }
  if (!holdsIdle) console.log('(no idle time held: writes are stored as they come)');
}

void main();
