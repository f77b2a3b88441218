import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateHolder } from '../platform/state_holder';
import type { JsonMap } from '../models/bian_model';
import { BianSyncModel } from '../models/bian_sync_model';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  loadBianListRaw,
  loadBianPendingList,
  markBianListOwner,
  switchBianListToUser,
  writeBianList,
} from './file_helper';
import './record_sync_wiring';
import { encodeJson } from './record_store/json_files';
import { readRefusedRecords, refusedRecordsFile } from './record_store/refused_records';
import { repairRecordLists } from './record_store/list_repair';
import { removeUserFiles } from './user_file_helper';
import {
  handleSignInAnswer,
  saveBianListJsonLocalAndServer,
  syncBianListWithServer,
  uploadHeadImage,
} from './net_helper';
import { isBianSyncing } from './server_client/sync_state';
import { getJson, postJson, requestsSettled, RequestTimeoutError } from './server_request';
import { getBoundWatches } from './watch_pair_helper';
import {
  dir,
  freshApp,
  handClock,
  readDoc,
  withTestServer,
  writeDoc,
  writeMyInfo,
  rec,
} from './net_test_support';

/**
 * Two accounts: the seq number is the key of an account's records in the server's store and names
 * the account in uploads, while the `rec` id goes in as `user_id` at seeding and sign-in.
 */
const SEQ = '10000001';
const RID = 'recA1';
const OTHER_SEQ = '10000002';
const OTHER_RID = 'recB1';

/** The stand-in server's limit on a request body. */
const SERVER_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * The 250-record sets below rely on this size: they fill pages of 100, 100 and 50, so `slice(100)`
 * is what remains without the first page.
 */
const pageSize = 100;
const server = withTestServer(pageSize);

/**
 * Replaces the whole store, since `server.seed` empties it first. Both accounts are created even
 * when a test uses one, and a refused seed fails here instead of showing up later as missing
 * records.
 */
async function seed(records: JsonMap[] = [], others: JsonMap[] = []): Promise<void> {
  const answer = await server.seed({
    users: [
      { seq_number: SEQ, user_id: RID },
      { seq_number: OTHER_SEQ, user_id: OTHER_RID },
    ],
    records: { [SEQ]: records, [OTHER_SEQ]: others },
  });
  expect(answer.status_code).toBe('ok');
}

async function serverRecords(seq = SEQ): Promise<JsonMap[]> {
  return ((await server.state()).records[seq] ?? []) as JsonMap[];
}

/**
 * Sorted, so comparisons ignore order, yet a record stored twice still shows as a repeated id. The
 * sort is by text: r10 comes before r2.
 */
function idsOf(list: readonly JsonMap[]): string[] {
  return list.map((r) => String(r.recordID)).sort();
}

/**
 * Ids count up from 0 and each record ends 60 seconds after the one before: `recs('r', 3)` gives
 * r0, r1 and r2, ending at 1,700,000,000, 1,700,000,060 and 1,700,000,120.
 */
function recs(prefix: string, n: number, extra: JsonMap = {}, from = 1_700_000_000): JsonMap[] {
  return Array.from({ length: n }, (_, i) => rec(`${prefix}${i}`, from + i * 60, extra));
}

/** Records in the list and the pending list, as unsent saves leave them. */
function pendingOnDevice(records: JsonMap[]): void {
  // The pending list below is given copies of the record objects, so a field changed through it
  // does not alter the `records` that tests compare with afterwards.
  writeBianList(records.slice(), dir, BIAN_LIST_FILE);
  writeBianList(
    records.map((r) => ({ ...r })),
    dir,
    BIAN_PENDING_LIST_FILE,
  );
}

/**
 * Watches the uploads the client sends: the body of each, and the most that were on their way at
 * one time.
 */
function watchUploads(): { bodies: string[]; mostAtOnce: () => number } {
  const bodies: string[] = [];
  let now = 0;
  let most = 0;
  // Taken before the spy is installed; looked up inside the mock, `fetch` would be the mock itself
  // and call itself without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).includes('/vapi/append_bian_info')) return real(input, init);
    bodies.push(String(init?.body));
    most = Math.max(most, ++now);
    try {
      return await real(input, init);
    } finally {
      // Counted down on failure too; otherwise a dropped upload would still count as under way and
      // the next one would push the maximum to 2.
      now--;
    }
  });
  return { bodies, mostAtOnce: () => most };
}

/**
 * Counts UTF-8 bytes, not string length, because 便 is one character but three bytes. In the case
 * of 300 notes, the notes alone take 300 × 10,000 × 3 = 9,000,000 bytes, above the limit of
 * 8,388,608, although they are only 3,000,000 characters.
 */
const bytes = (text: string) => new TextEncoder().encode(text).byteLength;
/**
 * Keeps the order and any repeats, so joining the result over all bodies shows a record that was
 * sent twice.
 */
const carried = (body: string) =>
  (JSON.parse(body).bian_json_list as JsonMap[]).map((r) => String(r.recordID));

// Has to come after the hook of `withTestServer`, whose `freshApp` empties the files and would
// wipe out a sign-in written earlier.
beforeEach(() => {
  writeMyInfo(SEQ, RID);
});

// Puts the real `fetch` back, so one test's upload watcher does not wrap the next one's.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('uploads too big for one body', () => {
  it.each([
    ['12,000 records with 60-character notes', 12_000, { noteText: '便'.repeat(60) }],
    ['300 notes of 10,000 characters', 300, { noteText: '便'.repeat(10_000) }],
  ])(
    '%s go up in bodies under the limit, one at a time, each record once',
    async (_what, n, extra) => {
      await seed([]);
      const records = recs('r', n, extra);
      pendingOnDevice(records);
      // In one body they would pass the server's limit.
      expect(bytes(encodeJson({ user_id: SEQ, bian_json_list: records, update_time: 1 }))).toBeGreaterThan(
        SERVER_BODY_LIMIT,
      );
      const uploads = watchUploads();

      await saveBianListJsonLocalAndServer(SEQ);

      expect(uploads.bodies.length).toBeGreaterThan(1);
      for (const body of uploads.bodies) expect(bytes(body)).toBeLessThan(SERVER_BODY_LIMIT / 2);
      expect(uploads.mostAtOnce()).toBe(1);
      // The two counts belong together: the length alone would accept one record lost and another
      // sent twice, and the set alone would accept repeats.
      const sent = uploads.bodies.flatMap(carried);
      expect(sent).toHaveLength(n);
      expect(new Set(sent).size).toBe(n);
      expect(loadBianPendingList(dir)).toEqual([]);
      const onServer = await serverRecords();
      expect(onServer).toHaveLength(n);
      // Byte for byte as the device holds them.
      expect(encodeJson(onServer.find((r) => r.recordID === 'r7'))).toBe(encodeJson(records[7]));
      // Megabytes go through the real server: about 2 s alone, several times that beside the whole
      // suite on a busy machine, so the default 5 s budget is too small for it.
    },
    30_000,
  );

  it('a record too big to go up on its own is set aside, and the others go up', async () => {
    await seed([]);
    // The loop below adds 250 × 10,000 one-byte characters, about 2.5 MB. That is under the
    // server's body limit, so it is the client that holds the record back before sending, not the
    // server that turns it down.
    const big = rec('big', 1_700_000_030);
    // Keys of a later version, each text within the length the server takes.
    for (let i = 0; i < 250; i++) big[`later${i}`] = 'x'.repeat(10_000);
    const records = [...recs('r', 3), big];
    pendingOnDevice(records);
    const uploads = watchUploads();

    await saveBianListJsonLocalAndServer(SEQ);

    expect(uploads.bodies.flatMap(carried)).not.toContain('big');
    expect(idsOf(await serverRecords())).toEqual(['r0', 'r1', 'r2']);
    expect(loadBianPendingList(dir)).toEqual([]);
    // Set aside means gone from the pending list, so it is not tried again, but kept whole in the
    // account's refused file and still shown in the device's list.
    expect(readRefusedRecords(SEQ, dir)).toEqual([big]);
    expect(idsOf(loadBianListRaw(dir, BIAN_LIST_FILE))).toEqual(['big', 'r0', 'r1', 'r2']);
    expect(stateHolder.get(BianSyncModel).message).toBe('有1条记录无法同步到账号，已保留在本机');
  });

  it.each([
    ['500', false],
    ['notjson', false],
    ['drop', false],
    ['500', true],
    ['drop', true],
  ] as const)(
    'a later body that fails (%s, stored first: %s) leaves pending only what is not accepted; the next upload sends the rest once',
    async (kind, applied) => {
      await seed([]);
      const records = recs('r', 2_500);
      pendingOnDevice(records);
      // Holding the first body gives time to queue the fault for the second. Injected before the
      // upload, the fault would hit the first body; injected without a hold, it might come after
      // the second had gone.
      await server.fault('append_bian_info', 'hold');
      const first = saveBianListJsonLocalAndServer(SEQ);
      await server.untilHeld('append_bian_info');
      await server.fault('append_bian_info', kind, 1, applied);
      await server.release('append_bian_info');
      await first;

      // The first body was accepted and taken off; the second failed and stays with the third.
      const pending = loadBianPendingList(dir);
      expect(pending).toHaveLength(1_500);
      expect(idsOf(pending)).toEqual(idsOf(records.slice(1_000)));
      // The 2,500 records go as 1,000, 1,000 and 500. With `applied` the server stored the second
      // body before failing, so it has 2,000 while the device still counts 1,500 as pending. The
      // next upload then repeats 1,000 stored records, and the id comparison at the end shows that
      // none is doubled.
      expect(await serverRecords()).toHaveLength(applied ? 2_000 : 1_000);

      await saveBianListJsonLocalAndServer(SEQ);
      expect(loadBianPendingList(dir)).toEqual([]);
      expect(idsOf(await serverRecords())).toEqual(idsOf(records));
    },
  );

  it('a body that hangs ends at its time limit; the rest stays pending for the next upload', async () => {
    await seed([]);
    const records = recs('r', 1_500);
    pendingOnDevice(records);
    const clock = handClock();
    try {
      await server.fault('append_bian_info', 'hang');
      const first = saveBianListJsonLocalAndServer(SEQ);
      // The request must have reached the server before the clock moves; advanced earlier, the
      // clock might find no limit running and return 0.
      await server.untilFaultsTaken();
      expect(clock.advance(20_000)).toBe(1);
      await first;
      expect(loadBianPendingList(dir)).toHaveLength(1_500);
      await saveBianListJsonLocalAndServer(SEQ);
      expect(loadBianPendingList(dir)).toEqual([]);
      expect(idsOf(await serverRecords())).toEqual(idsOf(records));
    } finally {
      // The timer replacement is global to the request code, so it is undone even when an
      // expectation fails; later tests would otherwise have limits that do not run out by
      // themselves.
      clock.restore();
    }
  });
});

describe('pending elements that are no record', () => {
  it.each([
    [{ recordID: 'x', noteText: 'damaged' }],
    [{ recordID: 'y', endTime: '1700000000' }],
    [7],
    [null],
    ['text'],
  ])(
    'the element %j is set aside to the refused file, the rest goes up, and the person is told once',
    async (element) => {
      await seed([]);
      const records = recs('r', 3);
      writeBianList(records.slice(), dir, BIAN_LIST_FILE);
      // Written as plain JSON, with the bad element between good ones: an upload that gave up at
      // the element would leave r1 and r2 behind.
      writeDoc(BIAN_PENDING_LIST_FILE, [records[0], element, records[1], records[2]]);

      await saveBianListJsonLocalAndServer(SEQ);

      expect(idsOf(await serverRecords())).toEqual(['r0', 'r1', 'r2']);
      expect(loadBianPendingList(dir)).toEqual([]);
      expect((readDoc(refusedRecordsFile(SEQ)) as JsonMap).bian_json_list).toEqual([element]);
      const sync = stateHolder.get(BianSyncModel);
      expect(sync.message).toBe('有1条记录无法同步到账号，已保留在本机');
      // Told once: a later upload with nothing set aside says nothing.
      sync.reset();
      pendingOnDevice([...records, rec('r9', 1_800_000_000)]);
      await saveBianListJsonLocalAndServer(SEQ);
      expect(sync.message).toBe('');
      expect(idsOf(await serverRecords())).toContain('r9');
    },
  );

  it("the start-up repair sets the element aside for the list's owner and tells it; the records go up", async () => {
    await seed([]);
    // `repairRecordLists` is given only the directory, so the mark left here ties the list to the
    // account whose refused file is read below.
    markBianListOwner(SEQ, dir);
    const records = recs('r', 2);
    writeBianList(records.slice(), dir, BIAN_LIST_FILE);
    writeDoc(BIAN_PENDING_LIST_FILE, [records[0], { recordID: 'x' }, records[1]]);
    expect(repairRecordLists(dir)).toBe(true);
    expect(idsOf(loadBianPendingList(dir))).toEqual(['r0', 'r1']);
    expect(readRefusedRecords(SEQ, dir)).toEqual([{ recordID: 'x' }]);
    await saveBianListJsonLocalAndServer(SEQ);
    expect(idsOf(await serverRecords())).toEqual(['r0', 'r1']);
    expect(stateHolder.get(BianSyncModel).message).toBe('有1条记录无法同步到账号，已保留在本机');
  });

  it('records set aside during a full synchronisation are told in its end message', async () => {
    await seed(recs('s', 2));
    writeBianList([rec('a', 1_800_000_000)], dir, BIAN_LIST_FILE);
    writeDoc(BIAN_PENDING_LIST_FILE, [rec('a', 1_800_000_000), { recordID: 'x' }, { recordID: 'y' }]);
    await syncBianListWithServer(SEQ);
    await requestsSettled();
    expect(stateHolder.get(BianSyncModel).message).toBe('有2条记录无法同步到账号，已保留在本机');
    expect(idsOf(await serverRecords())).toEqual(['a', 's0', 's1']);
  });
});

describe('records neither pending nor on the server', () => {
  it('join the pending list after a full synchronisation that fetched every page, and go up', async () => {
    const remote = recs('s', 250);
    remote[3] = { ...remote[3], deleted: true };
    await seed(remote);
    // "o" was never sent; the server holds s3 deleted and s0 live.
    writeBianList(
      [rec('o', 1_800_000_000), { ...remote[3], deleted: false }, remote[0]],
      dir,
      BIAN_LIST_FILE,
    );
    const uploads = watchUploads();

    await syncBianListWithServer(SEQ);
    await requestsSettled();

    // Only "o" may go up. Sending the device's live copy of s3 could undo the deletion on the
    // server, and s0 is already there unchanged.
    expect(uploads.bodies.flatMap(carried)).toEqual(['o']);
    expect(loadBianPendingList(dir)).toEqual([]);
    const onServer = await serverRecords();
    expect(onServer).toHaveLength(251);
    expect(onServer.find((r) => r.recordID === 'o')).toEqual(rec('o', 1_800_000_000));
  });

  it('stay out of the pending list when a page could not be fetched', async () => {
    await seed(recs('s', 250));
    writeBianList([rec('o', 1_800_000_000)], dir, BIAN_LIST_FILE);
    // One page request fails. A record missing from an incomplete fetch may still be on the
    // server, perhaps as deleted, so its absence is no ground for sending it.
    await server.fault('get_user_bian_page', '500');
    const uploads = watchUploads();

    await syncBianListWithServer(SEQ);
    await requestsSettled();

    expect(uploads.bodies).toEqual([]);
    expect(loadBianPendingList(dir)).toEqual([]);
    expect(idsOf(await serverRecords())).not.toContain('o');
  });

  it.each([[false], [true]])(
    "are kept at an account switch (signed out first: %s) and reach their own account, never the other's",
    async (signedOut) => {
      await seed([rec('s0', 1_700_000_000)], [rec('t0', 1_700_000_000)]);
      // Drops the sign-in written by the `beforeEach` hook, so that the account comes solely from
      // the sign-in answers below.
      await freshApp();
      const signIn = async (seq: string, recordId: string) => {
        expect(
          handleSignInAnswer({ status_code: 'ok', user_id: recordId, userinfo: { seq_number: seq } }),
        ).toBe(true);
        // The sign-in call returns before its synchronisation is over. The loop waits for that to
        // end, and the second wait covers requests sent in the meantime.
        await requestsSettled();
        while (isBianSyncing()) await new Promise((r) => setTimeout(r, 5));
        await requestsSettled();
      };
      await signIn(SEQ, RID);
      // A record of the list that is not pending (a write of the pending list was lost).
      writeBianList([...loadBianListRaw(dir, BIAN_LIST_FILE), rec('o', 1_800_000_000)], dir, BIAN_LIST_FILE);

      if (signedOut) removeUserFiles(dir);
      await signIn(OTHER_SEQ, OTHER_RID);
      expect(idsOf(loadBianListRaw(dir, BIAN_LIST_FILE))).toEqual(['t0']);
      await signIn(SEQ, RID);

      expect(idsOf(await serverRecords())).toEqual(['o', 's0']);
      expect(idsOf(await serverRecords(OTHER_SEQ))).toEqual(['t0']);
      expect(idsOf(loadBianListRaw(dir, BIAN_LIST_FILE))).toEqual(['o', 's0']);
      expect(loadBianPendingList(dir)).toEqual([]);
    },
  );

  it('an upload waiting behind another sends nothing once its account signed out', async () => {
    await seed([]);
    markBianListOwner(SEQ, dir);
    await server.fault('append_bian_info', 'hold');
    pendingOnDevice([rec('a', 1_800_000_000)]);
    const first = saveBianListJsonLocalAndServer(SEQ);
    await server.untilHeld('append_bian_info');
    // "b" becomes pending while the first body, carrying only "a", is held at the server; the
    // second upload therefore has to wait its turn.
    pendingOnDevice([rec('a', 1_800_000_000), rec('b', 1_800_000_060)]);
    const waiting = saveBianListJsonLocalAndServer(SEQ);
    // Sign-out, then a record saved by nobody, in a list that belongs to nobody.
    removeUserFiles(dir);
    switchBianListToUser('', dir);
    pendingOnDevice([rec('nobody', 1_800_000_120)]);
    await server.release('append_bian_info');
    await Promise.all([first, waiting]);
    await requestsSettled();
    // The held body still delivers "a", which was sent before the sign-out. The waiting upload
    // must send neither "b" nor "nobody", and the first upload's completion must leave the new
    // pending list alone.
    expect(idsOf(await serverRecords())).toEqual(['a']);
    expect(idsOf(loadBianPendingList(dir))).toEqual(['nobody']);
  });
});

describe('pages', () => {
  it('a page whose records are all refused is no empty page: the later pages are fetched', async () => {
    const remote = recs('s', 250);
    await seed(remote);
    // Stands in for the first page: one id contains a slash and one end time is text, so neither
    // entry is usable, although the page is not empty.
    await server.answerWith('get_user_bian_page', {
      status_code: 'ok',
      bians: [
        { recordID: 'a/b', endTime: 1 },
        { recordID: 'c', endTime: 'x' },
      ],
    });

    await syncBianListWithServer(SEQ);
    await requestsSettled();

    // Page 1 gave nothing usable; pages 2 and 3 were still fetched.
    expect(idsOf(loadBianListRaw(dir, BIAN_LIST_FILE))).toEqual(idsOf(remote.slice(100)));
  });
});

describe('time limits', () => {
  it.each([
    ['a GET', 'get_users', 20_000, () => getJson('get_users', [['user_seq_number', SEQ]])],
    [
      'a JSON POST',
      'append_bian_info',
      20_000,
      () => postJson('append_bian_info', { user_id: SEQ, bian_json_list: [] }),
    ],
    [
      'the picture upload',
      'upload_head_image',
      60_000,
      () => uploadHeadImage(new Uint8Array([1, 2, 3]), RID),
    ],
    ['the list of bound watches', 'watch/list_bound_watches', 8_000, () => getBoundWatches(SEQ, RID)],
  ])('%s (%s) that hangs ends after %i ms, not before', async (_what, endpoint, _ms, send) => {
    await seed([]);
    const limit = Number(_ms);
    const clock = handClock();
    try {
      await server.fault(endpoint as string, 'hang');
      let outcome: unknown = 'waiting';
      // Both outcomes land in `outcome`, so a rejection is handled at once and "waiting" means the
      // request has not ended.
      void (send as () => Promise<unknown>)().then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      );
      await server.untilFaultsTaken();
      // Tests the exact edge: for 8,000 ms, advancing 7,999 ends nothing and 1 more ends exactly
      // one limit. The short real pause between them lets a premature ending reach `outcome`.
      expect(clock.advance(limit - 1)).toBe(0);
      await new Promise((r) => setTimeout(r, 20));
      expect(outcome).toBe('waiting');
      expect(clock.advance(1)).toBe(1);
      await vi.waitFor(() => expect(outcome).not.toBe('waiting'));
      // The watch list turns a timeout into an empty list, whereas the other three requests reject
      // with the timeout error.
      if (endpoint === 'watch/list_bound_watches') expect(outcome).toEqual([]);
      else expect(outcome).toBeInstanceOf(RequestTimeoutError);
    } finally {
      clock.restore();
    }
  });
});
