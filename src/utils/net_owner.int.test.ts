import fc from 'fast-check';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

// The map tab's view needs a browser window to load; the home shell's steps never show it.
vi.mock('../pages/map_page', () => ({ MapPage: () => null }));
// Work put off until after the next paint (the pending upload of a save) runs on the real clock;
// it is counted while it waits, so that a test can wait for it as it waits for requests.
const afterPaint = vi.hoisted(() => ({ waiting: 0 }));
vi.mock('../platform/after_paint', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/after_paint')>();
  return {
    afterNextPaint(work: () => void, latestMs?: number): () => void {
      let counted = true;
      const uncount = () => {
        if (counted) afterPaint.waiting--;
        counted = false;
      };
      afterPaint.waiting++;
      const cancel = real.afterNextPaint(() => {
        uncount();
        work();
      }, latestMs);
      return () => {
        uncount();
        cancel();
      };
    },
  };
});
import { files, joinPath } from '../platform/documents';
import { NavigatorController } from '../platform/navigator';
import { BianModel, type JsonMap } from '../models/bian_model';
import { bringUserDataInLine } from '../pages/home';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  isBianLocalRescueDone,
  loadBianList,
  loadBianListRaw,
  loadBianPendingList,
  markBianListOwner,
  markBianLocalRescueDone,
  removeBianRecord,
  writeBianList,
  writeBianPendingList,
} from './file_helper';
import './record_sync_wiring';
import { ownerPendingFile } from './record_store/list_owner';
import {
  handleSignInAnswer,
  saveBianListJsonLocalAndServer,
  syncBianListIncrementalWithServer,
  syncBianListWithServer,
} from './net_helper';
import { isBianSyncing } from './server_client/sync_state';
import { saveBian } from './record_roads';
import { requestsInFlight, requestsSettled } from './server_request';
import { deleteAllUserFiles, removeUserFiles } from './user_file_helper';
import { dir, freshApp, readDoc, withTestServer, writeMyInfo, rec } from './net_test_support';

const A = '30000001';
const B = '30000002';

const server = withTestServer(3, {
  users: [
    { seq_number: A, user_id: 'recA' },
    { seq_number: B, user_id: 'recB' },
  ],
  records: { [A]: [rec('a-s1', 1_700_000_000)], [B]: [rec('b-s1', 1_700_000_100)] },
});

async function serverIds(seq: string): Promise<string[]> {
  const records = ((await server.state()).records[seq] ?? []) as JsonMap[];
  return records.map((r) => String(r.recordID)).sort();
}

function localIds(): string[] {
  return loadBianListRaw(dir, BIAN_LIST_FILE)
    .map((r) => String(r.recordID))
    .sort();
}

/** The texts of the files that keep the lists of an owner who could not be told. */
function keptAside(): string[] {
  return files
    .listSync(dir)
    .filter((p) => p.slice(p.lastIndexOf('/') + 1).startsWith('unowned_'))
    .map((p) => files.readAsStringSync(p));
}

const nav = () => new NavigatorController({ routes: {}, home: () => createElement('div') });

describe('a list whose owner cannot be told goes to nobody', () => {
  // A's records on the device, one of them not yet uploaded, and an owner file that cannot be read.
  function deviceOfA(ownerText: string): void {
    writeBianList([rec('a-s1', 1_700_000_000), rec('a-new', 1_800_000_000)], dir, BIAN_LIST_FILE);
    writeBianList([rec('a-new', 1_800_000_000)], dir, BIAN_PENDING_LIST_FILE);
    markBianLocalRescueDone(A, dir);
    markBianLocalRescueDone(B, dir);
    files.writeAsStringSync(joinPath(dir, 'bian_list_owner.json'), ownerText);
  }

  const entries = {
    'the second account signing in': () => {
      expect(handleSignInAnswer({ status_code: 'ok', user_id: 'recB', userinfo: { seq_number: B } })).toBe(
        true,
      );
    },
    'the home shell starting for the second account': () => {
      writeMyInfo(B, 'recB');
      expect(bringUserDataInLine(dir, nav())).toBe(true);
    },
  };

  describe.each([
    ['empty', ''],
    ['cut short', '{"user_id":"3000'],
    ['an array', '["30000001"]'],
    ['a number', '5'],
  ])('owner file %s', (_name, ownerText) => {
    it.each(Object.keys(entries) as (keyof typeof entries)[])(
      'at %s: the new account starts from its own records, the old ones are kept aside and nothing crosses',
      async (entry) => {
        deviceOfA(ownerText);
        entries[entry]();
        await requestsSettled();
        expect(await serverIds(B)).toEqual(['b-s1']);
        expect(await serverIds(A)).toEqual(['a-s1']);
        expect(localIds()).toEqual(['b-s1']);
        expect(readDoc('bian_list_owner.json')).toEqual({ user_id: B });
        const kept = keptAside();
        expect(kept).toHaveLength(2);
        for (const text of kept) expect(text).toContain('"a-new"');
      },
    );

    it('a full run or an upload alone merges nothing into the list and uploads nothing', async () => {
      deviceOfA(ownerText);
      writeMyInfo(B, 'recB');
      await syncBianListWithServer(B);
      await saveBianListJsonLocalAndServer(B);
      await requestsSettled();
      expect(readDoc(`bian_${B}.json`)).toBeUndefined();
      expect(await serverIds(B)).toEqual(['b-s1']);
      expect(localIds()).toEqual(['a-new', 'a-s1']);
      expect(files.readAsStringSync(joinPath(dir, 'bian_list_owner.json'))).toBe(ownerText);
    });
  });
});

describe('uploads', () => {
  /** Stores a record as the record store's save does and runs the pending upload of the user. */
  function saveAs(seq: string, record: JsonMap): Promise<void> {
    const list = loadBianListRaw(dir, BIAN_LIST_FILE);
    list.push(record);
    writeBianList(list, dir, BIAN_LIST_FILE);
    writeBianPendingList({ ...record }, dir);
    return saveBianListJsonLocalAndServer(seq);
  }

  it('an upload waiting behind another sends nothing once the list belongs to another account', async () => {
    writeMyInfo(A, 'recA');
    markBianListOwner(A, dir);
    markBianLocalRescueDone(A, dir);
    markBianLocalRescueDone(B, dir);
    await server.fault('append_bian_info', 'hold');
    await server.fault('append_bian_info', '500');
    const first = saveAs(A, rec('a1', 1_800_000_000));
    await server.untilHeld('append_bian_info');
    const waiting = saveAs(A, rec('a2', 1_800_000_060));
    handleSignInAnswer({ status_code: 'ok', user_id: 'recB', userinfo: { seq_number: B } });
    // Everything of the sign-in answered; only A's first upload is still held.
    while (isBianSyncing() || requestsInFlight() > 1) await new Promise((r) => setTimeout(r, 5));
    // B's first record stays pending: its upload is refused once.
    await saveAs(B, rec('b1', 1_800_000_120));
    await server.release('append_bian_info');
    await Promise.all([first, waiting]);
    await requestsSettled();
    expect(await serverIds(A)).toEqual(['a-s1', 'a1']);
    expect(await serverIds(B)).toEqual(['b-s1']);
    expect(loadBianPendingList(dir).map((r) => r.recordID)).toEqual(['b1']);
    // A's records pending at the switch wait for A's next sign-in.
    expect((readDoc(ownerPendingFile(A)) as JsonMap[]).map((r) => r.recordID)).toEqual(['a1', 'a2']);
  });
});

describe('the one-time rescue', () => {
  const starts = {
    'the home shell': () => {
      writeMyInfo(A, 'recA');
      bringUserDataInLine(dir, nav());
    },
    'a sign-in': () => {
      handleSignInAnswer({ status_code: 'ok', user_id: 'recA', userinfo: { seq_number: A } });
    },
  };

  it.each(Object.keys(starts) as (keyof typeof starts)[])(
    'at %s is marked done only when it ran: stopped by a damaged file, it runs again the next time',
    async (start) => {
      // Records kept before any account, and a pending list that cannot be read.
      writeBianList([rec('p1', 1_800_000_000), rec('p2', 1_800_000_060)], dir, BIAN_LIST_FILE);
      files.writeAsStringSync(joinPath(dir, BIAN_PENDING_LIST_FILE), '[{"recordID":');
      starts[start]();
      await requestsSettled();
      expect(isBianLocalRescueDone(A, dir)).toBe(false);
      expect(await serverIds(A)).toEqual(['a-s1']);

      // Once the damaged file is gone, the next time rescues the records into the account.
      files.deleteSync(joinPath(dir, BIAN_PENDING_LIST_FILE));
      starts[start]();
      await requestsSettled();
      expect(isBianLocalRescueDone(A, dir)).toBe(true);
      expect(await serverIds(A)).toEqual(['a-s1', 'p1', 'p2']);
      expect(localIds()).toEqual(['a-s1', 'p1', 'p2']);
    },
  );
});

describe('every record ends with its account', () => {
  const ENDPOINTS = ['append_bian_info', 'get_user_bian_page', 'get_user_bian_count'];
  type Op =
    | { k: 'save' | 'out' | 'remove' | 'release' | 'settle' }
    | { k: 'edit' | 'del'; n: number }
    | { k: 'in'; user: string }
    | { k: 'sync'; full: boolean }
    | { k: 'fault'; endpoint: string; fault: '500' | 'notjson' | 'drop' | 'hold' };
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      k: fc.constantFrom(
        'save' as const,
        'out' as const,
        'remove' as const,
        'release' as const,
        'settle' as const,
      ),
    }),
    fc.record({ k: fc.constantFrom('edit' as const, 'del' as const), n: fc.nat(9) }),
    fc.record({ k: fc.constant('in' as const), user: fc.constantFrom(A, B) }),
    fc.record({ k: fc.constant('sync' as const), full: fc.boolean() }),
    fc.record({
      k: fc.constant('fault' as const),
      endpoint: fc.constantFrom(...ENDPOINTS),
      fault: fc.constantFrom('500' as const, 'notjson' as const, 'drop' as const, 'hold' as const),
    }),
  );

  const releaseAll = async () => {
    for (const e of ENDPOINTS) await server.release(e);
  };

  /**
   * Until no request, no synchronisation and no upload put off until after a paint waits any more,
   * held requests let go meanwhile.
   */
  async function settle(): Promise<void> {
    while (requestsInFlight() > 0 || isBianSyncing() || afterPaint.waiting > 0) {
      await releaseAll();
      await new Promise((r) => setTimeout(r, 2));
    }
    await requestsSettled();
  }

  function saveRecord(bian: BianModel): void {
    const stored = saveBian({
      fileModel: { dir },
      bianModel: bian,
      dataModel: { currentBian: null, justSaved: false },
      navigator: { pop: () => undefined, replace: () => undefined },
    });
    expect(stored).toBe(true);
  }

  /** A visit of one minute begun at `start` (epoch seconds). */
  function visit(id: string, start: number): BianModel {
    const bian = new BianModel();
    bian.reset();
    bian.recordID = id;
    bian.startTime = start;
    bian.durationTime = 60;
    return bian;
  }

  it('the upload of a save that runs after its account was removed on the device sends nothing, and the records kept since go to the next account alone', async () => {
    markBianLocalRescueDone(A, dir);
    markBianLocalRescueDone(B, dir);
    writeMyInfo(B, 'recB');
    markBianListOwner(B, dir);
    // The save's upload waits for the next paint; the account is removed before it runs.
    saveRecord(visit('b1', 1_800_000_000));
    deleteAllUserFiles(dir);
    saveRecord(visit('n1', 1_800_000_600));
    await settle();
    expect(readDoc(`bian_${B}.json`)).toBeUndefined();
    handleSignInAnswer({ status_code: 'ok', user_id: 'recA', userinfo: { seq_number: A } });
    await settle();
    removeUserFiles(dir);
    handleSignInAnswer({ status_code: 'ok', user_id: 'recB', userinfo: { seq_number: B } });
    await settle();
    expect(await serverIds(A)).toEqual(['a-s1', 'n1']);
    expect(await serverIds(B)).toEqual(['b-s1']);
  });

  it('saves, edits and removals under sign-ins, sign-outs, account removals and faults reach the right account', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 16 }), async (ops) => {
        await settle();
        await freshApp();
        await server.seed({
          users: [
            { seq_number: A, user_id: 'recA' },
            { seq_number: B, user_id: 'recB' },
          ],
        });
        // Each record's account ('' while the list is nobody's; null once it went with a removed account).
        const expected = new Map<string, { owner: string | null; note: string; deleted: boolean }>();
        let listOwner = '';
        let signed = '';
        let made = 0;
        const signIn = (user: string) => {
          if (signed !== '') removeUserFiles(dir);
          if (listOwner === '') for (const e of expected.values()) if (e.owner === '') e.owner = user;
          listOwner = signed = user;
          handleSignInAnswer({ status_code: 'ok', user_id: 'rec' + user, userinfo: { seq_number: user } });
        };
        for (const o of ops) {
          if (o.k === 'save') {
            const id = `r${made}`;
            saveRecord(visit(id, 1_800_000_000 + 600 * made++));
            expected.set(id, { owner: listOwner, note: '', deleted: false });
          } else if (o.k === 'edit' || o.k === 'del') {
            const live = loadBianList(dir);
            if (live.length === 0) continue;
            const r = live[o.n % live.length];
            const e = expected.get(String(r.recordID))!;
            if (o.k === 'edit') {
              const bian = new BianModel();
              bian.copyFrom(BianModel.fromJson(r));
              bian.noteText = e.note = `note ${made++}`;
              saveRecord(bian);
            } else {
              removeBianRecord(null, signed, dir, String(r.recordID));
              e.deleted = true;
            }
          } else if (o.k === 'in') {
            if (signed === '') signIn(o.user);
          } else if (o.k === 'out' || o.k === 'remove') {
            if (signed === '') continue;
            if (o.k === 'out') {
              removeUserFiles(dir);
            } else {
              deleteAllUserFiles(dir);
              for (const e of expected.values()) if (e.owner === signed) e.owner = null;
              listOwner = '';
            }
            signed = '';
          } else if (o.k === 'sync') {
            if (signed === '') continue;
            const run = o.full ? syncBianListWithServer(signed) : syncBianListIncrementalWithServer(signed);
            void run.catch(() => undefined);
          } else if (o.k === 'fault') {
            await server.fault(o.endpoint, o.fault);
          } else if (o.k === 'release') {
            await releaseAll();
          } else {
            await settle();
          }
          await new Promise((r) => setTimeout(r, 1));
        }
        await settle();
        // Once the faults are used up, each account signs in twice in turn and brings its records up.
        for (let i = 0; i < 12 && (await server.state()).faults.length > 0; i++) {
          for (const user of [A, B]) {
            signIn(user);
            await settle();
          }
        }
        for (const user of [A, B, A, B]) {
          signIn(user);
          await settle();
        }
        const records = (await server.state()).records;
        for (const user of [A, B]) {
          const onServer = ((records[user] ?? []) as JsonMap[])
            .filter((r) => expected.get(String(r.recordID))?.owner !== null)
            .map((r) => [String(r.recordID), r.deleted === true, r.noteText]);
          const want = [...expected]
            .filter(([, e]) => e.owner === user)
            .map(([id, e]) => [id, e.deleted, e.note]);
          expect(onServer.sort(), user).toEqual(want.sort());
        }
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
