import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { DataModel } from '../models/data_model';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { NotificationService } from './notification_service';
import * as net from './net_helper';
import * as medal from './medal_helper';
import { BianListFileError } from './record_store/record_lists';
import {
  _mergeBianRecordsByRecordId,
  clearBianPendingList,
  clearFreshRecoveredLocalBianCount,
  getAdSwitchValue,
  getBianListMap,
  getBianModelList,
  getBianPendingFile,
  getFreshRecoveredLocalBianCount,
  getLastBian,
  getMessageSwitchValue,
  getShortStr,
  getValueFromSetting,
  haveAgreement,
  havePassword,
  isBianListForUser,
  isBianLocalRescueDone,
  loadBianList,
  loadBianListRaw,
  loadBianPendingList,
  markBianListOwner,
  markBianLocalRescueDone,
  readJsonFromFile,
  recoverLocalBianListForUser,
  removeBianRecord,
  removeFile,
  removePasswordFile,
  restoreBianListFromCache,
  saveJsonToFile,
  saveStrToFile,
  setValueToSetting,
  switchBianListToUser,
  writeBianList,
  writeBianPendingList,
} from './file_helper';
import { loadServerClient } from './record_sync_wiring';
import { beginNewRecord, isSafeFileId } from './record_store/record_ids';
import { encodeJson } from './record_store/json_files';
import { getDayKey } from './record_store/list_views';
import { ownerPendingFile } from './record_store/list_owner';
import { repairRecordLists } from './record_store/list_repair';
import { replayRecordJournal } from './record_store/journal';
import { type RecordRoadContext } from './record_store/contexts';
import { generateMd5, isPasswordSame, savePassword } from './pass_code';
import { saveBian, saveFailBian } from './record_roads';

vi.mock('./net_helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('./net_helper')>();
  return {
    ...real,
    saveLastBianToServer: vi.fn(),
    sendBianFinish: vi.fn(),
    deleteBianInfoFromServer: vi.fn(),
  };
});
// Work after the next paint waits until a test paints.
const afterPaint: Array<() => void> = [];
vi.mock('../platform/after_paint', () => ({
  afterNextPaint: (work: () => void) => {
    afterPaint.push(work);
    return () => {};
  },
}));
// Work waiting for idle time waits until a test says it has come.
const idle: Array<() => void> = [];
vi.mock('../platform/documents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/documents')>()),
  browserIdleScheduler: (task: () => void) => {
    idle.push(task);
    return () => {};
  },
}));
/** Runs the work waiting for the next paint, and then what waits for idle time. */
function paint(): void {
  for (const work of afterPaint.splice(0)) work();
  for (const task of idle.splice(0)) task();
}
vi.mock('./medal_helper', () => ({
  checkMedal: vi.fn(() => ({ gotMedal: false, medalName: '' })),
  addMedal: vi.fn(),
}));

const LIST = 'bian_list.json';
const PENDING = 'bian_pending_list.json';
const path = (name: string) => joinPath(dir, name);
const read = (name: string) => files.readAsStringSync(path(name));
const write = (name: string, text: string) => files.writeAsStringSync(path(name), text);

/** A full record object ending `end` seconds after its start. */
function rec(id: string | number, end: number, extra: JsonMap = {}): JsonMap {
  const m = new BianModel();
  m.reset();
  const json = m.toJson();
  return { ...json, recordID: id, startTime: end - 180, endTime: end, ...extra };
}

function ids(records: readonly JsonMap[]): unknown[] {
  return records.map((r) => r.recordID);
}

function signIn(userId: string, recordId = 'rid-' + userId): void {
  saveJsonToFile({ user_id: recordId, userinfo: { seq_number: userId } }, dir, 'myinfo.json');
}

// As start-up does once the first screen is up: the store's calls of the server client then run at once.
beforeAll(() => loadServerClient());

beforeEach(async () => {
  setLogging(false);
  vi.clearAllMocks();
  afterPaint.length = 0;
  await files.reset(new MemoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
  setLogging(true);
});

describe('JSON files', () => {
  it('reads a missing file as an empty object and refuses a file that holds no object', () => {
    expect(readJsonFromFile(dir, 'x.json')).toEqual({});
    write('x.json', '[1]');
    expect(() => readJsonFromFile(dir, 'x.json')).toThrow();
    write('x.json', 'no json');
    expect(() => readJsonFromFile(dir, 'x.json')).toThrow();
  });

  it('writes compact JSON with text as is', () => {
    saveJsonToFile({ a: '便便', b: [1, { c: null }], latitude: 1 }, dir, 'x.json');
    expect(read('x.json')).toBe('{"a":"便便","b":[1,{"c":null}],"latitude":1.0}');
    saveStrToFile('yes', dir, 'agreement.dat');
    expect(read('agreement.dat')).toBe('yes');
    removeFile(path('agreement.dat'));
    removeFile(path('agreement.dat'));
    expect(files.existsSync(path('agreement.dat'))).toBe(false);
  });

  it.each([
    [0, '0.0'],
    [-0, '0.0'],
    [-12, '-12.0'],
    [39.5, '39.5'],
    [1e21, '1e+21'],
    [NaN, 'null'],
  ])('writes the real %d as %s', (v, text) => {
    expect(encodeJson({ longitude: v })).toBe(`{"longitude":${text}}`);
    expect(encodeJson([{ a: 1, latitude: v }])).toBe(`[{"a":1,"latitude":${text}}]`);
  });

  it.each([
    [{ noteText: '{"latitude":5}' }, '{"noteText":"{\\"latitude\\":5}"}'],
    [{ noteText: 'x,"latitude":5,' }, '{"noteText":"x,\\"latitude\\":5,"}'],
    [{ 'x"latitude': 5 }, '{"x\\"latitude":5}'],
    [{ mylatitude: 5, latitude: 5 }, '{"mylatitude":5,"latitude":5.0}'],
    [{ longitude: '5' }, '{"longitude":"5"}'],
    [{ latitude: null }, '{"latitude":null}'],
  ])('writes only numbers of the keys latitude and longitude as reals: %j', (value, text) => {
    expect(encodeJson(value)).toBe(text);
    expect(JSON.parse(encodeJson(value))).toEqual(value);
  });
});

describe('loaders', () => {
  const records = () => [
    rec('c', 3000, { failBian: true }),
    rec('a', 1000),
    rec('d', 4000, { deleted: true }),
    rec('b', 2000),
    rec('e', 5000, { deleted: false, failBian: null }),
  ];

  it('give empty results without a list file', () => {
    expect(loadBianListRaw(dir, LIST)).toEqual([]);
    expect(loadBianList(dir)).toEqual([]);
    expect(getBianModelList(dir)).toEqual([]);
    expect(getBianListMap(dir).size).toBe(0);
    expect(getLastBian(dir)).toBeNull();
  });

  it.each([
    ['loadBianListRaw', () => ids(loadBianListRaw(dir, LIST)), ['a', 'b', 'c', 'd', 'e']],
    ['loadBianList', () => ids(loadBianList(dir)), ['a', 'b', 'c', 'e']],
    ['getBianModelList', () => getBianModelList(dir).map((m) => m.recordID), ['a', 'b', 'c', 'e']],
    [
      'getBianListMap',
      () => [...getBianListMap(dir).values()].flat().map((m) => m.recordID),
      ['a', 'b', 'c', 'e'],
    ],
    ['getLastBian', () => [getLastBian(dir)?.recordID], ['e']],
  ])('%s keeps what it should, ascending by end time', (_name, load, expected) => {
    write(LIST, encodeJson(records()));
    expect(load()).toEqual(expected);
  });

  it('gives no last record when only failed ones are live', () => {
    writeBianList([rec('a', 1000, { failBian: true }), rec('b', 2000, { deleted: true })], dir, LIST);
    expect(getLastBian(dir)).toBeNull();
    expect(getBianModelList(dir)).toHaveLength(1);
  });

  it('keeps the deleted record, flag set, in the file', () => {
    writeBianList(records(), dir, LIST);
    expect(JSON.parse(read(LIST)).find((r: JsonMap) => r.recordID === 'd').deleted).toBe(true);
  });

  it('sorts the caller’s list in place when writing', () => {
    const list = records();
    writeBianList(list, dir, LIST);
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(ids(JSON.parse(read(LIST)))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('sets intervals from end to end between live records', () => {
    writeBianList(
      [
        rec('a', 1000),
        rec('b', 1000),
        rec('x', 1500, { deleted: true }),
        rec('c', 4000, { failBian: true }),
        rec('d', 9000),
      ],
      dir,
      LIST,
    );
    expect(getBianModelList(dir).map((m) => [m.recordID, m.twoBianDuration])).toEqual([
      ['a', 0],
      ['b', 0],
      ['c', 3000],
      ['d', 5000],
    ]);
    // The files keep their stored intervals.
    expect(loadBianListRaw(dir, LIST)[3].twoBianDuration).toBe(0);
  });

  it('groups by the local day of the start, also for a visit over midnight', () => {
    const s = (y: number, mo: number, d: number, h: number, mi: number) =>
      new Date(y, mo, d, h, mi).getTime() / 1000;
    writeBianList(
      [
        rec('night', s(2024, 4, 1, 0, 10), { startTime: s(2024, 4, 1, 23, 50) - 86400 }),
        rec('morning', s(2024, 4, 1, 8, 3), { startTime: s(2024, 4, 1, 8, 0) }),
        rec('evening', s(2024, 4, 1, 20, 3), { startTime: s(2024, 4, 1, 20, 0) }),
        rec('next', s(2024, 4, 3, 9, 3), { startTime: s(2024, 4, 3, 9, 0) }),
      ],
      dir,
      LIST,
    );
    const map = getBianListMap(dir);
    expect([...map.keys()]).toEqual([
      new Date(2024, 3, 30).getTime(),
      new Date(2024, 4, 1).getTime(),
      new Date(2024, 4, 3).getTime(),
    ]);
    expect(map.get(getDayKey(new Date(2024, 4, 1, 15).getTime()))!.map((m) => m.recordID)).toEqual([
      'morning',
      'evening',
    ]);
    expect(map.get(new Date(2024, 3, 30).getTime())![0].twoBianDuration).toBe(0);
    expect(map.get(new Date(2024, 4, 1).getTime())![0].twoBianDuration).toBe(8 * 3600 - 7 * 60);
  });
});

describe('damaged files', () => {
  it('views skip an unreadable record and keep the others', () => {
    write(
      LIST,
      encodeJson([
        rec('a', 1000),
        5,
        { recordID: 'noEnd' },
        rec('b', 2000, { startTime: 'x' }),
        rec('c', 3000),
      ]),
    );
    expect(ids(loadBianList(dir))).toEqual(['a', 'b', 'c']);
    expect(getBianModelList(dir).map((m) => [m.recordID, m.twoBianDuration])).toEqual([
      ['a', 0],
      ['c', 2000],
    ]);
    expect(getLastBian(dir)?.recordID).toBe('c');
    expect([...getBianListMap(dir).values()].flat()).toHaveLength(2);
    expect(() => loadBianListRaw(dir, LIST)).toThrow(BianListFileError);
  });

  it.each(['not json', '{"a":1}', '[1,2]'])('views show %j as empty, the raw loader refuses it', (text) => {
    write(LIST, text);
    expect(getBianModelList(dir)).toEqual([]);
    expect(getLastBian(dir)).toBeNull();
    expect(() => loadBianListRaw(dir, LIST)).toThrow(BianListFileError);
  });

  it('a write over a damaged list keeps a copy of it first', () => {
    write(LIST, '[{"recordID":"a","endTime":1},');
    writeBianList([], dir, LIST);
    expect(read(LIST)).toBe('[]');
    const backups = files.listSync(dir).filter((p) => p.includes('bian_list.json.damaged-'));
    expect(backups).toHaveLength(1);
    expect(files.readAsStringSync(backups[0])).toBe('[{"recordID":"a","endTime":1},');
    writeBianList([], dir, LIST);
    expect(files.listSync(dir).filter((p) => p.includes('.damaged-'))).toHaveLength(1);
  });

  it.each([
    ['no JSON', 'garbage', []],
    ['a list cut short', encodeJson([rec('a', 1000), rec('b', 2000)]).slice(0, -40), ['a']],
    ['a list with an element that is no record', encodeJson([rec('a', 1000), 5, rec('b', 2000)]), ['a', 'b']],
  ])(
    'a damaged list (%s) is kept aside, started again from what is readable and the pending list, and the save works',
    (_n, text, readable) => {
      write(PENDING, encodeJson([rec('p', 1500)]));
      write(LIST, text);
      signIn('u100');
      const ctx = context();
      expect(saveBian(ctx)).toBe(true);
      const backups = files.listSync(dir).filter((p) => p.includes('bian_list.json.damaged-'));
      expect(backups.map((b) => files.readAsStringSync(b))).toEqual([text]);
      expect(ids(loadBianListRaw(dir, LIST)).sort()).toEqual(
        [...readable, 'p', ctx.bianModel.recordID].sort(),
      );
      expect(ids(loadBianPendingList(dir)).sort()).toEqual(['p', ctx.bianModel.recordID].sort());
      // The next sync of the signed-in user fetches every page again.
      expect(readJsonFromFile(dir, 'bian_sync_u100.json')).toEqual({
        lastSyncedCount: 0,
        lastSyncedPageCount: 0,
      });
      expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
    },
  );

  it('an unreadable account file keeps the record on the device and the road going', () => {
    write('myinfo.json', '{');
    write('settings.json', '[');
    const ctx = context();
    ctx.bianModel.hasGeo = true;
    expect(saveBian(ctx)).toBe(true);
    expect(loadBianListRaw(dir, LIST)).toHaveLength(1);
    expect(read('settings.json')).toBe('[');
    expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
    expect(net.saveLastBianToServer).not.toHaveBeenCalled();
  });

  it('the repair of a damaged list keeps the newer pending edit of a record over its older salvaged copy', () => {
    const older = rec('a', 1000, { noteText: 'before the edit' });
    const edited = rec('a', 1000, { noteText: 'after the edit' });
    write(LIST, '[' + encodeJson(older) + ',' + encodeJson(rec('b', 2000)) + ',{');
    write(PENDING, encodeJson([edited]));
    expect(repairRecordLists(dir)).toBe(true);
    const repaired = loadBianListRaw(dir, LIST);
    expect(repaired.map((r) => [r.recordID, r.noteText])).toEqual([
      ['a', 'after the edit'],
      ['b', ''],
    ]);
  });

  it('a damaged pending list is kept aside and started again; saving and removing work', () => {
    writeBianList([rec('a', 1000)], dir, LIST);
    write(PENDING, '[' + encodeJson(rec('q', 900)) + ',{');
    expect(saveBian(context())).toBe(true);
    expect(removeBianRecord(null, '', dir, 'a')).toBe(true);
    expect(files.listSync(dir).filter((p) => p.includes('bian_pending_list.json.damaged-'))).toHaveLength(1);
    expect(ids(loadBianPendingList(dir))).toContain('q');
    expect(loadBianPendingList(dir).find((r) => r.recordID === 'a')?.deleted).toBe(true);
  });

  it('at start-up a damaged list is repaired, so the syncs that read it strictly work again', () => {
    write(LIST, '[' + encodeJson(rec('a', 1000)) + ',{"recordID":');
    expect(repairRecordLists(dir)).toBe(true);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['a']);
    const before = files.listSync(dir);
    expect(repairRecordLists(dir)).toBe(true);
    expect(files.listSync(dir)).toEqual(before);
  });
});

describe('the journal of record operations', () => {
  /** Local storage for the journal. */
  function journaled(): Map<string, string> {
    const storage = new Map<string, string>();
    files.setJournalStorage({
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    });
    return storage;
  }

  afterEach(() => files.setJournalStorage(null));

  it.each([
    ['nothing stored', () => true],
    ['only the list stored', (p: string) => !p.endsWith(LIST)],
    ['only the pending list stored', (p: string) => !p.endsWith(PENDING)],
  ])('a save whose files were not stored (%s) is in both lists after the next start', async (_n, refuse) => {
    journaled();
    const backend = new MemoryBackend();
    await files.reset(backend);
    writeBianList([rec('old', 100)], dir, LIST);
    await files.flush();
    // From now on the storage refuses the chosen files.
    const write = backend.write.bind(backend);
    backend.write = async (p, d) => {
      if (refuse(p)) throw new Error('refused');
      return write(p, d);
    };
    const ctx = context();
    expect(saveBian(ctx)).toBe(true);
    const id = ctx.bianModel.recordID;
    await new Promise((r) => setTimeout(r, 0));
    const survivors = new MemoryBackend(Object.fromEntries(backend.stored));
    await files.reset(survivors);
    expect(replayRecordJournal(dir)).toBe(1);
    expect(ids(loadBianListRaw(dir, LIST))).toContain(id);
    expect(ids(loadBianPendingList(dir))).toEqual([id]);
    await files.flush();
    expect(files.journalEntries).toEqual([]);
  });

  /**
   * A save journaled for "u100", then a start that finds the list u200's (after `atStart`), and the
   * journal's replay. Answers the saved record's id.
   */
  async function replayedAfterChangeOfHands(atStart: () => void = () => {}): Promise<string | null> {
    const storage = journaled();
    markBianListOwner('u100', dir);
    await files.flush();
    const ctx = context();
    saveBian(ctx);
    const entries = storage.get('shuchangji-journal');
    await files.reset(new MemoryBackend());
    markBianListOwner('u200', dir);
    atStart();
    storage.set('shuchangji-journal', entries!);
    replayRecordJournal(dir);
    return ctx.bianModel.recordID;
  }

  it('a journaled record of another owner waits for that owner instead of joining the new list', async () => {
    const id = await replayedAfterChangeOfHands();
    expect(loadBianList(dir)).toEqual([]);
    expect(ids(loadBianListRaw(dir, ownerPendingFile('u100')))).toEqual([id]);
  });

  it('a journaled record of another owner joins the whole records of a damaged file kept for that owner', async () => {
    const id = await replayedAfterChangeOfHands(() =>
      write(ownerPendingFile('u100'), `[${encodeJson(rec('kept', 100))},{"recordID":"cut"`),
    );
    expect(ids(loadBianListRaw(dir, ownerPendingFile('u100')))).toEqual(['kept', id]);
  });

  it('a record saved while the stored files could not be read joins the stored list at the next start', async () => {
    const storage = journaled();
    const unreadable = new MemoryBackend();
    unreadable.loadAll = () => Promise.reject(new Error('storage not open'));
    await files.reset(unreadable);
    expect(files.storageUnread).toBe(true);
    const ctx = context();
    expect(saveBian(ctx)).toBe(true);
    const entries = storage.get('shuchangji-journal');
    const stored = new MemoryBackend();
    await files.reset(stored);
    saveJsonToFile({ userinfo: { seq_number: 'u100' } }, dir, 'myinfo.json');
    markBianListOwner('u100', dir);
    writeBianList([rec('old', 100)], dir, LIST);
    storage.set('shuchangji-journal', entries!);
    expect(replayRecordJournal(dir)).toBe(1);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['old', ctx.bianModel.recordID]);
    expect(ids(loadBianPendingList(dir))).toEqual([ctx.bianModel.recordID]);
  });
});

describe('new record ids', () => {
  it('a new record takes the next second that no stored record has as its id', () => {
    writeBianList([rec('1700000000', 1000), rec(1700000001, 2000)], dir, LIST);
    writeBianPendingList(rec('1700000002', 3000), dir);
    const m = new BianModel();
    beginNewRecord(m, dir, 1700000000_400);
    expect(m.recordID).toBe('1700000003');
    expect(m.startTime).toBe(1700000000);
    beginNewRecord(m, dir, 1700000010_000);
    expect(m.recordID).toBe('1700000010');
  });

  it('two visits begun in the same second are two records', () => {
    const first = context();
    beginNewRecord(first.bianModel, dir, 1700000000_000);
    saveFailBian(first);
    const second = context();
    beginNewRecord(second.bianModel, dir, 1700000000_400);
    saveBian(second);
    expect(loadBianListRaw(dir, LIST)).toHaveLength(2);
  });
});

describe('pending list', () => {
  it('upserts one object per id, a number id and its digits being one id', () => {
    writeBianPendingList(rec('5', 1000, { noteText: 'v1' }), dir);
    writeBianPendingList(rec('6', 500), dir);
    writeBianPendingList(rec('5', 2000, { noteText: 'v2' }), dir);
    writeBianPendingList(rec(5, 3000, { noteText: 'v3' }), dir);
    const pending = loadBianPendingList(dir);
    expect(pending.map((r) => [r.recordID, r.noteText])).toEqual([
      ['6', ''],
      [5, 'v3'],
    ]);
  });

  it('clears to "[]" and builds the upload body', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000000);
    writeBianPendingList(rec('a', 1000), dir);
    expect(getBianPendingFile('123', dir)).toEqual({
      user_id: '123',
      bian_json_list: [expect.objectContaining({ recordID: 'a' })],
      update_time: 1700000000,
    });
    clearBianPendingList(dir);
    expect(read(PENDING)).toBe('[]');
  });
});

describe('merge by record id', () => {
  const A = (extra: JsonMap = {}) => ({ recordID: 'A', endTime: 1, ...extra });
  it.each([
    ['live then deleted', [A()], [A({ deleted: true })], [A({ deleted: true })]],
    ['deleted then live', [A({ deleted: true })], [A()], [A({ deleted: true })]],
    ['two live versions', [A({ v: 1 })], [A({ v: 2 })], [A({ v: 1 })]],
    [
      'copies in the first list',
      [A({ v: 1 }), A({ v: 2, deleted: true }), A({ v: 3 })],
      [],
      [A({ v: 2, deleted: true })],
    ],
    [
      'number and text id',
      [{ recordID: 5, endTime: 1 }],
      [{ recordID: '5', endTime: 2, deleted: true }],
      [{ recordID: '5', endTime: 2, deleted: true }],
    ],
    [
      'ids missing, null, empty',
      [{ endTime: 1 }, { recordID: null, endTime: 1 }],
      [{ recordID: '', endTime: 1 }],
      [],
    ],
    [
      'order of first appearance',
      [{ recordID: 'b', endTime: 9 }],
      [
        { recordID: 'a', endTime: 1 },
        { recordID: 'b', endTime: 1 },
      ],
      [
        { recordID: 'b', endTime: 9 },
        { recordID: 'a', endTime: 1 },
      ],
    ],
  ])('%s', (_name, first, second, expected) => {
    const firstCopy = structuredClone(first);
    const result = _mergeBianRecordsByRecordId(first as JsonMap[], second as JsonMap[]);
    expect(result).toEqual(expected);
    expect(first).toEqual(firstCopy);
    if (result.length > 0 && first.length > 0) expect(result[0]).not.toBe(first[0]);
  });
});

describe('getShortStr', () => {
  it.each([
    ['', ''],
    ['12345678901234', '12345678901234'],
    ['123456789012345', '1234567890123...'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['123456789012😀😀😀', '123456789012😀...'],
  ])('%j → %j', (text, short) => {
    expect(getShortStr(text)).toBe(short);
  });
});

interface TestContext extends RecordRoadContext {
  routes: unknown[];
}

function context(bian?: BianModel): TestContext {
  const routes: unknown[] = [];
  const bianModel = bian ?? new BianModel();
  if (!bian) bianModel.reset();
  return {
    routes,
    bianModel,
    dataModel: new DataModel(),
    fileModel: { dir },
    navigator: {
      pop: () => routes.push('pop'),
      replace: (name: string, args?: unknown) => routes.push(args === undefined ? name : [name, args]),
    },
  };
}

describe('saving a record', () => {
  it('stores a signed-out save locally and opens the analysis', () => {
    const ctx = context();
    ctx.bianModel.startTime = 1700000000;
    ctx.bianModel.durationTime = 300;
    ctx.bianModel.endTime = 5;
    expect(saveBian(ctx)).toBe(true);
    expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
    expect(ctx.dataModel.currentBian).toBe(ctx.bianModel);
    expect(ctx.dataModel.justSaved).toBe(true);
    const list = loadBianListRaw(dir, LIST);
    expect(list).toHaveLength(1);
    expect(list[0].endTime).toBe(1700000300);
    expect(read(LIST)).toContain('"latitude":0.0');
    expect(loadBianPendingList(dir)).toEqual(list);
    expect(net.saveLastBianToServer).not.toHaveBeenCalled();
    expect(medal.checkMedal).not.toHaveBeenCalled();
  });

  it('replaces the stored record when an edited one is saved', () => {
    writeBianList([rec('r1', 1000), rec('r2', 2000)], dir, LIST);
    writeBianPendingList(rec('r1', 1000), dir);
    const edited = BianModel.fromJson(rec('r1', 1000, { noteText: 'edited' }));
    expect(saveBian(context(edited))).toBe(true);
    const list = loadBianListRaw(dir, LIST);
    expect(list.map((r) => [r.recordID, r.noteText])).toEqual([
      ['r1', 'edited'],
      ['r2', ''],
    ]);
    expect(loadBianPendingList(dir).map((r) => r.recordID)).toEqual(['r1']);
  });

  it('replaces a stored record whose id is held as a number', () => {
    writeBianList([rec(1700000000, 1000)], dir, LIST);
    writeBianPendingList(rec(1700000000, 1000), dir);
    const edited = BianModel.fromJson(rec(1700000000, 1000, { noteText: 'edited' }));
    expect(edited.recordID).toBe('1700000000');
    saveBian(context(edited));
    expect(loadBianListRaw(dir, LIST).map((r) => [r.recordID, r.noteText])).toEqual([
      ['1700000000', 'edited'],
    ]);
    expect(loadBianPendingList(dir)).toHaveLength(1);
  });

  it('stores the last location of a record with a fix', () => {
    setValueToSetting('comicStyle', 'x');
    const ctx = context();
    ctx.bianModel.hasGeo = true;
    ctx.bianModel.latitude = 30;
    saveBian(ctx);
    const settings = readJsonFromFile(dir, 'settings.json');
    expect(settings.comicStyle).toBe('x');
    expect((settings.lastBianLocation as JsonMap).recordID).toBe(ctx.bianModel.recordID);
    expect(read('settings.json')).toContain('"latitude":30.0,"longitude":0.0');
  });

  it('signed in: writes the user’s copy, posts the last record and today’s count', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 2, 12, 0));
    signIn('u100', 'rec-100');
    saveJsonToFile({ users: [{ seq_number: 'u100', nickname: '小明', sex: 1 }] }, dir, 'users.json');
    const today = new Date(2024, 4, 2, 8, 0).getTime() / 1000;
    writeBianList(
      [rec('y', today - 86400 + 200), rec('t1', today + 200), rec('t2', today + 900, { failBian: true })],
      dir,
      LIST,
    );
    const ctx = context();
    ctx.bianModel.startTime = today + 3600;
    expect(saveBian(ctx)).toBe(true);
    paint();
    expect(JSON.parse(read('bian_u100.json')).bian_json_list).toHaveLength(4);
    const body = vi.mocked(net.saveLastBianToServer).mock.calls[0][0];
    expect(Object.keys(body).slice(29)).toEqual(['nickname', 'headimgurl', 'sex', 'user_id', 'end_date']);
    expect(body).toMatchObject({
      nickname: '小明',
      headimgurl: null,
      sex: 1,
      user_id: 'u100',
      end_date: 20240502,
    });
    expect(net.sendBianFinish).toHaveBeenCalledWith('rec-100', '3分', 3, '小明');
    expect(medal.checkMedal).toHaveBeenCalledTimes(1);
    expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
  });

  it('signed in: the analysis opens before the pending upload and the last-record post, which follow the paint', () => {
    signIn('u100', 'rec-100');
    writeBianList([rec('a', 1000)], dir, LIST);
    const ctx = context();
    expect(saveBian(ctx)).toBe(true);
    expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
    expect(net.saveLastBianToServer).not.toHaveBeenCalled();
    expect(files.existsSync(path('bian_u100.json'))).toBe(false);
    paint();
    expect(net.saveLastBianToServer).toHaveBeenCalledTimes(1);
    expect(ids(JSON.parse(read('bian_u100.json')).bian_json_list)).toEqual(['a', ctx.bianModel.recordID]);
  });

  it('signed in: the server is told in idle time after the paint, not in the turn the paint sets off', () => {
    signIn('u100', 'rec-100');
    vi.mocked(medal.checkMedal).mockReturnValueOnce({ gotMedal: true, medalName: 'xinren' });
    saveBian(context());
    for (const work of afterPaint.splice(0)) work();
    expect(net.saveLastBianToServer).not.toHaveBeenCalled();
    expect(medal.addMedal).not.toHaveBeenCalled();
    expect(files.existsSync(path('bian_u100.json'))).toBe(false);
    paint();
    expect(net.saveLastBianToServer).toHaveBeenCalledTimes(1);
    expect(medal.addMedal).toHaveBeenCalledTimes(1);
    expect(files.existsSync(path('bian_u100.json'))).toBe(true);
  });

  it('signed in: the post after the paint carries the record as saved, whatever the shared record became since', () => {
    signIn('u100', 'rec-100');
    const ctx = context();
    ctx.bianModel.noteText = 'saved';
    saveBian(ctx);
    const saved = loadBianListRaw(dir, LIST)[0];
    ctx.bianModel.reset();
    ctx.bianModel.noteText = 'next visit';
    paint();
    const body = vi.mocked(net.saveLastBianToServer).mock.calls[0][0];
    expect(body.recordID).toBe(saved.recordID);
    expect(body.startTime).toBe(saved.startTime);
    expect(body.noteText).toBe('saved');
  });

  it('signed in: the first visit of a day sends the finish notice with the count 1', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 2, 12, 0));
    signIn('u100', 'rec-100');
    saveJsonToFile({ users: [{ seq_number: 'u100', nickname: '小明' }] }, dir, 'users.json');
    const today = new Date(2024, 4, 2, 8, 0).getTime() / 1000;
    writeBianList([rec('y', today - 86400 + 200)], dir, LIST);
    const ctx = context();
    ctx.bianModel.startTime = today + 3600;
    saveBian(ctx);
    paint();
    expect(net.sendBianFinish).toHaveBeenCalledTimes(1);
    expect(net.sendBianFinish).toHaveBeenCalledWith('rec-100', '3分', 1, '小明');
  });

  it('signed in: sends no finish notice when no record started today', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 2, 12, 0));
    signIn('u100');
    const ctx = context();
    ctx.bianModel.startTime = new Date(2024, 4, 1, 12, 0).getTime() / 1000;
    saveBian(ctx);
    paint();
    expect(net.saveLastBianToServer).toHaveBeenCalledTimes(1);
    expect(net.sendBianFinish).not.toHaveBeenCalled();
  });

  it('opens the medal pop-up when a medal was earned', () => {
    signIn('u100', 'rec-100');
    vi.mocked(medal.checkMedal).mockReturnValueOnce({ gotMedal: true, medalName: 'xinren' });
    const ctx = context();
    saveBian(ctx);
    expect(ctx.routes).toEqual(['pop', ['/get_medal_page', { medalName: 'xinren' }]]);
    expect(medal.addMedal).not.toHaveBeenCalled();
    paint();
    expect(medal.addMedal).toHaveBeenCalledWith('rec-100', 'xinren', dir);
  });

  it('a damaged friends file reads as no entry and a damaged medal file as no medal: the stored visit still opens the analysis', () => {
    signIn('u100', 'rec-100');
    write('users.json', '{');
    vi.mocked(medal.checkMedal).mockImplementationOnce(() => {
      throw new SyntaxError('medals.json');
    });
    const ctx = context();
    expect(saveBian(ctx)).toBe(true);
    expect(loadBianListRaw(dir, LIST)).toHaveLength(1);
    paint();
    expect(net.saveLastBianToServer).toHaveBeenCalledWith(
      expect.objectContaining({ nickname: null, headimgurl: null, user_id: null }),
    );
    expect(ctx.dataModel.justSaved).toBe(true);
    expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
  });

  it('a failed record edited and saved gets no last-record post and no medal check', () => {
    signIn('u100');
    const ctx = context();
    ctx.bianModel.failBian = true;
    saveBian(ctx);
    expect(net.saveLastBianToServer).not.toHaveBeenCalled();
    expect(medal.checkMedal).not.toHaveBeenCalled();
    expect(ctx.routes).toEqual(['pop', '/bian_analysis']);
  });
});

describe('failing and removing a record', () => {
  beforeEach(() => {
    NotificationService.useForTests(new FakeLocalNotifications());
  });

  it.each([
    ['a start in the past', 1700000000 - 400, 400],
    ['a start in the future', 1700000000 + 400, 0],
  ])('stores a failed visit with %s', (_name, start, duration) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000900);
    const platform = new FakeLocalNotifications();
    platform.pending = [{ id: 0 } as never];
    NotificationService.useForTests(platform);
    const ctx = context();
    ctx.bianModel.startTime = start;
    const data = ctx.dataModel;
    expect(saveFailBian(ctx)).toBe(true);
    expect(ctx.routes).toEqual(['pop', ['/home', { page: 1 }]]);
    const [stored] = loadBianListRaw(dir, LIST);
    expect(stored).toMatchObject({ endTime: 1700000000, durationTime: duration, failBian: true });
    expect(loadBianPendingList(dir)).toHaveLength(1);
    expect(data.currentBian).toBeNull();
    return Promise.resolve().then(() => expect(platform.pending).toEqual([]));
  });

  it('a failed visit that could not be stored keeps its reminders', async () => {
    const platform = new FakeLocalNotifications();
    platform.pending = [{ id: 0 } as never];
    NotificationService.useForTests(platform);
    const ctx = context();
    ctx.bianModel.startTime = null;
    expect(saveFailBian(ctx)).toBe(false);
    await Promise.resolve();
    expect(platform.pending).toHaveLength(1);
    expect(ctx.routes).toEqual(['pop']);
  });

  it('marks a record deleted each time, queues it and posts the deletion', () => {
    writeBianList([rec('r1', 1000), rec(7, 2000)], dir, LIST);
    for (let i = 0; i < 2; i++) expect(removeBianRecord(null, 'u100', dir, 'r1')).toBe(true);
    expect(loadBianListRaw(dir, LIST).map((r) => r.deleted)).toEqual([true, false]);
    expect(loadBianPendingList(dir).map((r) => r.recordID)).toEqual(['r1']);
    expect(net.deleteBianInfoFromServer).toHaveBeenCalledTimes(2);
    removeBianRecord(null, 'u100', dir, '7');
    expect(loadBianListRaw(dir, LIST)[1].deleted).toBe(true);
    expect(loadBianList(dir)).toEqual([]);
  });

  it('removing an unknown id rewrites the list sorted and queues nothing', () => {
    write(LIST, encodeJson([rec('b', 2000), rec('a', 1000)]));
    expect(removeBianRecord(null, 'u100', dir, 'zz')).toBe(false);
    expect(ids(JSON.parse(read(LIST)))).toEqual(['a', 'b']);
    expect(files.existsSync(path(PENDING))).toBe(false);
    expect(net.deleteBianInfoFromServer).not.toHaveBeenCalled();
  });

  it.each(['a/b', '', 'x'.repeat(65)])(
    'removing %j, which is no id, marks none of the records without one',
    (id) => {
      const noIds = [null, 1.5, true].map((recordID, i) => rec('-', 1000 * (i + 1), { recordID }));
      write(LIST, encodeJson(noIds));
      expect(removeBianRecord(null, 'u100', dir, id)).toBe(false);
      expect(loadBianListRaw(dir, LIST).map((r) => r.deleted)).toEqual([false, false, false]);
      expect(files.existsSync(path(PENDING))).toBe(false);
      expect(net.deleteBianInfoFromServer).not.toHaveBeenCalled();
    },
  );
});

describe('list ownership and rescue', () => {
  it('rescues the device’s records into the first account', () => {
    writeBianList([rec('a', 1000), rec('b', 2000, { deleted: true })], dir, LIST);
    writeBianPendingList(rec('c', 3000), dir);
    expect(switchBianListToUser('u1', dir)).toBe(true);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['a', 'b', 'c']);
    expect(ids(loadBianPendingList(dir))).toEqual(['a', 'b', 'c']);
    expect(ids(JSON.parse(read('bian_u1.json')).bian_json_list)).toEqual(['a', 'b', 'c']);
    expect(isBianListForUser('u1', dir)).toBe(true);
    expect(isBianLocalRescueDone('u1', dir)).toBe(true);
    const counts = readJsonFromFile(dir, 'bian_recovery_u1.json');
    expect(Object.keys(counts)).toEqual([
      'user_id',
      'local_record_count',
      'fresh_local_record_count',
      'merged_record_count',
      'pending_record_count',
      'update_time',
    ]);
    expect(counts).toMatchObject({
      local_record_count: 2,
      fresh_local_record_count: 2,
      merged_record_count: 2,
      pending_record_count: 3,
    });
    expect(getFreshRecoveredLocalBianCount('u1', dir)).toBe(2);
    clearFreshRecoveredLocalBianCount('u1', dir);
    expect(getFreshRecoveredLocalBianCount('u1', dir)).toBe(0);
    expect(readJsonFromFile(dir, 'bian_recovery_u1.json').local_record_count).toBe(2);
  });

  it('the user’s copy wins over the list, deleted copies prevail', () => {
    saveJsonToFile(
      {
        user_id: 'u1',
        bian_json_list: [rec('a', 1000, { noteText: 'copy' }), rec('b', 2000)],
        update_time: 1,
      },
      dir,
      'bian_u1.json',
    );
    writeBianList([rec('a', 1000, { noteText: 'list' }), rec('b', 2000, { deleted: true })], dir, LIST);
    expect(recoverLocalBianListForUser('u1', dir)).toBe(2);
    expect(loadBianListRaw(dir, LIST).map((r) => [r.noteText, r.deleted])).toEqual([
      ['copy', false],
      ['', true],
    ]);
  });

  it('writes zero counts and changes no list when nothing is found', () => {
    expect(recoverLocalBianListForUser('u1', dir)).toBe(0);
    expect(readJsonFromFile(dir, 'bian_recovery_u1.json')).toMatchObject({
      local_record_count: 0,
      merged_record_count: 0,
    });
    expect('pending_record_count' in readJsonFromFile(dir, 'bian_recovery_u1.json')).toBe(false);
    expect(files.existsSync(path(LIST))).toBe(false);
  });

  it('reports a damaged local source and still rescues the others', () => {
    write('bian_u1.json', 'not json');
    writeBianList([rec('a', 2000)], dir, LIST);
    writeBianPendingList(rec('p', 3000), dir);
    setLogging(true);
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(recoverLocalBianListForUser('u1', dir)).toBe(2);
    const lines = spy.mock.calls.map((c) => String(c[0]));
    spy.mockRestore();
    expect(lines.some((l) => l.startsWith('read bian recovery file failed: /documents/bian_u1.json, '))).toBe(
      true,
    );
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['a', 'p']);
    expect(ids(loadBianPendingList(dir))).toEqual(['a', 'p']);
  });

  it('stops the rescue at a damaged pending list with every file as it was', () => {
    write(PENDING, 'not json');
    writeBianList([rec('a', 2000)], dir, LIST);
    const before = files.listSync(dir).map((p) => [p, files.readAsStringSync(p)]);
    expect(recoverLocalBianListForUser('u1', dir)).toBe(-1);
    expect(files.listSync(dir).map((p) => [p, files.readAsStringSync(p)])).toEqual(before);
  });

  it.each([
    ['after signing out (the copy went with it)', () => files.deleteSync(path('bian_u1.json'))],
    // A change the copy has not followed: one the journal made again at a start, say.
    [
      'without signing out, the list changed since its copy',
      () => writeBianList([rec('a', 1000, { noteText: 'edited' })], dir, LIST),
    ],
  ])('the same user signing in again %s keeps the list as it is', (_n, between) => {
    writeBianList([rec('a', 1000)], dir, LIST);
    switchBianListToUser('u1', dir);
    between();
    const before = read(LIST);
    expect(switchBianListToUser('u1', dir)).toBe(true);
    expect(read(LIST)).toBe(before);
  });

  it('replaces another owner’s list by the user’s copy', () => {
    markBianListOwner('u2', dir);
    markBianLocalRescueDone('u1', dir);
    writeBianList([rec('other', 1000)], dir, LIST);
    saveJsonToFile(
      { user_id: 'u1', bian_json_list: [rec('mine', 2000)], update_time: 1 },
      dir,
      'bian_u1.json',
    );
    expect(switchBianListToUser('u1', dir)).toBe(true);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['mine']);
    expect(loadBianPendingList(dir)).toEqual([]);
    expect(readJsonFromFile(dir, 'bian_list_owner.json')).toEqual({ user_id: 'u1' });
  });

  it('empties another owner’s list for a user without copy', () => {
    markBianListOwner('u2', dir);
    markBianLocalRescueDone('u1', dir);
    writeBianList([rec('other', 1000)], dir, LIST);
    expect(switchBianListToUser('u1', dir)).toBe(false);
    expect(read(LIST)).toBe('[]');
    expect(read(PENDING)).toBe('[]');
    expect(isBianListForUser('u1', dir)).toBe(true);
  });

  it('a second account’s rescue finds only its own copy', () => {
    writeBianList([rec('first', 1000)], dir, LIST);
    switchBianListToUser('u1', dir);
    saveJsonToFile(
      { user_id: 'u2', bian_json_list: [rec('second', 2000)], update_time: 1 },
      dir,
      'bian_u2.json',
    );
    expect(switchBianListToUser('u2', dir)).toBe(true);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['second']);
    expect(ids(loadBianPendingList(dir))).toEqual(['second']);
    expect(isBianListForUser('u2', dir)).toBe(true);
  });

  it('keeps the unsent records of the former owner and gives them back at its next sign-in', () => {
    writeBianList([rec('sent', 1000)], dir, LIST);
    markBianListOwner('u1', dir);
    markBianLocalRescueDone('u1', dir);
    writeBianPendingList(rec('unsent', 2000), dir);
    writeBianPendingList(rec('gone', 2500, { deleted: true }), dir);

    expect(switchBianListToUser('u2', dir)).toBe(false);
    expect(read(LIST)).toBe('[]');
    expect(read(PENDING)).toBe('[]');
    expect(ids(loadBianListRaw(dir, ownerPendingFile('u1')))).toEqual(['unsent', 'gone']);

    // u2 signs out, u1 signs in again: its unsent records come back, pending for the upload, and
    // its list with them from its copy.
    expect(switchBianListToUser('u1', dir)).toBe(true);
    expect(ids(loadBianPendingList(dir))).toEqual(['unsent', 'gone']);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['sent', 'unsent', 'gone']);
    expect(files.existsSync(path(ownerPendingFile('u1')))).toBe(false);
  });

  it.each([
    ['its copy', 'bian_u2.json', true],
    ['its rescue marker', 'bian_local_rescue_u2.json', true],
    ['its copy, at its first sign-in', 'bian_u2.json', false],
  ])('a damaged file of the next account (%s) still hands the list over to it', (_n, damaged, rescued) => {
    writeBianList([rec('a1', 1000), rec('a2', 2000)], dir, LIST);
    writeBianPendingList(rec('a2', 2000), dir);
    markBianListOwner('u1', dir);
    markBianLocalRescueDone('u1', dir);
    if (rescued) markBianLocalRescueDone('u2', dir);
    write(damaged, '{"user_id": "u2", "bian_json_list": [');

    switchBianListToUser('u2', dir);
    // The list is the new account's, so its saves go to it alone; the former owner's records wait
    // for that owner.
    expect(isBianListForUser('u2', dir)).toBe(true);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual([]);
    expect(ids(loadBianPendingList(dir))).toEqual([]);
    expect(ids(loadBianListRaw(dir, ownerPendingFile('u1')))).toEqual(['a2']);
    expect(ids(JSON.parse(read('bian_u1.json')).bian_json_list)).toEqual(['a1', 'a2']);
  });

  it.each([
    ['its next sign-in', (id: string) => switchBianListToUser(id, dir)],
    ['its rescue', (id: string) => recoverLocalBianListForUser(id, dir)],
  ])(
    'a damaged file of kept unsent records gives back its whole records at %s and is kept aside',
    (_n, signIn) => {
      markBianListOwner('u2', dir);
      markBianLocalRescueDone('u1', dir);
      const whole = encodeJson(rec('kept', 2000));
      const damaged = `[${whole},{"recordID":"cut","endTi`;
      write(ownerPendingFile('u1'), damaged);

      signIn('u1');
      expect(ids(loadBianPendingList(dir))).toEqual(['kept']);
      expect(ids(loadBianListRaw(dir, LIST))).toEqual(['kept']);
      expect(files.existsSync(path(ownerPendingFile('u1')))).toBe(false);
      const aside = files.listSync(dir).filter((p) => p.includes(`${ownerPendingFile('u1')}.damaged-`));
      expect(aside.map((p) => files.readAsStringSync(p))).toEqual([damaged]);
    },
  );

  it('the unsent records of a former owner join the whole records of a damaged file kept for it', () => {
    writeBianList([rec('unsent', 2000)], dir, LIST);
    writeBianPendingList(rec('unsent', 2000), dir);
    markBianListOwner('u1', dir);
    write(ownerPendingFile('u1'), `[${encodeJson(rec('kept', 1000))},{"recordID":"cut"`);
    switchBianListToUser('u2', dir);
    expect(ids(loadBianListRaw(dir, ownerPendingFile('u1')))).toEqual(['kept', 'unsent']);
  });

  it('a kept record joins the rescue of its owner', () => {
    markBianListOwner('u1', dir);
    writeBianPendingList(rec('unsent', 2000), dir);
    switchBianListToUser('u2', dir);
    expect(recoverLocalBianListForUser('u1', dir)).toBe(1);
    expect(ids(loadBianPendingList(dir))).toEqual(['unsent']);
    expect(files.existsSync(path(ownerPendingFile('u1')))).toBe(false);
  });

  it('a short user number empties both lists and names nobody', () => {
    writeBianList([rec('a', 1000)], dir, LIST);
    expect(switchBianListToUser('', dir)).toBe(false);
    expect(read(LIST)).toBe('[]');
    expect(readJsonFromFile(dir, 'bian_list_owner.json')).toEqual({ user_id: '' });
    expect(isBianListForUser('x', dir)).toBe(false);
  });

  it.each(['../x', 'a/b', 'u 1', 'list', 'pending_list', 'local_rescue_u1', 'sync_u1', '好好'])(
    'refuses the user number %j in file names',
    (id) => {
      expect(isSafeFileId(id)).toBe(false);
      writeBianList([rec('a', 1000)], dir, LIST);
      const before = files.listSync(dir);
      expect(switchBianListToUser(id, dir)).toBe(false);
      expect(recoverLocalBianListForUser(id, dir)).toBe(0);
      markBianLocalRescueDone(id, dir);
      expect(restoreBianListFromCache(id, dir)).toBe(false);
      expect(files.listSync(dir)).toEqual(before);
    },
  );

  it.each(['12345', 'oAbc_9-x'])('accepts the user number %j', (id) => {
    expect(isSafeFileId(id)).toBe(true);
  });

  it('restores from the copy only when it has records', () => {
    expect(restoreBianListFromCache('u1', dir)).toBe(false);
    saveJsonToFile({ user_id: 'u1', bian_json_list: [], update_time: 1 }, dir, 'bian_u1.json');
    expect(restoreBianListFromCache('u1', dir)).toBe(false);
    saveJsonToFile(
      { user_id: 'u1', bian_json_list: [rec('b', 2), rec('a', 1)], update_time: 1 },
      dir,
      'bian_u1.json',
    );
    expect(restoreBianListFromCache('u1', dir)).toBe(true);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(['a', 'b']);
    expect(files.existsSync(path(PENDING))).toBe(false);
  });
});

describe('settings, pass-code and marker files', () => {
  it('reads and writes text settings, keeping the other keys', () => {
    expect(getValueFromSetting('picConfirm')).toBe('');
    setValueToSetting('picConfirm', 'yes');
    expect(read('settings.json')).toBe('{"picConfirm":"yes"}');
    saveJsonToFile(
      { ...readJsonFromFile(dir, 'settings.json'), comicStyle: true, lastBianLocation: { latitude: 1 } },
      dir,
      'settings.json',
    );
    setValueToSetting('watchBoundAt', '1700000000000');
    expect(readJsonFromFile(dir, 'settings.json')).toEqual({
      picConfirm: 'yes',
      comicStyle: true,
      lastBianLocation: { latitude: 1 },
      watchBoundAt: '1700000000000',
    });
    expect(() => getValueFromSetting('comicStyle')).toThrow();
  });

  it.each([
    [undefined, true, true],
    ['{"switch":false}', false, true],
    ['{"adSwitch":false,"switch":true}', true, false],
  ])('message switches of %s', (text, msg, ad) => {
    if (text) write('message_switch.json', text);
    expect(getMessageSwitchValue(dir)).toBe(msg);
    expect(getAdSwitchValue(dir)).toBe(ad);
  });

  it('refuses a switch that is no boolean', () => {
    write('message_switch.json', '{"switch":"no"}');
    expect(() => getMessageSwitchValue(dir)).toThrow();
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1234', '81dc9bdb52d04dc20036dbd8313ed055'],
    ['你好', '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('digests %j as lower-case hex MD5', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
    expect(generateMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stores the pass code as its digest only and checks it', () => {
    expect(havePassword(dir)).toBe(false);
    expect(isPasswordSame(dir, 'anything')).toBe(true);
    savePassword(dir, '1234');
    expect(read('pw.dat')).toBe('81dc9bdb52d04dc20036dbd8313ed055');
    expect(havePassword(dir)).toBe(true);
    expect(isPasswordSame(dir, '1234')).toBe(true);
    expect(isPasswordSame(dir, '4321')).toBe(false);
    removePasswordFile(dir);
    expect(havePassword(dir)).toBe(false);
  });

  it.each(['', '81dc9bdb52d04dc20036dbd8313ed055\n', '81dc9bdb52d04dc2', '1234', '{"pw":"x"}'])(
    'a pass-code file holding %j (no digest) counts as no pass code',
    (text) => {
      write('pw.dat', text);
      expect(havePassword(dir)).toBe(false);
      expect(isPasswordSame(dir, '0000')).toBe(true);
      savePassword(dir, '2468');
      expect(havePassword(dir)).toBe(true);
      expect(isPasswordSame(dir, '0000')).toBe(false);
    },
  );

  it('counts any agreement file as accepted', () => {
    expect(haveAgreement(dir)).toBe(false);
    saveStrToFile('', dir, 'agreement.dat');
    expect(haveAgreement(dir)).toBe(true);
  });
});
