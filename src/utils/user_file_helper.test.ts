/*
 * Runs the identity, friends' data and file removal functions on an in-memory documents directory
 * and checks which files are left and what they read as. Each test starts from a new backend,
 * writes the files it needs and compares base names or values read back. The last two groups
 * switch to a page backend with a journal storage, leave a long write waiting, do a sign-out,
 * account removal or sign-in, and then start again without a flush. What that start finds shows
 * which steps survive a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  browserIdleScheduler,
  files,
  joinPath,
  MemoryBackend,
  documentsDirectory as dir,
  type JournalStorage,
} from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel } from '../models/bian_model';
import {
  BIAN_LIST_FILE,
  loadBianListRaw,
  loadBianPendingList,
  markBianListOwner,
  markBianLocalRescueDone,
  saveJsonToFile,
  saveStrToFile,
  switchBianListToUser,
} from './file_helper';
import { storeRecord } from './record_store/store_record';
import { isBianListOpenToUser, readBianListOwner, readKeptPending } from './record_store/list_owner';
import { MemoryStorage } from '../test_support/memory_journal_storage';
import { longWriteWaiting, nextStart, PageBackend } from '../test_support/reload_behind_long_write';
import { writeBianList } from './record_store/record_lists';
import {
  deleteAllUserFiles,
  getActionsFromLocal,
  getLastBianFromLocal,
  getTwoActions,
  getUserDictById,
  getUserId,
  getUserIdOrNone,
  getUserList,
  getUserRecordId,
  getUserRecordIdOrNone,
  getUsername,
  removeUserFiles,
  saveLastBians,
  saveSignInAnswer,
} from './user_file_helper';

/**
 * Base names in the order the files object lists them, so a test that expects several files sorts
 * before it compares.
 */
const names = () => files.listSync(dir).map((p) => p.slice(p.lastIndexOf('/') + 1));

/**
 * Each file gets an empty JSON object, enough to exist and be parsed. It overwrites, so a test
 * that needs a filled "myinfo.json" writes it after this call.
 */
function touch(...fileNames: string[]): void {
  for (const n of fileNames) saveStrToFile('{}', dir, n);
}

beforeEach(async () => {
  setLogging(false);
  // The files object is shared by all tests here; the new backend keeps one test's files from the
  // next.
  await files.reset(new MemoryBackend());
});

describe('identity', () => {
  // In the first row nothing is written, so a missing file has to read like an object without the
  // keys. The third and fourth rows show that the record id is found even when "userinfo" is
  // missing or empty.
  it.each([
    [undefined, '', ''],
    [{}, '', ''],
    [{ user_id: 'r1' }, '', 'r1'],
    [{ user_id: 'r1', userinfo: {} }, '', 'r1'],
    [{ user_id: 'r1', userinfo: { seq_number: '100' } }, '100', 'r1'],
  ])('myinfo %j gives user number %j and record id %j', (info, userId, recordId) => {
    if (info) saveJsonToFile(info, dir, 'myinfo.json');
    expect(getUserId(dir)).toBe(userId);
    expect(getUserRecordId(dir)).toBe(recordId);
  });

  it('finds a user entry by its text number only', () => {
    expect(getUserList(dir)).toEqual([]);
    // The entry with the number 100 stands before the one with the text '100': a loose comparison
    // would stop there and give the nickname 'number'.
    saveJsonToFile(
      {
        users: [
          { nickname: 'no number' },
          { seq_number: 100, nickname: 'number' },
          { seq_number: '100', nickname: '小明' },
        ],
      },
      dir,
      'users.json',
    );
    // An entry without a user number is still an entry, so the list keeps all three.
    expect(getUserList(dir)).toHaveLength(3);
    expect(getUserDictById('100', dir).nickname).toBe('小明');
    expect(getUserDictById('7', dir)).toEqual({});
    saveJsonToFile({ userinfo: { seq_number: '100' } }, dir, 'myinfo.json');
    // The name takes two files: the user number 100 from "myinfo.json", then the nickname of that
    // entry in "users.json".
    expect(getUsername({ fileModel: { dir } })).toBe('小明');
    saveJsonToFile({ users: [{ seq_number: '100' }] }, dir, 'users.json');
    expect(getUsername({ fileModel: { dir } })).toBe('');
  });
});

describe('friends’ data', () => {
  it('saves each friend’s last record under its number and reads it back', () => {
    // One of the four items is written. The others are passed over: one has no user_id, one has it
    // as a number, and one has a text that isSafeFileId refuses as part of a file name.
    saveLastBians(
      [
        { user_id: '200', last_bian: { recordID: 'a', today_bian_count: 2 } },
        { last_bian: {} },
        { user_id: 300, last_bian: {} },
        { user_id: '../x', last_bian: {} },
      ],
      dir,
    );
    expect(names()).toEqual(['last_bian_200.json']);
    expect(getLastBianFromLocal(dir, '200')).toEqual({ recordID: 'a', today_bian_count: 2 });
    expect(getLastBianFromLocal(dir, '201')).toEqual({});
    // "last_bian_200.json" exists at this point, but this id is refused before a path is built
    // from it.
    expect(getLastBianFromLocal(dir, '../200')).toEqual({});
  });

  it('reads the actions and splits off the text messages', () => {
    expect(getActionsFromLocal(dir)).toEqual([]);
    const fwz = { action: 'fwz', message: 'hi' };
    const none = { user_id: '1' };
    const dz = { action: 'dz' };
    saveJsonToFile({ actions: [fwz, none, dz] }, dir, 'actions.json');
    const actions = getActionsFromLocal(dir);
    // Other actions come first in the pair, text messages second. The entry without an "action"
    // counts as no message and keeps its place before dz.
    expect(getTwoActions(actions)).toEqual([[none, dz], [fwz]]);
  });
});

describe('removing user files', () => {
  const identity = ['login.json', 'myinfo.json', 'users.json', 'actions.json'];
  // What a sign-out has to leave alone. An account removal deletes some or all of these, depending
  // on whether a user number is known.
  const kept = [
    'bian_list.json',
    'bian_pending_list.json',
    'bian_list_owner.json',
    'bian_local_rescue_100.json',
    'bian_recovery_100.json',
    'last_bian_200.json',
    'settings.json',
    'medals.json',
  ];

  it('sign-out deletes the user’s copy and the identity files only', () => {
    touch(...identity, ...kept, 'bian_100.json');
    // This must follow touch, which has just written "myinfo.json" as an empty object. Without the
    // number 100 the removal would look for "bian_.json" and leave "bian_100.json".
    saveJsonToFile({ userinfo: { seq_number: '100' } }, dir, 'myinfo.json');
    removeUserFiles(dir);
    expect(names().sort()).toEqual([...kept].sort());
  });

  it('sign-out without a user deletes "bian_.json"', () => {
    touch('bian_.json', 'bian_list.json');
    removeUserFiles(dir);
    expect(names()).toEqual(['bian_list.json']);
  });

  it('account removal with a user keeps its owner, rescue and recovery files', () => {
    touch(
      ...identity,
      ...kept,
      'bian_100.json',
      'last_bian_100.json',
      'pending_bian_100.json',
      'pending_bian_200.json',
      'emoji_pending_list.json',
      'calendar_items.json',
      'calendar_marks.json',
      'message_switch.json',
      'pw.dat',
    );
    saveJsonToFile({ userinfo: { seq_number: '100' } }, dir, 'myinfo.json');
    deleteAllUserFiles(dir);
    // With a user number, the directory scan takes just the names that start with "last_bian_", so
    // "last_bian_200.json" goes while the rescue and recovery files stay. Of the two pending files
    // kept per account, that of 100 goes and that of 200 stays.
    expect(names().sort()).toEqual(
      [
        'bian_list_owner.json',
        'bian_local_rescue_100.json',
        'bian_recovery_100.json',
        'message_switch.json',
        'pending_bian_200.json',
        'pw.dat',
      ].sort(),
    );
  });

  // Accounts 100 and 300 were given a rescue mark beforehand and 200 was not; the record must
  // reach each of them alike.
  it.each([
    ['a new account', '200'],
    ['the removed account again', '100'],
    ['another account seen on the device before', '300'],
  ])('after account removal, a record kept on the device goes to %s signing in next', (_n, next) => {
    markBianLocalRescueDone('300', dir);
    saveJsonToFile({ userinfo: { seq_number: '100' } }, dir, 'myinfo.json');
    // The owner file has to exist before the removal, which resets the owner to nobody only when
    // it finds that file.
    markBianListOwner('100', dir);
    markBianLocalRescueDone('100', dir);
    deleteAllUserFiles(dir);
    const bian = new BianModel();
    bian.reset();
    bian.recordID = 'after';
    bian.startTime = 1_800_000_000;
    bian.durationTime = 120;
    bian.endTime = 1_800_000_120;
    // Stored while the list belongs to nobody, so the next sign-in takes the record over, and it
    // must then be in both the full and the pending list.
    expect(storeRecord(bian, dir)).toBe(true);
    switchBianListToUser(next, dir);
    expect(loadBianListRaw(dir, BIAN_LIST_FILE).map((r) => r.recordID)).toEqual(['after']);
    expect(loadBianPendingList(dir).map((r) => r.recordID)).toEqual(['after']);
  });

  it('account removal without a user deletes every "bian_" and "last_bian_" file', () => {
    touch(...kept, 'bian_7.json', 'agreement.dat');
    // Without a user number the scan also takes the names that start with "bian_", the owner file
    // included. Settings and medals go by the fixed list of names.
    deleteAllUserFiles(dir);
    expect(names()).toEqual(['agreement.dat']);
    // The owner is reset after the scan, and only if its file is still there; otherwise the reset
    // would create the file again.
    expect(files.existsSync(joinPath(dir, 'bian_list_owner.json'))).toBe(false);
  });
});

describe('files read while the screens draw', () => {
  // The reads are functions because each has to run anew after the damaged text is written.
  it.each([
    ['users.json', () => getUserList(dir), []],
    ['last_bian_7.json', () => getLastBianFromLocal(dir, '7'), {}],
    ['actions.json', () => getActionsFromLocal(dir), []],
    ['myinfo.json', () => getUserIdOrNone(dir), ''],
    ['myinfo.json', () => getUserRecordIdOrNone(dir), ''],
  ])('a damaged %s reads as its default', (name, read, fallback) => {
    // The first text is cut off and fails to parse, while [1] parses but is no object. Both must
    // end at the default, with no exception reaching the screen.
    for (const text of ['{"users":[', '[1]', '']) {
      saveStrToFile(text, dir, name);
      expect(read()).toEqual(fallback);
    }
  });
});

/** A signed-in device whose record list was just written whole (by a sync) and not stored yet. */
async function signedInBehindALongWrite(storage: JournalStorage): Promise<PageBackend> {
  // Takes the place of the memory backend set before each test, because nextStart needs this one
  // to play the reload.
  const backend = new PageBackend();
  await files.reset(backend);
  files.setJournalStorage(storage);
  saveJsonToFile({ userinfo: { seq_number: '100' }, user_id: 'r100' }, dir, 'myinfo.json');
  touch('login.json', 'users.json', 'actions.json', 'bian_100.json', 'bian_pending_list.json');
  markBianListOwner('100', dir);
  // What was written so far is stored first, so the long write that follows is what the tested
  // step has to wait behind.
  await files.flush();
  longWriteWaiting();
  return backend;
}

describe('a reload right after the user’s files are removed', () => {
  // Both settings stay on the shared files object and would otherwise reach the tests that follow.
  afterEach(() => {
    files.setIdleScheduler(browserIdleScheduler);
    files.setJournalStorage(null);
  });
  it.each([
    // The list written whole outside a record operation was not stored: the next sync writes it again.
    ['a sign-out', removeUserFiles, ['bian_list_owner.json', 'bian_pending_list.json'], '100'],
    ['an account removal', deleteAllUserFiles, ['bian_list_owner.json'], ''],
  ])('%s comes back done: signed out, the files it removed gone', async (_n, remove, left, owner) => {
    const backend = await signedInBehindALongWrite(new MemoryStorage());
    remove(dir);
    // No flush comes before the new start, so the removal has to come back from the journal.
    await nextStart(backend);
    expect(getUserId(dir)).toBe('');
    // The rows give their names already sorted. Account removal drops the pending list as well,
    // while a sign-out keeps it.
    expect(names().sort()).toEqual(left);
    expect(readBianListOwner(dir)).toBe(owner);
  });
});

describe('a reload right after a sign-in', () => {
  afterEach(() => {
    files.setIdleScheduler(browserIdleScheduler);
    files.setJournalStorage(null);
  });

  const B = '200';
  const answerOfB = { status_code: 'ok', user_id: 'r200', userinfo: { seq_number: B } };
  // The unsent record of account 100, lasting 120 seconds; its id shows later where it ended up.
  const ownPending = { recordID: 'p100', startTime: 1_800_000_000, endTime: 1_800_000_120 };

  // In each row, owner is whom the list belongs to before B signs in, and open is whether B may
  // use it right after the reload, before it is handed over.
  it.each([
    // A signed-out account's list, with a record it has not sent: the next start finds it still
    // the former owner's, which nothing of B's reads, until start-up hands the list over.
    ['the former account', '100', false],
    // Nobody's records are the first account's to take.
    ['nobody', '', true],
  ])('on a list of %s comes back signed in, the list not paired with another', async (_n, owner, open) => {
    const backend = await signedInBehindALongWrite(new MemoryStorage());
    removeUserFiles(dir);
    markBianListOwner(owner, dir);
    writeBianList([ownPending], dir, 'bian_pending_list.json');
    await files.flush();
    // A second long write is set up after the flush, so that the sign-in has one in front of it
    // just as the sign-out had.
    longWriteWaiting();
    // Both this step and the switch run before the reload, but the first alone is found
    // afterwards: B is signed in, while the list still names its earlier owner.
    saveSignInAnswer(answerOfB, dir);
    switchBianListToUser(B, dir);
    await nextStart(backend);
    expect(getUserId(dir)).toBe(B);
    expect(getUserRecordId(dir)).toBe('r200');
    expect(readBianListOwner(dir)).toBe(owner);
    expect(isBianListOpenToUser(B, dir)).toBe(open);
    // What start-up does for a signed-in user whose list the owner file does not give to them.
    switchBianListToUser(B, dir);
    expect(readBianListOwner(dir)).toBe(B);
    // Another account's records may not stay in B's list: they leave it and wait under their
    // owner's number. For nobody's list the test checks the new owner alone.
    if (owner !== '') {
      expect(loadBianListRaw(dir, BIAN_LIST_FILE)).toEqual([]);
      expect(readKeptPending(owner, dir).map((r) => r.recordID)).toEqual(['p100']);
    }
  });
});
