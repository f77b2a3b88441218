/**
 * The record store's roads over one fixture of records, against what the store gave for it before
 * the parsed lists were kept in memory: after each step, the text of every file (as the mirror
 * answers it and as the backend stored it), the journal, and what every reader of the lists
 * answers. Start, save signed out, sign in (rescue), save signed in, fail, remove, upsert and set
 * aside pending records, another account's sign-in, and a damaged list repaired on the way.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir, type JournalStorage } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { DataModel } from '../models/data_model';
import { beginNewRecord, freeRecordId } from './record_store/record_ids';
import { encodeJson } from './record_store/json_files';
import {
  getBianListMap,
  getBianModelList,
  getBianPendingFile,
  getLastBian,
  loadBianList,
  loadBianListRaw,
  loadBianPendingList,
  removeBianRecord,
  restoreBianListFromCache,
  saveJsonToFile,
  saveStrToFile,
  switchBianListToUser,
  writeBianPendingList,
} from './file_helper';
import './record_sync_wiring';
import { readRefusedRecords, setAsideRefusedPending } from './record_store/refused_records';
import { repairRecordLists } from './record_store/list_repair';
import { type RecordRoadContext } from './record_store/contexts';
import { generateMd5 } from './pass_code';
import { saveBian, saveFailBian } from './record_roads';
import { checkMedal } from './medal_helper';
import { getTotalReport } from './report_helper';
import { pick, rng } from '../test_support/seeded_random';

vi.mock('./net_helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('./net_helper')>();
  return {
    ...real,
    saveLastBianToServer: vi.fn(),
    sendBianFinish: vi.fn(),
    deleteBianInfoFromServer: vi.fn(),
  };
});
// Work after the next paint and in idle time after it (the save road's pending upload) runs at
// once: the files are read after each step.
vi.mock('../platform/after_paint', () => ({
  afterNextPaint: (work: () => void) => {
    work();
    return () => {};
  },
}));
vi.mock('../platform/documents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/documents')>()),
  browserIdleScheduler: (task: () => void) => {
    task();
    return () => {};
  },
}));

// Wednesday 29 May 2024, 12:00 local time.
const NOW = new Date(2024, 4, 29, 12, 0);

/** 300 records over five months, unsorted, with number ids, deleted and failed ones, and odd fields. */
function fixture(): JsonMap[] {
  const r = rng(23);
  const base = new BianModel();
  base.reset();
  const out: JsonMap[] = [];
  for (let i = 0; i < 300; i++) {
    const day = new Date(2024, 0, 1 + Math.floor(r() * 150), Math.floor(r() * 24), Math.floor(r() * 60));
    const start = Math.trunc(day.getTime() / 1000);
    const duration = pick(r, [0, 30, 180, 181, 600, 900, 1500]);
    const rec: JsonMap = {
      ...base.toJson(),
      recordID: i % 29 === 0 ? 1710000000 + i : String(1710000000 + i),
      startTime: start,
      durationTime: duration,
      endTime: start + duration,
      bianStyle: pick(r, ['water', 'cycle', 'solid', 'banana', 'thin', 'muddy', 'premium', null]),
      bianColor: pick(r, ['white', 'yellow', 'brown', 'dark_brown', 'green', 'black', 'red']),
      bianWeight: pick(r, ['verysmall', 'small', 'normal', 'big', 'huge', null]),
      failBian: r() < 0.07,
      deleted: r() < 0.05,
      hasGeo: i % 7 === 0,
      latitude: i % 7 === 0 ? 31 : 0,
      longitude: i % 7 === 0 ? 121.5 : 0,
      noteText: i % 5 === 0 ? '今天还行 😀 "引号" \\ 斜线' : '',
      place: pick(r, ['place_home', 'place_company', 'place_school']),
    };
    if (i % 10 === 3) delete rec.place;
    if (i % 61 === 5) rec.startTime = 'unreadable';
    out.push(rec);
  }
  return out;
}

function memoryStorage(): JournalStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

function context(bian: BianModel): RecordRoadContext {
  return {
    bianModel: bian,
    dataModel: new DataModel(),
    fileModel: { dir },
    navigator: { pop: () => {}, replace: () => undefined },
  };
}

/** A new record begun `minutesAgo` before now, saved through the save road. */
function save(minutesAgo: number, extra: Partial<BianModel> = {}): void {
  const bian = new BianModel();
  beginNewRecord(bian, dir, NOW.getTime());
  bian.startTime = Math.trunc(NOW.getTime() / 1000) - minutesAgo * 60;
  bian.durationTime = 240;
  Object.assign(bian, extra);
  saveBian(context(bian));
}

/** What every reader answers now; a reader that throws answers its error's message. */
function readers(): Record<string, unknown> {
  const of = (read: () => unknown): unknown => {
    try {
      return read();
    } catch (e) {
      return `throws ${e instanceof Error ? e.message : String(e)}`;
    }
  };
  const models = (list: readonly BianModel[]) => list.map((m) => ({ ...m.toJson(), two: m.twoBianDuration }));
  const report = getTotalReport({ fileModel: { dir } });
  return {
    loadBianList: of(() => loadBianList(dir)),
    loadBianListRaw: of(() => loadBianListRaw(dir, 'bian_list.json')),
    loadBianPendingList: of(() => loadBianPendingList(dir)),
    getBianPendingFile: of(() => getBianPendingFile('100', dir)),
    getBianModelList: of(() => models(getBianModelList(dir))),
    getBianListMap: of(() => [...getBianListMap(dir)].map(([day, list]) => [day, models(list)])),
    getLastBian: of(() => getLastBian(dir)?.toJson() ?? null),
    freeRecordId: of(() => freeRecordId(dir, Math.trunc(NOW.getTime() / 1000))),
    readRefusedRecords: of(() => readRefusedRecords('100', dir)),
    getTotalReport: Object.fromEntries(Object.entries(report).filter(([k]) => !k.startsWith('_'))),
    checkMedal: of(() => checkMedal({ fileModel: { dir } })),
  };
}

/** Long texts (files, readers' answers) as their length and digest, so the snapshot stays small. */
function digestLong(this: unknown, key: string, value: unknown): unknown {
  const text =
    typeof value === 'string' ? value : key !== '' && Array.isArray(value) ? encodeJson(value) : null;
  if (text === null || text.length <= 400) return value;
  return `${text.length} chars, md5 ${generateMd5(text)}`;
}

let storage: ReturnType<typeof memoryStorage>;
let backend: MemoryBackend;

/** The state after a step: the files, the journal, the readers, then what the backend stored. */
async function state(step: string): Promise<unknown> {
  const mirror = Object.fromEntries(files.listSync(dir).map((p) => [p, files.readAsStringSync(p)]));
  const journal = storage.items.get('shuchangji-journal') ?? null;
  const answers = readers();
  await files.flush();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await files.flush();
  const stored = Object.fromEntries([...backend.stored].map(([p, v]) => [p, String(v)]).sort());
  return {
    step,
    files: mirror,
    journal,
    readers: answers,
    storedSameAsMirror: encodeJson(stored) === encodeJson(mirror),
  };
}

beforeEach(async () => {
  setLogging(false);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Every request of the roads fails at once: nothing comes back from a server.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  backend = new MemoryBackend();
  await files.reset(backend);
  storage = memoryStorage();
  files.setJournalStorage(storage);
});

afterEach(() => {
  files.setJournalStorage(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('the roads of the record store write the files and answer the readers as they did before', async () => {
  const steps: unknown[] = [];
  const records = fixture();
  saveStrToFile(encodeJson(records), dir, 'bian_list.json');
  saveStrToFile(encodeJson(records.slice(40, 46)), dir, 'bian_pending_list.json');
  steps.push(await state('stored'));

  save(30);
  steps.push(await state('saved signed out'));

  // A record whose end is missing damages the list: the next road starts it again.
  const damaged = [...records.slice(0, 60)];
  damaged.splice(3, 1, { recordID: 'broken', startTime: 1 });
  saveStrToFile(encodeJson(damaged).slice(0, -20) + ']', dir, 'bian_list.json');
  steps.push(await state('list damaged'));
  repairRecordLists(dir);
  steps.push(await state('repaired'));

  saveJsonToFile({ user_id: 'rid-100', userinfo: { seq_number: '100' } }, dir, 'myinfo.json');
  saveJsonToFile(
    { users: [{ seq_number: '100', nickname: '小明', headimgurl: '', sex: 1 }] },
    dir,
    'users.json',
  );
  saveJsonToFile(
    { user_id: '100', bian_json_list: records.slice(100, 180), update_time: 1 },
    dir,
    'bian_100.json',
  );
  switchBianListToUser('100', dir);
  steps.push(await state('signed in'));

  save(20, { hasGeo: true, latitude: 30, longitude: 120 });
  steps.push(await state('saved signed in'));

  const failing = new BianModel();
  beginNewRecord(failing, dir, NOW.getTime());
  failing.startTime = Math.trunc(NOW.getTime() / 1000) - 300;
  saveFailBian(context(failing));
  steps.push(await state('failed'));

  removeBianRecord(undefined, '100', dir, String(records[120].recordID));
  removeBianRecord(undefined, '100', dir, 'no-such-record');
  steps.push(await state('removed'));

  writeBianPendingList({ ...records[130], recordID: 'a/b', noteText: 'refused id' }, dir);
  writeBianPendingList({ ...records[131], noteText: 'upserted' }, dir);
  setAsideRefusedPending('100', dir);
  steps.push(await state('pending upserted and set aside'));

  restoreBianListFromCache('100', dir);
  steps.push(await state('restored from the copy'));

  saveJsonToFile({ user_id: 'rid-200', userinfo: { seq_number: '200' } }, dir, 'myinfo.json');
  switchBianListToUser('200', dir);
  steps.push(await state('another account'));

  await expect(JSON.stringify(steps, digestLong, 1)).toMatchFileSnapshot(
    './__snapshots__/record_store_golden.json',
  );
});
