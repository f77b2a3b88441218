import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The map tab's view needs a browser window to load; the home shell's steps never show it.
vi.mock('../pages/map_page', () => ({ MapPage: () => null }));
import { setLogging } from '../platform/logger';
import { files, joinPath } from '../platform/documents';
import { NavigatorController } from '../platform/navigator';
import type { JsonMap } from '../models/bian_model';
import { bringUserDataInLine } from '../pages/home';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  isBianLocalRescueDone,
  loadBianListRaw,
  loadBianPendingList,
  markBianListOwner,
  markBianLocalRescueDone,
  ownerPendingFile,
  writeBianList,
  writeBianPendingList,
} from './file_helper';
import {
  handleSignInAnswer,
  isBianSyncing,
  saveBianListJsonLocalAndServer,
  syncBianListWithServer,
} from './net_helper';
import { requestsInFlight, requestsSettled } from './server_request';
import {
  dir,
  freshApp,
  readDoc,
  startTestServer,
  writeMyInfo,
  type TestServer,
  rec,
} from './net_test_support';

const A = '30000001';
const B = '30000002';

let server: TestServer;

beforeAll(async () => {
  setLogging(false);
  server = await startTestServer(3);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.use();
  await freshApp();
  await server.post('__test/reset', {});
  await server.post('__test/seed', {
    users: [
      { seq_number: A, user_id: 'recA' },
      { seq_number: B, user_id: 'recB' },
    ],
    records: { [A]: [rec('a-s1', 1_700_000_000)], [B]: [rec('b-s1', 1_700_000_100)] },
  });
});

afterEach(async () => {
  await requestsSettled();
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
