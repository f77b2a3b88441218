/*
 * Drives the client's synchronisation functions against a test server and compares three places
 * afterwards: the local documents, the server's records and the state a listener sees. A test
 * seeds the server, writes local lists or counts, often queues a fault, runs a sync or an upload,
 * and waits with requestsSettled before it reads results, because uploads can go on after a run's
 * promise has resolved. The local directory, stateHolder and the signed-in user are shared between
 * the helpers, so a listener can change them in the middle of a run. The last block replaces the
 * hand-written cases with random mixes of operations and checks that both sides end up equal.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateHolder } from '../platform/state_holder';
import { BianModel, type JsonMap } from '../models/bian_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { UserModel } from '../models/user_model';
import {
  BIAN_LIST_FILE,
  loadBianListRaw,
  loadBianPendingList,
  removeBianRecord,
  writeBianList,
  writeBianPendingList,
} from './file_helper';
import './record_sync_wiring';
import { readRefusedRecords } from './record_store/refused_records';
import { encodeJson } from './record_store/json_files';
import { saveBian, saveFailBian } from './record_roads';
import { files, joinPath, MemoryBackend } from '../platform/documents';
import {
  handleSignInAnswer,
  saveBianListJsonLocalAndServer,
  syncBianListIncrementalWithServer,
  syncBianListWithServer,
} from './net_helper';
import { isBianSyncing } from './server_client/sync_state';
import { keepBianMergeAhead, mergeAheadOf, setMergeAheadScheduler } from './server_client/merge_ahead';
import { getUserBianPage, LocalMergeHalf, mergeBianList } from './bian_helper';
import { keptBianList } from './record_store/record_lists';
import { REQUEST_TIME_LIMIT_MS, requestsInFlight, requestsSettled } from './server_request';
import {
  dir,
  freshApp,
  handClock,
  readDoc,
  startTestServer,
  withTestServer,
  writeDoc,
  writeMyInfo,
  type TestServer,
  rec,
} from './net_test_support';

/**
 * The account goes by two ids: syncs, local documents and the server's record map use SEQ, while
 * getUserBianPage is called with RID. Many tests spell SEQ out in file names such as
 * bian_sync_10000001.json, so changing it here means changing those too.
 */
const SEQ = '10000001';
const RID = 'recA1';

/**
 * Ids count up from 0 and times lie 60 seconds apart, so recs('s', 3) gives s0, s1 and s2 at from,
 * from + 60 and from + 120. Equal arguments give the same ids and times: recs('s', 4) matches the
 * first four of recs('s', 7), which lets a test build a local list that is a prefix of the
 * server's.
 */
function recs(prefix: string, n: number, from = 1_700_000_000): JsonMap[] {
  return Array.from({ length: n }, (_, i) => rec(`${prefix}${i}`, from + i * 60));
}

/**
 * Small enough that a handful of records spans several pages: 7 records make ceil(7 / 3) = 3
 * pages. The page numbers and page counts expected in the tests on this server follow from it.
 */
const pageSize = 3;
const server = withTestServer(pageSize);

/**
 * The `size` argument is a server, not a number; without it the records go to the one with three
 * records a page. The status is checked here so that a failed seeding shows up at once and not as
 * a puzzling sync result.
 */
async function seed(records: JsonMap[] = [], size?: TestServer): Promise<void> {
  const s = size ?? server;
  const answer = await s.seed({
    users: [{ seq_number: SEQ, user_id: RID }],
    records: { [SEQ]: records },
  });
  expect(answer.status_code).toBe('ok');
}

async function serverRecords(s: TestServer = server): Promise<JsonMap[]> {
  return ((await s.state()).records[SEQ] ?? []) as JsonMap[];
}

function localList(): JsonMap[] {
  return loadBianListRaw(dir, BIAN_LIST_FILE);
}

/**
 * Sorted, so that comparisons ignore list order, but duplicates are kept: a record stored twice
 * makes the arrays differ in length. Ids go through String, so numeric ids can be compared as
 * well.
 */
function idsOf(list: readonly JsonMap[]): string[] {
  return list.map((r) => String(r.recordID)).sort();
}

/**
 * Compares the number of distinct ids with the number of records; ids are taken as text, so 1 and
 * '1' would count as the same record.
 */
function expectNoDuplicates(list: readonly JsonMap[]): void {
  const ids = list.map((r) => String(r.recordID));
  expect(new Set(ids).size).toBe(ids.length);
}

/** Stores a record locally as the record store's save does and runs the pending upload. */
function saveLocal(record: JsonMap): Promise<void> {
  const list = localList();
  const i = list.findIndex((r) => String(r.recordID) === String(record.recordID));
  // An edit takes the place of the older copy, so the list keeps one entry per id and the edited
  // record keeps its position.
  if (i >= 0) list[i] = record;
  else list.push(record);
  writeBianList(list, dir, BIAN_LIST_FILE);
  // A copy of its own goes to the pending list, so that the entry there is a different object from
  // the one put in the list above.
  writeBianPendingList({ ...record }, dir);
  // Both local writes have been made by the time the promise is returned. Tests rely on this when
  // they call saveLocal without awaiting it and read the pending list straight away.
  return saveBianListJsonLocalAndServer(SEQ);
}

/** What the record roads are handed for the record `bian`, with a navigator that goes nowhere. */
function roadContext(bian: BianModel) {
  return {
    fileModel: { dir },
    bianModel: bian,
    dataModel: { currentBian: null, justSaved: false },
    navigator: { pop: () => undefined, replace: () => undefined },
  };
}

/** The record store's failure road for a visit begun a minute ago. */
function failVisit(id: string): void {
  const bian = new BianModel();
  bian.reset();
  bian.recordID = id;
  // Start times are in whole seconds, while Date.now() gives milliseconds, hence the division
  // before the minute is taken off.
  bian.startTime = Math.floor(Date.now() / 1000) - 60;
  expect(saveFailBian(roadContext(bian))).toBe(true);
}

/** The pages requested from the server, in order. */
function pageRequests(spy: ReturnType<typeof vi.spyOn>): number[] {
  // Sees just the calls made since the spy was set, so the spy has to exist before the run starts.
  // Repeated requests for a page stay in the result, which lets a test notice a page fetched
  // twice.
  return spy.mock.calls
    .map((c: unknown[]) => String(c[0]))
    .filter((u: string) => u.includes('/vapi/get_user_bian_page'))
    .map((u: string) => Number(new URL(u).searchParams.get('page')));
}

// A sync does nothing for a user who is not signed in, so without this the runs would end before
// their first request.
beforeEach(() => {
  writeMyInfo(SEQ, RID);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // What a run put off until after its end (the upload) is done before the next test begins.
  await requestsSettled();
});

describe('full synchronisation', () => {
  // Seven server records in pages of three, with one conflict in each direction: s0 differs by a
  // local edit, s1 by a deletion on the server. L1 exists on the device alone and waits in the
  // pending list.
  it('merges every page into the local list, uploads the pending records and writes the counts', async () => {
    const remote = recs('s', 7);
    remote[1] = { ...remote[1], deleted: true };
    await seed(remote);
    // Local: an edit of s0 (kept), a live copy of the deleted s1 (replaced), a local-only record.
    writeBianList(
      [{ ...remote[0], noteText: 'local edit' }, { ...remote[1], deleted: false }, rec('L1', 1_800_000_000)],
      dir,
      BIAN_LIST_FILE,
    );
    writeBianPendingList(rec('L1', 1_800_000_000), dir);
    const sync = stateHolder.get(BianSyncModel);
    const seen: string[] = [];
    // One entry per notification, written as syncing:page/pages:message, so the comparison at the
    // end checks the order and number of notifications as well as the final state.
    sync.addListener(() =>
      seen.push(`${sync.syncing}:${sync.currentPage}/${sync.pageCount}:${sync.message}`),
    );
    const before = stateHolder.get(UserModel).updatedCount;

    await syncBianListWithServer(SEQ);
    await requestsSettled();

    const list = localList();
    expectNoDuplicates(list);
    // The L1 built here with time 0 serves for its id alone, since idsOf looks at nothing else.
    expect(idsOf(list)).toEqual(idsOf([...remote, rec('L1', 0)]));
    expect(list.find((r) => r.recordID === 's0')!.noteText).toBe('local edit');
    expect(list.find((r) => r.recordID === 's1')!.deleted).toBe(true);
    // The counts describe what the server reported during the run, 7 records in 3 pages. L1 is
    // uploaded afterwards and is not included, although the server then holds 8.
    expect(readDoc('bian_sync_10000001.json')).toEqual({ lastSyncedCount: 7, lastSyncedPageCount: 3 });
    expect(readDoc('bian_list_owner.json')).toEqual({ user_id: SEQ });
    expect(loadBianPendingList(dir)).toEqual([]);
    expect(idsOf(await serverRecords())).toEqual(idsOf(list));
    // The whole run raises the counter once, not once per page.
    expect(stateHolder.get(UserModel).updatedCount).toBe(before + 1);
    expect(seen).toEqual([
      'true:0/0:正在连接服务器，请稍后……',
      'true:0/3:',
      'true:1/3:',
      'true:2/3:',
      'true:3/3:',
      'false:0/0:',
    ]);
    expect(isBianSyncing()).toBe(false);
  });

  it('announces recovered local records and clears their count', async () => {
    await seed(recs('s', 2));
    writeDoc('bian_recovery_10000001.json', { user_id: SEQ, fresh_local_record_count: 3 });
    const sync = stateHolder.get(BianSyncModel);
    const messages: string[] = [];
    sync.addListener(() => messages.push(sync.message));
    await syncBianListWithServer(SEQ);
    expect(messages[0]).toBe('找到3条本地记录，正在同步到账号……');
    expect(messages.at(-1)).toBe('找到3条本地记录，已同步到账号');
    expect(sync.localRecordCount).toBe(3);
    // The count in the file goes to zero so that a later run does not announce the same records
    // again, while the model still holds 3 for the closing message.
    expect((readDoc('bian_recovery_10000001.json') as JsonMap).fresh_local_record_count).toBe(0);
  });

  it('keeps records saved and deleted while it runs', async () => {
    const remote = recs('s', 6);
    await seed(remote);
    writeBianList([rec('L1', 1_800_000_000)], dir, BIAN_LIST_FILE);
    const sync = stateHolder.get(BianSyncModel);
    const uploads: Promise<void>[] = [];
    let done = false;
    sync.addListener(() => {
      // The listener is called again for later changes, so `done` limits the three operations to
      // one execution. At page 1 of 2 the run has fetched a part of the records and has still to
      // write its merge, so these local changes fall in between.
      if (!done && sync.currentPage === 1) {
        done = true;
        uploads.push(saveLocal(rec('D1', 1_800_000_100)));
        removeBianRecord(null, SEQ, dir, 'L1');
        failVisit('F1');
      }
    });
    await syncBianListWithServer(SEQ);
    await requestsSettled();
    const list = localList();
    expectNoDuplicates(list);
    expect(idsOf(list)).toEqual(idsOf([...remote, rec('L1', 0), rec('D1', 0), rec('F1', 0)]));
    // A deletion marks the record and leaves it in the list, which is why L1 is still among the
    // expected ids and why its mark can reach the server.
    expect(list.find((r) => r.recordID === 'L1')!.deleted).toBe(true);
    expect(list.find((r) => r.recordID === 'F1')!.failBian).toBe(true);
    const onServer = await serverRecords();
    expect(idsOf(onServer)).toEqual(idsOf(list));
    expect(onServer.find((r) => r.recordID === 'L1')!.deleted).toBe(true);
    expect(loadBianPendingList(dir)).toEqual([]);
  });

  it('an edit saved after a sync brought in its deletion from another device stays deleted, here and on the server, and is no visit to tell of', async () => {
    const r1 = rec('r1', 1_700_000_000);
    await seed([r1, rec('r2', 1_700_000_060)]);
    await syncBianListWithServer(SEQ);
    await requestsSettled();
    // The describe screen opens r1 from the calendar; meanwhile another device deletes it.
    const bian = new BianModel();
    // The model is filled before the deletion arrives, so it still describes a live record when it
    // is saved further down.
    bian.copyFrom(BianModel.fromJson(localList().find((r) => r.recordID === 'r1')!));
    bian.noteText = 'edited here';
    // Posted straight to the server, so the device learns of the deletion only through the next
    // sync. With 2 records and counts of 2 and 1, that incremental run fetches page 1 again
    // although the total has not changed.
    await server.post('vapi/delete_bian_info', { user_id: SEQ, recordID: 'r1', update_time: 1 });
    await syncBianListIncrementalWithServer(SEQ);
    await requestsSettled();
    expect(localList().find((r) => r.recordID === 'r1')!.deleted).toBe(true);
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(saveBian(roadContext(bian))).toBe(true);
    const here = localList().find((r) => r.recordID === 'r1')!;
    expect([here.deleted, here.noteText]).toEqual([true, 'edited here']);
    // Read before the upload has started, so the entry is still pending; it must carry the
    // deletion mark, or the upload would send the record as live.
    expect(loadBianPendingList(dir).map((r) => [r.recordID, r.deleted])).toEqual([['r1', true]]);
    // The open model takes over the mark as well, not just the stored record.
    expect(bian.deleted).toBe(true);
    // The upload and the visit's posts wait for the next paint.
    await new Promise((r) => setTimeout(r, 300));
    await requestsSettled();
    const asked = spy.mock.calls.map((c: unknown[]) => new URL(String(c[0])).pathname);
    expect(asked).toContain('/vapi/append_bian_info');
    expect(asked).not.toContain('/vapi/save_last_bian');
    expect(asked).not.toContain('/vapi/send_bian_finish');
    expect((await serverRecords()).find((r) => r.recordID === 'r1')!.deleted).toBe(true);
    expect(loadBianPendingList(dir)).toEqual([]);
  });

  it.each([
    ['a page answered 500', '500'],
    ['a dropped connection', 'drop'],
  ] as const)('after %s it says the recovered records were not synced', async (_name, kind) => {
    await seed(recs('s', 5));
    writeDoc('bian_recovery_10000001.json', { user_id: SEQ, fresh_local_record_count: 3 });
    await server.fault('get_user_bian_page', kind);
    // A dropped connection makes the run reject, while a page answered 500 lets it resolve. The
    // catch lets both cases reach the check of the message.
    await syncBianListWithServer(SEQ).catch(() => undefined);
    expect(stateHolder.get(BianSyncModel).message).toBe('找到3条本地记录，同步失败，请稍后再试');
  });

  it('ends without writing when the user signs out or another signs in during the run', async () => {
    await seed(recs('s', 4));
    const sync = stateHolder.get(BianSyncModel);
    let switched = false;
    // Four records make two pages, so after page 1 the run still has work to do when the signed-in
    // user changes underneath it. The flag keeps the switch to a single write.
    sync.addListener(() => {
      if (!switched && sync.currentPage === 1) {
        switched = true;
        writeMyInfo('10000002', 'recB1');
      }
    });
    await syncBianListWithServer(SEQ);
    expect(files.existsSync(joinPath(dir, BIAN_LIST_FILE))).toBe(false);
    expect(readDoc('bian_sync_10000001.json')).toBeUndefined();
    expect(sync.syncing).toBe(false);
    expect(isBianSyncing()).toBe(false);
  });

  it('does nothing for a user who is not signed in, or while another run goes on', async () => {
    await seed(recs('s', 2));
    const sync = stateHolder.get(BianSyncModel);
    const notes = vi.fn();
    sync.addListener(notes);
    await syncBianListWithServer('10000009');
    expect(notes).not.toHaveBeenCalled();
    // Left unawaited on purpose: the run has marked itself as going on before its first answer
    // arrives, and the second call must turn away at that point. The number of notifications shows
    // that it left the shared state alone.
    const running = syncBianListIncrementalWithServer(SEQ);
    const calls = notes.mock.calls.length;
    await syncBianListWithServer(SEQ);
    expect(notes.mock.calls.length).toBe(calls);
    await running;
  });
});

describe('incremental synchronisation', () => {
  // Worked cases with the page size the client assumes (100 records a page).
  let big: TestServer;
  beforeAll(async () => {
    big = await startTestServer(100);
  });
  // The hooks at the top level run before this one, so the requests of this block's tests go to
  // the server with 100 records a page.
  beforeEach(() => big.use());
  afterAll(async () => {
    await big.close();
  });

  // T is the server's total and L the last synced count. Without counts the run starts at page 1,
  // even with 120 local records. With 500/5 and T = 520 it starts at the last synced page, 5, and
  // ends at ceil(520 / 100) = 6. With T equal to L at 230 there are 3 pages and the last two are
  // fetched again, so that changes to records already counted can still arrive.
  it.each([
    ['no counts, empty list, T=250', 250, 0, null, [1, 2, 3]],
    ['no counts, 120 local records, T=130', 130, 120, null, [1, 2]],
    ['counts 500/5, T=520', 520, 0, { lastSyncedCount: 500, lastSyncedPageCount: 5 }, [5, 6]],
    ['T equal to L: the last two pages', 230, 0, { lastSyncedCount: 230, lastSyncedPageCount: 3 }, [2, 3]],
    ['one page only', 40, 0, { lastSyncedCount: 40, lastSyncedPageCount: 1 }, [1]],
  ])('%s', async (_name, total, localCount, counts, pages) => {
    await seed(recs('s', total), big);
    if (localCount > 0) writeBianList(recs('s', localCount), dir, BIAN_LIST_FILE);
    if (counts) writeDoc('bian_sync_10000001.json', counts);
    const spy = vi.spyOn(globalThis, 'fetch');
    await syncBianListIncrementalWithServer(SEQ);
    expect(pageRequests(spy)).toEqual(pages);
    expect(readDoc('bian_sync_10000001.json')).toEqual({
      lastSyncedCount: total,
      lastSyncedPageCount: Math.ceil(total / 100),
    });
    expectNoDuplicates(localList());
  });

  it("writes the merged list from the kept one, byte for byte the whole list's write of the merge", async () => {
    const local = recs('s', 30);
    const endOf = (i: number) => local[i].endTime as number;
    // The server holds the local records, one of them deleted there, and new ones: before, among
    // (one at a local record's end time) and after the local ones.
    const added = [
      rec('n0', endOf(0) - 60),
      rec('n1', endOf(10) + 30),
      rec('n2', endOf(20)),
      rec('n3', endOf(29) + 600),
    ];
    // 30 records, s4 among them with a deletion mark, plus 4 new ones make 34, which fit on one
    // page. The single page request at the end of the test therefore returns the same records the
    // run merged.
    await seed([...local.map((r, i) => (i === 4 ? { ...r, deleted: true } : r)), ...added], big);
    writeBianList(local, dir, BIAN_LIST_FILE);
    // Taken before the run, because the run rewrites this file and the reference merge needs the
    // old list.
    const before = loadBianListRaw(dir, BIAN_LIST_FILE);
    writeDoc('bian_sync_10000001.json', { lastSyncedCount: 30, lastSyncedPageCount: 1 });
    const path = joinPath(dir, BIAN_LIST_FILE);
    const whole = vi.spyOn(files, 'writeJsonSync');
    // The spy sits on the prototype, so it also catches writes by a backend instance that was
    // created earlier.
    const stored = vi.spyOn(MemoryBackend.prototype, 'write');
    await syncBianListIncrementalWithServer(SEQ);
    // The merged list must not go through the writer that encodes a whole value; the comparison
    // with whole.json then shows that the other way gives the same text.
    expect(whole.mock.calls.filter((c) => c[0] === path)).toEqual([]);
    whole.mockRestore();
    // The reference result: the same old list merged with the same page, but written as a whole
    // under another name. Note that the page is asked for with RID.
    writeBianList(mergeBianList(before, await getUserBianPage(RID, 1)), dir, 'whole.json');
    const text = files.readAsStringSync(path);
    expect(text).toBe(files.readAsStringSync(joinPath(dir, 'whole.json')));
    expect(localList().map((r) => r.recordID)).toContain('n2');
    // Writes reach the backend later than the file layer, so the flush has to come before the last
    // stored text for this path is compared.
    await files.flush();
    expect(stored.mock.calls.filter((c) => c[0] === path).at(-1)?.[1]).toBe(text);
  });

  it("writes the user's copy holding the record list as kept, its text that of a copy of the records", async () => {
    await seed([], big);
    writeBianList(recs('s', 5), dir, BIAN_LIST_FILE);
    await saveBianListJsonLocalAndServer(SEQ);
    const path = joinPath(dir, `bian_${SEQ}.json`);
    const copy = files.readJsonSync(path) as JsonMap;
    // toBe compares identity: the user's copy must hold the very list object that is kept, not an
    // equal one. The text check below covers what that object looks like when encoded.
    expect(copy.bian_json_list).toBe(keptBianList(dir, BIAN_LIST_FILE));
    // The update time is taken from the copy itself, as it changes from run to run; the other
    // fields are built independently.
    expect(files.readAsStringSync(path)).toBe(
      encodeJson({ user_id: SEQ, bian_json_list: localList(), update_time: copy.update_time }),
    );
  });

  it('a listener that builds in a microtask sees the run end after the last page, not a last progress', async () => {
    await seed(recs('s', 520), big);
    writeDoc('bian_sync_10000001.json', { lastSyncedCount: 500, lastSyncedPageCount: 5 });
    const sync = stateHolder.get(BianSyncModel);
    // As the screens do: a change is built in a microtask, once for all changes before it.
    const built: string[] = [];
    let queued = false;
    // Several changes in one turn give a single entry, which holds the state after the last of
    // them. An intermediate state shows up in `built` only if the run yields before changing it
    // again.
    sync.addListener(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        built.push(`${sync.syncing}:${sync.currentPage}/${sync.pageCount}`);
      });
    });
    await syncBianListIncrementalWithServer(SEQ);
    // No 'true:6/6' appears: the last page's progress and the end of the run fall within one
    // microtask build. The run begins at page 5, so 1 to 4 are missing as well.
    expect(built).toEqual(['true:0/0', 'true:0/6', 'true:5/6', 'false:0/0']);
    // Page 5 holds 100 records and page 6 the remaining 20.
    expect(idsOf(localList())).toHaveLength(120);
  });

  it('writes nothing when another user signs in while its pages come', async () => {
    await seed(recs('s', 250), big);
    writeBianList([rec('L1', 1_800_000_000)], dir, BIAN_LIST_FILE);
    const listBefore = files.readAsStringSync(joinPath(dir, BIAN_LIST_FILE));
    const sync = stateHolder.get(BianSyncModel);
    sync.addListener(() => {
      // Needs no guard against repeated calls, since writing the same user again changes nothing
      // for the test. With 250 records and no counts the run has pages 2 and 3 still to come.
      if (sync.currentPage === 1) writeMyInfo('10000002', 'recB1');
    });
    await syncBianListIncrementalWithServer(SEQ);
    await requestsSettled();
    expect(files.readAsStringSync(joinPath(dir, BIAN_LIST_FILE))).toBe(listBefore);
    expect(readDoc('bian_sync_10000001.json')).toBeUndefined();
    expect(readDoc('bian_10000001.json')).toBeUndefined();
    expect(isBianSyncing()).toBe(false);
  });

  // The list changes, or stays as it is, while the page is held at the server. A merge based on
  // the list as it was at the start of the run would lose N1 in the first case.
  it.each([
    ['saved', (r: JsonMap) => writeBianList([...localList(), r], dir, BIAN_LIST_FILE)],
    ['none', () => undefined],
  ] as const)(
    'merges the list as it is when its pages are in, after a wait while they travel (a record %s meanwhile)',
    async (saved, change) => {
      const remote = recs('s', 6);
      await seed(remote, big);
      writeBianList(remote.slice(0, 4), dir, BIAN_LIST_FILE);
      await big.fault('get_user_bian_page', 'hold');
      const run = syncBianListIncrementalWithServer(SEQ);
      await big.untilHeld('get_user_bian_page');
      // A wait while the page travels, then a save before it comes.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const late = rec('N1', 1_800_000_000);
      change(late);
      await big.release('get_user_bian_page');
      await run;
      const list = localList();
      expectNoDuplicates(list);
      expect(idsOf(list)).toEqual(idsOf(saved === 'saved' ? [...remote, late] : remote));
      // The mapped array is new, so sorting it leaves the list alone. Without a comparator sort()
      // compares as text, which orders numbers correctly only while they have the same number of
      // digits.
      expect(list.map((r) => r.endTime)).toEqual(list.map((r) => r.endTime).sort());
    },
  );

  it('takes the local half of its merge made ahead in idle time, and has it made again for the list it wrote', async () => {
    const idle: Array<() => void> = [];
    // Stands in for idle time: tasks queue up in `idle` and run when the test says so. The
    // returned function cancels a task.
    setMergeAheadScheduler((task) => {
      idle.push(task);
      // For a task that has already run, indexOf gives -1, and >>> 0 turns that into 4294967295,
      // an index past the end, so splice removes nothing. A plain -1 would remove the last waiting
      // task instead.
      return () => idle.splice(idle.indexOf(task) >>> 0, 1);
    });
    // Checks the length anew on each turn because a task may queue its successor while it runs.
    const runIdle = () => {
      while (idle.length > 0) idle.shift()!();
    };
    // Has to be in force before the list is written, as it is that write which is expected to
    // queue the first idle task.
    const stop = keepBianMergeAhead();
    try {
      const remote = recs('s', 4130);
      await seed(remote, big);
      writeBianList(remote.slice(0, 4100), dir, BIAN_LIST_FILE);
      // Counts of 4100 in 41 pages keep the run short: with 4130 records it fetches pages 41 and
      // 42.
      writeDoc('bian_sync_10000001.json', { lastSyncedCount: 4100, lastSyncedPageCount: 41 });
      // Made a slice at a time: more than one idle task for a list this long.
      expect(idle).toHaveLength(1);
      idle.shift()!();
      expect(idle).toHaveLength(1);
      runIdle();
      const half = mergeAheadOf(keptBianList(dir, BIAN_LIST_FILE));
      expect(half?.done).toBe(true);
      // Spied on the prototype, so the contexts show which instance each step was called on. A
      // second half made by the run itself would appear there as a different object.
      const steps = vi.spyOn(LocalMergeHalf.prototype, 'step');
      await syncBianListIncrementalWithServer(SEQ);
      // No half of its own: only the one made ahead was looked at.
      expect(steps.mock.contexts.length).toBeGreaterThan(0);
      expect(steps.mock.contexts.filter((c) => c !== half)).toEqual([]);
      expect(idsOf(localList())).toEqual(idsOf(remote));
      // The list written has its own half made at the next idle time.
      expect(mergeAheadOf(keptBianList(dir, BIAN_LIST_FILE))).toBeNull();
      runIdle();
      expect(mergeAheadOf(keptBianList(dir, BIAN_LIST_FILE))?.records).toHaveLength(4130);
    } finally {
      // Stopping and putting the scheduler back must happen even when a check fails, or later
      // tests would queue their idle work in this array, where nobody runs it.
      stop();
      setMergeAheadScheduler(null);
    }
    expect(mergeAheadOf(keptBianList(dir, BIAN_LIST_FILE))).toBeNull();
  });

  it.each([
    ['every page answered', '', null],
    ['the record count answered 500', '同步失败，请稍后再试', 'get_user_bian_count'],
    ['a page answered 500', '同步失败，请稍后再试', 'get_user_bian_page'],
  ] as const)('%s: the banner ends with %j', async (_what, message, failing) => {
    await seed(recs('s', 150), big);
    if (failing !== null) await big.fault(failing, '500');
    const sync = stateHolder.get(BianSyncModel);
    // Awaited without a catch: an answer of 500 to either request ends the run normally and shows
    // on the banner alone, unlike the dropped connection in the next test.
    await syncBianListIncrementalWithServer(SEQ);
    expect([sync.syncing, sync.message]).toEqual([false, message]);
  });

  it('a dropped connection ends the run with the failure on the banner and passes the error on', async () => {
    await seed(recs('s', 150), big);
    await big.fault('get_user_bian_count', 'drop', 2);
    const sync = stateHolder.get(BianSyncModel);
    await expect(syncBianListIncrementalWithServer(SEQ)).rejects.toThrow();
    expect([sync.syncing, sync.message]).toEqual([false, '同步失败，请稍后再试']);
    expect(isBianSyncing()).toBe(false);
  });

  it('with no records on the server shows the connecting text, then clears, writing nothing', async () => {
    await seed([], big);
    const sync = stateHolder.get(BianSyncModel);
    const seen: string[] = [];
    sync.addListener(() => seen.push(`${sync.syncing}:${sync.message}`));
    await syncBianListIncrementalWithServer(SEQ);
    // Just two notifications: with a total of 0 no page count is announced and no page is fetched,
    // so neither counts nor a list come into being.
    expect(seen).toEqual(['true:正在连接服务器，请稍后……', 'false:']);
    expect(readDoc('bian_sync_10000001.json')).toBeUndefined();
    expect(files.existsSync(joinPath(dir, BIAN_LIST_FILE))).toBe(false);
  });
});

describe('faults', () => {
  it("a sign-in while the earlier account's run is on its way gets a full run of its own", async () => {
    await seed(recs('a', 2));
    const B = '10000002';
    await server.post('__test/seed', {
      users: [{ seq_number: B, user_id: 'recB1' }],
      records: { [B]: [rec('b1', 1_800_000_000)] },
    });
    await server.fault('get_user_bian_page', 'hold');
    // The sign-in starts its sync without handing back a promise, so the test waits for the held
    // page to know that the run is under way.
    handleSignInAnswer({ status_code: 'ok', user_id: RID, userinfo: { seq_number: SEQ } }, null);
    await server.untilHeld('get_user_bian_page');
    handleSignInAnswer({ status_code: 'ok', user_id: 'recB1', userinfo: { seq_number: B } }, null);
    await server.release('get_user_bian_page');
    await requestsSettled();
    // The first account's page is released after the second sign-in, so its records a0 and a1
    // arrive too late and must not end up in the second account's list.
    expect(idsOf(localList())).toEqual(['b1']);
    expect(readDoc(`bian_sync_${B}.json`)).toEqual({ lastSyncedCount: 1, lastSyncedPageCount: 1 });
    expect(stateHolder.get(BianSyncModel).syncing).toBe(false);
  });

  it('a page answered 500 leaves a hole that the next incremental run fills', async () => {
    const remote = recs('s', 9);
    await seed(remote);
    await server.fault('get_user_bian_page', '500');
    await syncBianListWithServer(SEQ);
    expect(localList()).toHaveLength(6);
    // One of three pages failed, which leaves 9 - 3 = 6 records. Counts of 9 and 3 would make the
    // next incremental run skip page 1; zeros make it start there and fill the hole whichever page
    // was missing.
    expect(readDoc('bian_sync_10000001.json')).toEqual({ lastSyncedCount: 0, lastSyncedPageCount: 0 });
    await syncBianListIncrementalWithServer(SEQ);
    expect(idsOf(localList())).toEqual(idsOf(remote));
    expect(readDoc('bian_sync_10000001.json')).toEqual({ lastSyncedCount: 9, lastSyncedPageCount: 3 });
  });

  it.each([
    ['get_user_bian_page', 'notjson'],
    ['get_user_bian_page', 'drop'],
    ['get_user_bian_count', 'notjson'],
    ['get_user_bian_count', 'drop'],
  ] as const)('%s with %s ends the run with an error, having written nothing', async (endpoint, kind) => {
    await seed(recs('s', 5));
    writeBianList([rec('L1', 1_800_000_000)], dir, BIAN_LIST_FILE);
    const listBefore = files.readAsStringSync(joinPath(dir, BIAN_LIST_FILE));
    await server.fault(endpoint, kind);
    await expect(syncBianListWithServer(SEQ)).rejects.toThrow();
    expect(files.readAsStringSync(joinPath(dir, BIAN_LIST_FILE))).toBe(listBefore);
    expect(readDoc('bian_sync_10000001.json')).toBeUndefined();
    expect(stateHolder.get(BianSyncModel).syncing).toBe(false);
    expect(isBianSyncing()).toBe(false);
    // The fault was used up by the failed run, so this one succeeds; 5 server records and L1 make
    // 6. It also shows that the failure left no flag behind that would refuse a new run.
    await syncBianListWithServer(SEQ);
    expect(localList()).toHaveLength(6);
  });

  it.each([
    ['500', false],
    ['notjson', false],
    ['drop', false],
    ['500', true],
    ['notjson', true],
    ['drop', true],
  ] as const)(
    'an upload failing with %s (applied %s) keeps the records pending until one succeeds',
    async (kind, applied) => {
      await seed([]);
      // With `applied` true the server stores the records and then fails the answer. The device
      // cannot tell this from a lost upload, so it must keep the records pending in both cases.
      await server.fault('append_bian_info', kind, 1, applied);
      await saveLocal(rec('a', 1_800_000_000));
      expect(idsOf(loadBianPendingList(dir))).toEqual(['a']);
      await saveLocal(rec('b', 1_800_000_060));
      expect(loadBianPendingList(dir)).toEqual([]);
      const onServer = await serverRecords();
      // In the applied cases "a" has reached the server twice, and it is still held there once.
      expect(idsOf(onServer)).toEqual(['a', 'b']);
    },
  );

  it('a page with malformed records among good ones keeps the good ones and counts as answered', async () => {
    const remote = recs('s', 5);
    await seed(remote);
    // One example for each kind of malformed entry: no id, an end time that is text, a slash in
    // the id, an object where text belongs, and a value that is no object.
    const bad = [
      { ...remote[1], recordID: undefined },
      { ...remote[1], recordID: 'x1', endTime: 'late' },
      { ...remote[1], recordID: 'a/b' },
      { ...remote[1], recordID: 'x2', noteText: { nested: true } },
      'no record',
    ];
    await server.answerWith('get_user_bian_page', {
      status_code: 'ok',
      bians: [remote[0], bad[0], remote[1], bad[1], bad[2], remote[2], bad[3], bad[4]],
    });
    await syncBianListWithServer(SEQ);
    expect(idsOf(localList())).toEqual(idsOf(remote));
    // The malformed entries do not turn the page into a failed one. Otherwise the counts would be
    // zeros, as after a 500, and later incremental runs would keep starting from page 1.
    expect(readDoc('bian_sync_10000001.json')).toEqual({ lastSyncedCount: 5, lastSyncedPageCount: 2 });
    // The next incremental run needs only the last pages.
    const spy = vi.spyOn(globalThis, 'fetch');
    await syncBianListIncrementalWithServer(SEQ);
    expect(pageRequests(spy)).toEqual([1, 2]);
    expectNoDuplicates(localList());
  });

  it.each([
    ['not JSON', '{"lastSyncedCount": 3'],
    ['a list', '[3, 1]'],
    ['a text count', '{"lastSyncedCount": "3", "lastSyncedPageCount": 1}'],
    ['a real page count', '{"lastSyncedCount": 3, "lastSyncedPageCount": 1.5}'],
  ])(
    'a counts file that is %s counts as none: the incremental run fetches from page 1',
    async (_name, text) => {
      const remote = recs('s', 8);
      await seed(remote);
      writeBianList(recs('s', 7), dir, BIAN_LIST_FILE);
      // Written as raw text, since the first case is cut-off JSON that no encoder would produce.
      files.writeAsStringSync(joinPath(dir, 'bian_sync_10000001.json'), text);
      const spy = vi.spyOn(globalThis, 'fetch');
      await syncBianListIncrementalWithServer(SEQ);
      expect(pageRequests(spy)).toEqual([1, 2, 3]);
      expect(idsOf(localList())).toEqual(idsOf(remote));
      expect(readDoc('bian_sync_10000001.json')).toEqual({ lastSyncedCount: 8, lastSyncedPageCount: 3 });
    },
  );

  // One record can fill one page at most, so only page 1 is asked for whatever page count is
  // claimed. With 200,000 records claimed, page 1 brings the single real one, page 2 comes back
  // empty and the run stops there.
  it.each([
    ['1 record in 200,000 pages', 1, 200_000, [1]],
    ['200,000 records in 200,000 pages', 200_000, 200_000, [1, 2]],
  ])(
    'a count of %s asks only for the pages the records can fill, up to the first empty one',
    async (_name, total, pages, asked) => {
      const remote = recs('s', 1);
      await seed(remote);
      const count = { status_code: 'ok', bian_total_count: total, bian_page_count: pages };
      await server.answerWith('get_user_bian_count', count, 2);
      const spy = vi.spyOn(globalThis, 'fetch');
      await syncBianListWithServer(SEQ);
      expect(pageRequests(spy)).toEqual(asked);
      expect(idsOf(localList())).toEqual(['s0']);
      // The counts were not believed: the next incremental run starts at page 1 again.
      expect(readDoc('bian_sync_10000001.json')).toEqual({ lastSyncedCount: 0, lastSyncedPageCount: 0 });
      // Drops the first run's calls, which pageRequests would otherwise count with those of the
      // second.
      spy.mockClear();
      await server.answerWith('get_user_bian_count', count, 2);
      await syncBianListIncrementalWithServer(SEQ);
      expect(pageRequests(spy)).toEqual(asked);
      expect(idsOf(localList())).toEqual(['s0']);
    },
  );

  // The ids stand for a slash, empty text, a number that is not whole, and 65 characters.
  it.each([['a/b'], [''], [1.5], ['1'.repeat(65)]])(
    'a pending record with the id %j is set aside, kept, and holds back no later upload',
    async (badId) => {
      await seed([]);
      const refused = rec('x', 1_799_999_000, { recordID: badId });
      writeBianList([refused], dir, BIAN_LIST_FILE);
      // Put into the pending file directly, ahead of the good records, so that the first upload
      // meets the bad one before "a".
      writeBianList([refused], dir, 'bian_pending_list.json');
      await saveLocal(rec('a', 1_800_000_000));
      await saveLocal(rec('b', 1_800_000_060));
      expect(idsOf(await serverRecords())).toEqual(['a', 'b']);
      expect(loadBianPendingList(dir)).toEqual([]);
      // Setting a record aside concerns the upload alone: it leaves the pending list but stays in
      // the user's own list.
      expect(localList().map((r) => r.recordID)).toEqual([badId, 'a', 'b']);
      expect(readRefusedRecords(SEQ, dir)).toEqual([refused]);
      // Set aside once, not sent again and again.
      const spy = vi.spyOn(globalThis, 'fetch');
      await saveLocal(rec('c', 1_800_000_120));
      const sent = spy.mock.calls.filter((c) => String(c[0]).includes('append_bian_info'));
      expect(sent).toHaveLength(1);
      expect(
        JSON.parse(String((sent[0][1] as RequestInit).body)).bian_json_list.map((r: JsonMap) => r.recordID),
      ).toEqual(['c']);
    },
  );

  it('a record count that hangs at sign-in fails at its time limit; the flag and the banner are cleared and the sync button works', async () => {
    const remote = recs('s', 4);
    await seed(remote);
    await freshApp();
    const clock = handClock();
    try {
      await server.fault('get_user_bian_count', 'hang');
      expect(handleSignInAnswer({ status_code: 'ok', user_id: RID, userinfo: { seq_number: SEQ } })).toBe(
        true,
      );
      await server.untilFaultsTaken();
      const sync = stateHolder.get(BianSyncModel);
      expect(sync.syncing).toBe(true);
      expect(sync.message).toBe('正在连接服务器，请稍后……');
      // The sign-in sends other requests too. Waiting until one is left makes sure that the time
      // limit reached in the next step is that of the hung count, which is why advance is expected
      // to give 1.
      while (requestsInFlight() > 1) await new Promise((r) => setTimeout(r, 5));
      expect(clock.advance(REQUEST_TIME_LIMIT_MS)).toBe(1);
      await requestsSettled();
      expect(isBianSyncing()).toBe(false);
      expect(sync.syncing).toBe(false);
      expect(sync.message).toBe('');
      // The start screen's sync button.
      await syncBianListIncrementalWithServer(SEQ);
      expect(idsOf(localList())).toEqual(idsOf(remote));
    } finally {
      // The clock is put back even after a failed check, so that later tests do not run on one
      // moved by hand.
      clock.restore();
    }
  });

  it('an accepted upload leaves pending the records changed or queued while it was in flight', async () => {
    await seed([]);
    const a1 = rec('a', 1_800_000_000);
    const upload = saveLocal(a1);
    // Before its answer: "a" edited again and "b" queued, without an upload of their own yet.
    writeBianPendingList({ ...a1, noteText: 'again' }, dir);
    writeBianPendingList(rec('b', 1_800_000_060), dir);
    await upload;
    const pending = loadBianPendingList(dir);
    // The upload carried the first copy of "a". Removing it from the pending list by id alone
    // would lose the newer text, and clearing the list would lose "b".
    expect(idsOf(pending)).toEqual(['a', 'b']);
    expect(pending.find((r) => r.recordID === 'a')!.noteText).toBe('again');
  });

  it('two uploads of one record go one after the other, so the newer copy wins on the server', async () => {
    await seed([]);
    await server.fault('append_bian_info', 'hold');
    const v1 = rec('a', 1_800_000_000);
    const first = saveLocal(v1);
    await server.untilHeld('append_bian_info');
    // An edit at once, while the first upload is still on its way.
    const second = saveLocal({ ...v1, noteText: 'edited' });
    // The second save has written its copy locally, but its upload waits for the first. If both
    // were on their way at once, the older copy could arrive last and overwrite the edit.
    expect(requestsInFlight()).toBe(1);
    await server.release('append_bian_info');
    await Promise.all([first, second]);
    await requestsSettled();
    const onServer = await serverRecords();
    expect(onServer).toHaveLength(1);
    expect(onServer[0].noteText).toBe('edited');
    expect(loadBianPendingList(dir)).toEqual([]);
  });

  it('a hung upload holds the next one back only until its time limit; the next carries both', async () => {
    await seed([]);
    const clock = handClock();
    try {
      await server.fault('append_bian_info', 'hang');
      const hung = saveLocal(rec('a', 1_800_000_000));
      await server.untilFaultsTaken();
      const next = saveLocal(rec('b', 1_800_000_060));
      // Both records are pending at this point: the hung upload has had no answer, and the next
      // one has not been sent.
      expect(idsOf(loadBianPendingList(dir))).toEqual(['a', 'b']);
      expect(clock.advance(REQUEST_TIME_LIMIT_MS)).toBe(1);
      await Promise.all([hung, next]);
      await requestsSettled();
      expect(requestsInFlight()).toBe(0);
      expect(loadBianPendingList(dir)).toEqual([]);
      expect(idsOf(await serverRecords())).toEqual(['a', 'b']);
    } finally {
      clock.restore();
    }
  });

  it('a hung page blocks no other request, refuses other runs, and clears the flag when the connection ends', async () => {
    await seed(recs('s', 6));
    await server.fault('get_user_bian_page', 'hang');
    const run = syncBianListWithServer(SEQ);
    // Handlers are attached at once, so the rejection caused much later by server.cut() is not
    // reported as unhandled, and its outcome can be read when the test gets there.
    const outcome = run.then(
      () => 'done',
      () => 'failed',
    );
    // Wait until the page request hangs on the server.
    await server.untilFaultsTaken();
    expect(isBianSyncing()).toBe(true);
    await saveLocal(rec('n1', 1_800_000_000));
    expect(idsOf(await serverRecords())).toContain('n1');
    expect(loadBianPendingList(dir)).toEqual([]);
    // Set after the save above, so it sees the refused run alone, which has to end without a
    // single request.
    const spy = vi.spyOn(globalThis, 'fetch');
    await syncBianListIncrementalWithServer(SEQ);
    expect(spy).not.toHaveBeenCalled();
    expect(requestsInFlight()).toBe(1);
    server.cut();
    expect(await outcome).toBe('failed');
    expect(isBianSyncing()).toBe(false);
    expect(stateHolder.get(BianSyncModel).syncing).toBe(false);
    await syncBianListWithServer(SEQ);
    expect(idsOf(localList())).toEqual(idsOf([...recs('s', 6), rec('n1', 0)]));
  });
});

describe('no record lost or duplicated under faults', () => {
  type Op =
    | { kind: 'save'; n: number }
    | { kind: 'edit'; n: number }
    | { kind: 'delete'; n: number }
    | { kind: 'fault'; endpoint: string; fault: '500' | 'notjson' | 'drop'; applied: boolean }
    // A save, then an edit at once while the save's upload is held on the server.
    | { kind: 'saveThenEdit'; n: number }
    | { kind: 'full' }
    | { kind: 'incremental' };

  // Eight possible numbers for up to 14 operations make repeated work on one record likely. The
  // ids become r0 to r7, apart from the seeded s0 to s4, which therefore have to come through
  // unchanged.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('save' as const), n: fc.integer({ min: 0, max: 7 }) }),
    fc.record({ kind: fc.constant('edit' as const), n: fc.integer({ min: 0, max: 7 }) }),
    fc.record({ kind: fc.constant('delete' as const), n: fc.integer({ min: 0, max: 7 }) }),
    fc.record({
      kind: fc.constant('fault' as const),
      endpoint: fc.constantFrom(
        'append_bian_info',
        'get_user_bian_page',
        'get_user_bian_count',
        'delete_bian_info',
      ),
      fault: fc.constantFrom('500' as const, 'notjson' as const, 'drop' as const),
      applied: fc.boolean(),
    }),
    fc.record({ kind: fc.constant('saveThenEdit' as const), n: fc.integer({ min: 0, max: 7 }) }),
    fc.record({ kind: fc.constant('full' as const) }),
    fc.record({ kind: fc.constant('incremental' as const) }),
  );

  const holding = async () => ((await server.state()).held['/vapi/append_bian_info'] ?? 0) > 0;

  it('after any mix of saves, deletions, runs and faults, the device and the server agree', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 14 }), async (ops) => {
        // The hooks run around the whole test, not around each generated case or each shrunk one,
        // so a case has to let the previous one's requests finish and set up its own app, user and
        // records.
        await requestsSettled();
        await freshApp();
        writeMyInfo(SEQ, RID);
        const remote = recs('s', 5);
        await seed(remote);
        // The model to compare with: for each id, the record both sides should hold in the end. It
        // is updated together with each operation below.
        const expected = new Map<string, JsonMap>(remote.map((r) => [String(r.recordID), r]));
        const runs: Promise<unknown>[] = [];
        // Gives each edit a text of its own, so an older copy that won over a newer one is
        // recognised at the end.
        let edits = 0;
        for (const o of ops) {
          const id = `r${'n' in o ? o.n : 0}`;
          if (o.kind === 'saveThenEdit') {
            // A deletion is final, so saving the same id again is left out; the model would
            // otherwise expect a live record where the deletion wins.
            if (expected.get(id)?.deleted === true) continue;
            const first = rec(id, 1_800_000_000 + o.n * 60, { noteText: `edit ${++edits}` });
            const second = { ...first, noteText: `edit ${++edits}` };
            await server.fault('append_bian_info', 'hold');
            // Not awaited, so that the following operations overlap with the upload. The local
            // writes are already made when the call returns.
            void saveLocal(first);
            // Until the save's upload is held (unless a fault queued before took it instead).
            for (let i = 0; i < 100 && !(await holding()); i++) await new Promise((r) => setTimeout(r, 2));
            void saveLocal(second);
            expected.set(id, second);
            await new Promise((r) => setTimeout(r, 5));
            await server.release('append_bian_info');
          } else if (o.kind === 'save' || o.kind === 'edit') {
            const prior = expected.get(id);
            if (prior?.deleted === true) continue;
            const next = rec(id, 1_800_000_000 + ('n' in o ? o.n : 0) * 60, {
              noteText: o.kind === 'edit' ? `edit ${++edits}` : '',
            });
            expected.set(id, next);
            void saveLocal(next);
          } else if (o.kind === 'delete') {
            const prior = localList().find((r) => r.recordID === id);
            // An id that was never saved has nothing to delete. Deleting a record a second time is
            // allowed and leaves the expectation unchanged.
            if (!prior) continue;
            removeBianRecord(null, SEQ, dir, id);
            expected.set(id, { ...prior, deleted: true });
          } else if (o.kind === 'fault') {
            await server.fault(o.endpoint, o.fault, 1, o.applied);
          } else {
            const run =
              o.kind === 'full' ? syncBianListWithServer(SEQ) : syncBianListIncrementalWithServer(SEQ);
            // A run may reject because of a queued fault, which is expected here. A run refused
            // because another goes on adds a promise that simply resolves.
            runs.push(run.catch(() => undefined));
          }
          // Let some answers arrive between operations.
          await new Promise((r) => setTimeout(r, 1));
        }
        // From here on, held uploads go on as soon as they are held.
        let releasing = true;
        // A hold that was not used by its own save can catch a later upload, which would then wait
        // for a release that no longer comes and keep requestsSettled from ending. This loop runs
        // beside the clean-up steps to prevent that.
        const releaser = (async () => {
          while (releasing) {
            await server.release('append_bian_info');
            await new Promise((r) => setTimeout(r, 2));
          }
        })();
        await Promise.all(runs);
        await requestsSettled();
        // Once the faults are used up, uploads and a full run bring both sides in line.
        for (let i = 0; i < 30; i++) {
          // Holds are left to the releaser. Faults on delete_bian_info do not count either, as the
          // uploads and full runs of this loop are not meant to use them up, and waiting for them
          // would waste the 30 rounds.
          const left = (await server.state()).faults.filter(
            (f: { endpoint: string; kind: string }) =>
              !f.endpoint.endsWith('delete_bian_info') && f.kind !== 'hold',
          );
          if (left.length === 0) break;
          // The upload can use up faults on append_bian_info, the full run those on the count and
          // the pages. Two faults on one endpoint may need two rounds.
          await saveBianListJsonLocalAndServer(SEQ);
          await requestsSettled();
          await syncBianListWithServer(SEQ).catch(() => undefined);
          await requestsSettled();
        }
        // Without a catch, unlike the runs before: once the faults are gone, this one has to
        // succeed.
        await syncBianListWithServer(SEQ);
        await requestsSettled();
        releasing = false;
        // Awaited, so that the loop's last release does not reach into the next generated case.
        await releaser;
        const list = localList();
        expectNoDuplicates(list);
        expect(idsOf(list)).toEqual([...expected.keys()].sort());
        for (const r of list) {
          const want = expected.get(String(r.recordID))!;
          expect(r.deleted === true, String(r.recordID)).toBe(want.deleted === true);
          // For a deleted record the mark alone is compared; its text may differ, as it no longer
          // matters which copy the deletion was applied to.
          if (want.deleted !== true) expect(r.noteText).toBe(want.noteText);
        }
        const onServer = await serverRecords();
        expect(idsOf(onServer)).toEqual(idsOf(list));
        for (const r of onServer) {
          const want = expected.get(String(r.recordID))!;
          expect(r.deleted === true, String(r.recordID)).toBe(want.deleted === true);
          if (want.deleted !== true) expect(r.noteText).toBe(want.noteText);
        }
        expect(loadBianPendingList(dir)).toEqual([]);
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
