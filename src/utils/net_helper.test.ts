/*
 * Checks the requests net_helper sends and what it does with the answers, with fetch replaced by a
 * stub and no server involved. A test puts a reply into replies under the endpoint's name, runs
 * the function, then looks at the recorded calls, the JSON files, the state objects or the
 * returned value. An endpoint without a reply fails like a lost connection. The device and both
 * tables are emptied before each test, and unfinished requests are settled before the stub is
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, joinPath } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { stateHolder } from '../platform/state_holder';
import { ActionButtonModel } from '../models/action_button_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { UserModel } from '../models/user_model';
import { loadBianPendingList, writeBianList, writeBianPendingList } from './file_helper';
import { getUserBianCount, getUserBianPage } from './bian_helper';
import {
  addFriend,
  changeNicknameToServer,
  getActions,
  getOneUser,
  getUserInfo,
  getUsers,
  playAction,
  removeAccountServer,
  saveBianListJsonLocalAndServer,
  saveLastBianToServer,
  syncBianListIncrementalWithServer,
  updateFriendStatus,
  uploadHeadImage,
} from './net_helper';
import { incrementalStartPage } from './server_client/sync_pages';
import { buildQuery, requestsSettled } from './server_request';
import { setServerBase } from './server_config';
import { dir, freshApp, readDoc, writeDoc, writeMyInfo } from './net_test_support';

/**
 * A fixed answer, with status 200 unless given, or a function that builds the response from the
 * request.
 */
type Reply = { status?: number; body: unknown } | ((url: URL, init?: RequestInit) => Response);
let replies: Record<string, Reply>;
let calls: { url: URL; init?: RequestInit }[];

function respond(reply: Reply, url: URL, init?: RequestInit): Response {
  if (typeof reply === 'function') return reply(url, init);
  // Text is sent as it stands, which lets a test answer with something that is not JSON; any other
  // body is serialised.
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return new Response(text, { status: reply.status ?? 200 });
}

beforeEach(async () => {
  setLogging(false);
  await freshApp();
  // Gives the requests an absolute address, which new URL in the stub needs. The stub answers
  // them, so nothing is sent there.
  setServerBase('http://127.0.0.1:9');
  replies = {};
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input);
      // Recorded before the reply is looked up, so a request that then fails still counts in
      // calls.
      calls.push({ url, init });
      // The key is the path without its prefix: "/vapi/get_users" finds replies.get_users.
      const reply = replies[url.pathname.replace('/vapi/', '')];
      // The real fetch also rejects with a TypeError when the network fails.
      if (!reply) throw new TypeError('fetch failed');
      return respond(reply, url, init);
    }),
  );
});

afterEach(async () => {
  // Must come before the stubs are removed: a request started late by a test would otherwise go
  // out through the real fetch.
  await requestsSettled();
  // Also removes the animation frame stubs that one of the synchronisation tests sets.
  vi.unstubAllGlobals();
  setServerBase(null);
});

const users = [{ seq_number: '12345678', nickname: '我' }];
const lastBians = [{ user_id: '12345678', last_bian: { recordID: '1' } }];

describe('request form', () => {
  it('percent-encodes each query value as a component; ids stay as they are', () => {
    expect(buildQuery([['user_seq_number', '12345678']])).toBe('?user_seq_number=12345678');
    // The space becomes %20, not a plus sign, and the Chinese character becomes its three UTF-8
    // bytes.
    expect(buildQuery([['code', 'a b中']])).toBe('?code=a%20b%E4%B8%AD');
    // Unescaped, the "&" would end the value and "page=2" would arrive as a parameter of its own.
    expect(buildQuery([['code', 'x&page=2?=']])).toBe('?code=x%26page%3D2%3F%3D');
    expect(
      buildQuery([
        ['user_record_id', 'Ab9_-'],
        ['page', 3],
      ]),
    ).toBe('?user_record_id=Ab9_-&page=3');
  });

  it('posts JSON with the one content-type header, latitude and longitude as reals', async () => {
    replies.save_last_bian = { body: { status_code: 'ok' } };
    await saveLastBianToServer({ recordID: '1', latitude: 0, longitude: 12, nickname: null });
    const { init } = calls[0];
    expect(init!.method).toBe('POST');
    expect(init!.headers).toEqual({ 'Content-type': 'application/json' });
    // Compared as text, since parsed JSON cannot tell 0.0 from 0. JSON.stringify alone would write
    // 0 and 12 here; a null field is kept rather than dropped.
    expect(init!.body).toBe('{"recordID":"1","latitude":0.0,"longitude":12.0,"nickname":null}');
  });

  it('uploads the avatar as one text field and one "b.png" octet-stream part', async () => {
    replies.upload_head_image = { body: { status_code: 'ok' } };
    await uploadHeadImage(new Uint8Array([1, 2, 3]), 'R1');
    const form = calls[0].init!.body as FormData;
    expect(form.get('userRecordId')).toBe('R1');
    const file = form.get('headImage') as File;
    // The name and the type are fixed by uploadHeadImage and do not depend on the picture's bytes.
    expect(file.name).toBe('b.png');
    expect(file.type).toBe('application/octet-stream');
    expect(file.size).toBe(3);
  });

  it.each([413, 415, 404, 500])('an avatar upload answered %i fails', async (status) => {
    replies.upload_head_image = { status, body: '' };
    // The upload has to reject, because the caller would otherwise report a new avatar that the
    // server did not store. The message carries the status, for example 413.
    await expect(uploadHeadImage(new Uint8Array([1, 2, 3]), 'R1')).rejects.toThrow(String(status));
  });
});

describe('results to the caller', () => {
  // Each row holds a name, the call, the endpoint, its reply and the wanted result. The status is
  // judged before the body: r_account with 500 is false even when the body says "ok" or
  // "user_not_found", as a body is read only at status 200. change_nickname looks at the status
  // alone, so "x" at 200 is still true. Counts are taken together or not at all: a total of 9
  // without a page count gives zero for both.
  it.each([
    [
      'change_nickname 500',
      () => changeNicknameToServer({ userRecordId: 'R', nickname: 'n' }),
      'change_nickname',
      { status: 500, body: {} },
      false,
    ],
    [
      'change_nickname 200',
      () => changeNicknameToServer({ userRecordId: 'R', nickname: 'n' }),
      'change_nickname',
      { body: { status_code: 'x' } },
      true,
    ],
    [
      'r_account ok',
      () => removeAccountServer({ user_record_id: 'R' }),
      'r_account',
      { body: { status_code: 'ok' } },
      true,
    ],
    [
      'r_account of an account already gone',
      () => removeAccountServer({ user_record_id: 'R' }),
      'r_account',
      { body: { status_code: 'user_not_found' } },
      true,
    ],
    [
      'r_account other',
      () => removeAccountServer({ user_record_id: 'R' }),
      'r_account',
      { body: { status_code: 'refused' } },
      false,
    ],
    [
      'r_account 500 of an account already gone',
      () => removeAccountServer({ user_record_id: 'R' }),
      'r_account',
      { status: 500, body: { status_code: 'user_not_found' } },
      false,
    ],
    [
      'r_account 500',
      () => removeAccountServer({ user_record_id: 'R' }),
      'r_account',
      { status: 500, body: { status_code: 'ok' } },
      false,
    ],
    [
      'play_action ok',
      () => playAction('1', '2', 'mt', ''),
      'play_action',
      { body: { status_code: 'ok' } },
      true,
    ],
    [
      'play_action other',
      () => playAction('1', '2', 'fwz', 'hi'),
      'play_action',
      { body: { status_code: 'error' } },
      false,
    ],
    [
      'play_action 500',
      () => playAction('1', '2', 'fwz', 'hi'),
      'play_action',
      { status: 500, body: { status_code: 'ok' } },
      false,
    ],
    ['page 500', () => getUserBianPage('R', 1), 'get_user_bian_page', { status: 500, body: {} }, []],
    [
      'page with bad records',
      () => getUserBianPage('R', 1),
      'get_user_bian_page',
      { body: { bians: [{ recordID: '1' }] } },
      [],
    ],
    [
      'count 500',
      () => getUserBianCount('1'),
      'get_user_bian_count',
      { status: 500, body: {} },
      { bianTotalCount: 0, bianPageCount: 0 },
    ],
    [
      'count without page count',
      () => getUserBianCount('1'),
      'get_user_bian_count',
      { body: { bian_total_count: 9 } },
      { bianTotalCount: 0, bianPageCount: 0 },
    ],
    [
      'count',
      () => getUserBianCount('1'),
      'get_user_bian_count',
      { body: { bian_total_count: 9, bian_page_count: 1 } },
      { bianTotalCount: 9, bianPageCount: 1 },
    ],
  ] as const)('%s', async (_name, run, endpoint, reply, want) => {
    replies[endpoint] = reply;
    // The rows return different types, so the call is widened to a promise of unknown before it is
    // compared.
    expect(await (run as () => Promise<unknown>)()).toEqual(want);
  });

  it.each([
    ['a JSON array', '[1]'],
    ['no JSON', '<html>502</html>'],
  ])('a status 200 whose body is %s is an error and changes nothing', async (_name, body) => {
    replies.get_users = { body };
    const ctx = { pop: vi.fn() };
    // getUsers passes errors on to its caller, unlike the sign-in and action requests, which go
    // through unattended.
    await expect(getUsers('12345678', ctx, true)).rejects.toThrow();
    expect(ctx.pop).not.toHaveBeenCalled();
    expect(stateHolder.get(UserModel).updatedCount).toBe(0);
  });
});

describe('answers and what they change', () => {
  // Both lists are optional. With neither present the two writing steps are skipped, but closing
  // and counting still follow.
  it('get_users {} with pop closes the screen and raises the counter, leaving the files', async () => {
    writeDoc('users.json', { users: [{ seq_number: 'old' }] });
    replies.get_users = { body: {} };
    const ctx = { pop: vi.fn() };
    await getUsers('12345678', ctx, true);
    expect(ctx.pop).toHaveBeenCalledTimes(1);
    expect(stateHolder.get(UserModel).updatedCount).toBe(1);
    expect(readDoc('users.json')).toEqual({ users: [{ seq_number: 'old' }] });
  });

  it('get_users writes the users and the last records', async () => {
    replies.get_users = { body: { status_code: 'ok', user_infos: users, last_bians: lastBians } };
    await getUsers('12345678', null, false);
    expect(readDoc('users.json')).toEqual({ users });
    // The file keeps the whole entry, user_id included, and not just the record inside it.
    expect(readDoc('last_bian_12345678.json')).toEqual(lastBians[0]);
    expect(calls[0].url.search).toBe('?user_seq_number=12345678');
  });

  it.each([
    // A wrong type ends the handling at its step; the steps before it stay done.
    [{ user_infos: 'x' }, undefined, false],
    [{ user_infos: users, last_bians: {} }, { users }, false],
    // "status_code" is not read: only the two lists decide.
    [{ status_code: 1, user_infos: users }, { users }, true],
  ])('get_users %j writes users.json %j; closes and counts: %s', async (body, usersFile, completed) => {
    // In the first row user_infos is no list, so handling ends before any write. In the second the
    // users are written, then last_bians fails as an object, and neither the closing nor the
    // counter is reached.
    replies.get_users = { body };
    const ctx = { pop: vi.fn() };
    await getUsers('12345678', ctx, true);
    // Undefined stands for a file that was never written.
    expect(readDoc('users.json')).toEqual(usersFile);
    expect(ctx.pop).toHaveBeenCalledTimes(completed ? 1 : 0);
    expect(stateHolder.get(UserModel).updatedCount).toBe(completed ? 1 : 0);
  });

  it("get_users asks for the signed-in user's medals again", async () => {
    // The medals request needs the record id R1, which is read from the stored account and not
    // from the get_users answer.
    writeMyInfo('12345678', 'R1');
    replies.get_users = { body: { user_infos: users, last_bians: lastBians } };
    replies.get_medals = { body: { user_medals: [] } };
    await getUsers('12345678', null, false);
    // The medals request is not awaited by getUsers.
    await requestsSettled();
    const medals = calls.filter((c) => c.url.pathname.endsWith('/get_medals'));
    expect(medals.map((c) => c.url.searchParams.get('user_record_id'))).toEqual(['R1']);
  });

  it('get_users with another status changes nothing and closes nothing', async () => {
    // The body holds a usable user list, which shows that the status alone keeps it from being
    // read.
    replies.get_users = { status: 500, body: { user_infos: users } };
    const ctx = { pop: vi.fn() };
    await getUsers('12345678', ctx, true);
    expect(ctx.pop).not.toHaveBeenCalled();
    expect(readDoc('users.json')).toBeUndefined();
  });

  // A missing switch counts as true: an empty user_dict gives true for both, and giving only
  // world_can_see as false leaves friend_can_see true.
  it.each([
    [{ user_dict: {} }, true, true],
    [{ user_dict: { world_can_see: false } }, true, false],
    [{ user_dict: { friend_can_see: false, world_can_see: true } }, false, true],
  ])('get_one_user %j sets the switches %s and %s', async (body, friend, world) => {
    const user = stateHolder.get(UserModel);
    // Both switches start at the opposite of the wanted value, so one that was never set fails the
    // check.
    user.friendCanSee = !friend;
    user.worldCanSee = !world;
    replies.get_one_user = { body };
    await getOneUser('R1');
    expect([user.friendCanSee, user.worldCanSee]).toEqual([friend, world]);
  });

  it('get_one_user with a wrong world switch keeps the friends switch it set before', async () => {
    const user = stateHolder.get(UserModel);
    // Starts as false because the default is true: the bad value "no" must neither be stored nor
    // be replaced by the default.
    user.worldCanSee = false;
    replies.get_one_user = { body: { user_dict: { friend_can_see: false, world_can_see: 'no' } } };
    await getOneUser('R1');
    expect([user.friendCanSee, user.worldCanSee]).toEqual([false, false]);
  });

  it('get_one_user without user_dict changes nothing', async () => {
    const user = stateHolder.get(UserModel);
    // False would turn into true if a missing user_dict were treated like an empty one.
    user.friendCanSee = false;
    replies.get_one_user = { body: { status_code: 'ok' } };
    await getOneUser('R1');
    expect(user.friendCanSee).toBe(false);
  });

  // The last three columns tell whether users.json is written, how often the counter is raised and
  // how often the screen closes. Unlike get_users, this answer needs the status "ok" before
  // anything is written. Without last_bians the users are still stored, but the change is not
  // complete, so the screen stays open.
  it.each([
    ['without last_bians', { status_code: 'ok', user_infos: users }, true, 0, 0],
    ['complete', { status_code: 'ok', user_infos: users, last_bians: lastBians }, true, 1, 1],
    ['seq_number_error', { status_code: 'seq_number_error' }, false, 0, 0],
    ['without status_code', { user_infos: users, last_bians: lastBians }, false, 0, 0],
  ])('add_friend %s', async (_name, body, written, raised, closed) => {
    replies.add_friend = { body };
    const ctx = { pop: vi.fn() };
    await addFriend('12345678', '87654321', ctx);
    expect(readDoc('users.json')).toEqual(written ? { users } : undefined);
    expect(stateHolder.get(UserModel).updatedCount).toBe(raised);
    expect(ctx.pop).toHaveBeenCalledTimes(closed);
    expect(JSON.parse(calls[0].init!.body as string)).toEqual({
      user_seq_number: '12345678',
      friend_seq_number: '87654321',
    });
  });

  it('update_friend_status closes the block dialog with one notification', async () => {
    const box = stateHolder.get(InfoBoxModel);
    box.friendId = '87654321';
    box.showBlockBox = true;
    const notes = vi.fn();
    // Added after the box was set up, so only the notifications of updateFriendStatus are counted.
    // A second one would mean listeners could see the box half changed.
    box.addListener(notes);
    replies.update_friend_status = { body: { status_code: 'ok', user_infos: users, last_bians: lastBians } };
    await updateFriendStatus('12345678', '87654321', 'lh');
    expect([box.friendId, box.showBlockBox, notes.mock.calls.length]).toEqual(['', false, 1]);
  });

  it('get_actions fills both lists and closes the friend card; an empty list empties them', async () => {
    const box = stateHolder.get(InfoBoxModel);
    // A position stands for an open friend card; getActions sets it back to null.
    box.position = { dx: 1, dy: 2 };
    const data = [
      { user_id: '1', action: 'mt', times: 2 },
      { user_id: '2', action: 'fwz', message: 'hi' },
      { user_id: '3' },
    ];
    replies.get_actions = { body: { data } };
    await getActions('12345678');
    expect(readDoc('actions.json')).toEqual({ actions: data });
    // An entry without an action lands among the put actions; only "fwz" goes to the messages.
    expect(stateHolder.get(PutActionModel).putActions).toEqual([data[0], data[2]]);
    expect(stateHolder.get(MessageActionModel).messageActions).toEqual([data[1]]);
    expect(box.position).toBeNull();
    // The second answer has to replace the lists, not add to them.
    replies.get_actions = { body: { data: [] } };
    await getActions('12345678');
    expect(stateHolder.get(PutActionModel).putActions).toEqual([]);
    expect(stateHolder.get(MessageActionModel).messageActions).toEqual([]);
  });

  it('play_action: "fwz" fetches the actions again, "mt" pulses its button', async () => {
    // The follow-up request takes its user id from the stored account, not from playAction's
    // arguments.
    writeMyInfo('12345678', 'R1');
    replies.play_action = { body: { status_code: 'ok' } };
    replies.get_actions = { body: { data: [] } };
    await playAction('12345678', '87654321', 'fwz', 'hi');
    await requestsSettled();
    // The order matters: the actions are fetched again only after the server took the message.
    expect(calls.map((c) => c.url.pathname)).toEqual(['/vapi/play_action', '/vapi/get_actions']);
    expect(calls[1].url.search).toBe('?user_id=12345678');
    // Any action but "fwz" starts no fetch and only hands its name to the button model.
    await playAction('12345678', '87654321', 'mt', '');
    expect(stateHolder.get(ActionButtonModel).actionName).toBe('mt');
  });
});

describe('sign-in answers', () => {
  it('stores the answer unchanged and signs the user in', async () => {
    const body = {
      status_code: 'ok',
      user_id: 'R9',
      userinfo: { seq_number: '12345678', nickname: 'n' },
      more: 1,
    };
    replies.getuserinfo = { body };
    // The sign-in starts these requests by itself: getUsers closes the screen, and the full
    // synchronisation asks for the counts, which are zero here.
    replies.get_users = { body: {} };
    replies.get_user_bian_count = { body: { bian_total_count: 0, bian_page_count: 0 } };
    const ctx = { pop: vi.fn() };
    await getUserInfo('code 1', ctx);
    await requestsSettled();
    expect(calls[0].url.search).toBe('?channel=android&code=code%201');
    // The key "more" means nothing to the client and is still kept, as the answer is stored whole.
    expect(readDoc('myinfo.json')).toEqual(body);
    // The list's owner is the user number from userinfo, not the record id R9 found under user_id
    // in the answer.
    expect(readDoc('bian_list_owner.json')).toEqual({ user_id: '12345678' });
    expect(stateHolder.get(UserModel).signed).toBe(true);
    expect(ctx.pop).toHaveBeenCalledTimes(1);
  });

  // The user number becomes part of file names such as bian_12345678.json, so it must be a text of
  // at least two characters that fits one. "../x" would lead out of the directory, and the number
  // 12345678 is refused because it is not a text.
  it.each([
    ['an empty user number', { user_id: 'R', userinfo: { seq_number: '' } }],
    ['a one-character user number', { user_id: 'R', userinfo: { seq_number: '1' } }],
    ['a number', { user_id: 'R', userinfo: { seq_number: 12345678 } }],
    ['a path', { user_id: 'R', userinfo: { seq_number: '../x' } }],
    ['no userinfo', { status_code: 'code_error' }],
  ])('refuses an answer with %s: nothing written, nobody signed in', async (_name, body) => {
    // A list already on the device shows that a refused answer does not hand it over to anybody.
    writeBianList([{ recordID: '1', endTime: 1 }], dir, 'bian_list.json');
    replies.getuserinfo = { body };
    await getUserInfo('c', { pop: vi.fn() });
    await requestsSettled();
    expect(readDoc('myinfo.json')).toBeUndefined();
    expect(readDoc('bian_list.json')).toEqual([{ recordID: '1', endTime: 1 }]);
    expect(stateHolder.get(UserModel).signed).toBe(false);
    // Just the sign-in request went out: neither the synchronisation nor getUsers was started.
    expect(calls).toHaveLength(1);
  });
});

describe('pending upload', () => {
  // The upload counts as accepted with "ok" under status_code or status, or with the number 0. The
  // text "0" and false are not taken for that number, so the record stays pending and can be sent
  // again.
  it.each([
    [{ status_code: 'ok' }, 0],
    [{ status_code: 0 }, 0],
    [{ status: 'ok' }, 0],
    [{ status_code: '0' }, 1],
    [{ status_code: false }, 1],
  ])('answer %j leaves %i records pending', async (body, left) => {
    writeMyInfo('12345678', 'r1');
    // The list must hold a record, since an empty one ends the call before the copy and the
    // upload.
    writeBianList([{ recordID: '1', endTime: 1 }], dir, 'bian_list.json');
    writeBianPendingList({ recordID: '1', endTime: 1 }, dir);
    replies.append_bian_info = { body };
    await saveBianListJsonLocalAndServer('12345678');
    expect(loadBianPendingList(dir)).toHaveLength(left);
    // The user's copy is written before the upload is sent, so it exists even where the answer
    // refuses the records.
    expect(readDoc('bian_12345678.json')).toMatchObject({
      user_id: '12345678',
      bian_json_list: [{ recordID: '1' }],
    });
  });

  it('does nothing with an empty record list, even with records pending', async () => {
    writeBianPendingList({ recordID: '1', endTime: 1 }, dir);
    await saveBianListJsonLocalAndServer('12345678');
    expect(calls).toHaveLength(0);
    expect(files.existsSync(joinPath(dir, 'bian_12345678.json'))).toBe(false);
  });
});

describe('incremental start page', () => {
  // T and P are the server's total and page count, L and K the count and pages kept from the last
  // run. The start is never later than the last page but one: P=6 gives 5, and P=5 gives 4 even
  // when T equals L. A single page gives 1, and the rows with K=0 all start at page 1.
  it.each([
    // T, P, L, K, S
    [250, 3, 0, 0, 1],
    [130, 2, 120, 0, 1],
    [520, 6, 500, 5, 5],
    [500, 5, 500, 5, 4],
    [400, 5, 500, 5, 4],
    [50, 1, 50, 1, 1],
    [1000, 10, 150, 0, 1],
    [2050, 21, 2000, 20, 20],
  ])('T=%i P=%i L=%i K=%i starts at page %i', (t, p, l, k, s) => {
    expect(incrementalStartPage(t, p, l, k)).toBe(s);
  });
});

describe('incremental synchronisation requests', () => {
  it("sends the pages' own record count beside the run's, before either is answered", async () => {
    writeMyInfo('12345678', 'R1');
    let answer: () => void = () => {};
    // Keeps the count answers back until answer is called, so the test can look at what was sent
    // meanwhile.
    const held = new Promise<void>((resolve) => (answer = resolve));
    replies.get_user_bian_count = { body: { bian_total_count: 1, bian_page_count: 1 } };
    replies.get_user_bian_page = { body: { bians: [] } };
    // The stub from beforeEach is taken before it is replaced, so that the wrapper can still hand
    // requests on to it.
    const plain = vi.mocked(fetch).getMockImplementation()!;
    const asked: string[] = [];
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      const endpoint = new URL(String(input)).pathname.replace('/vapi/', '');
      // Noted before the wait, so the list shows requests sent and not requests answered.
      asked.push(endpoint);
      if (endpoint === 'get_user_bian_count') await held;
      return plain(input, init);
    });
    const run = syncBianListIncrementalWithServer('12345678');
    try {
      // One turn of the timer queue lets the run reach the point where it waits for the counts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(asked).toEqual(['get_user_bian_count', 'get_user_bian_count']);
    } finally {
      // Released even when the check above fails; otherwise the run would never end and its flag
      // would stay set for later tests.
      answer();
      await run;
    }
    // The page fetch uses the count request already under way, so no third one appears.
    expect(asked).toEqual(['get_user_bian_count', 'get_user_bian_count', 'get_user_bian_page']);
  });

  it("writes the user's copy and uploads the pending records once the run's end is painted", async () => {
    writeMyInfo('12345678', 'R1');
    writeBianList([{ recordID: '1', endTime: 1 }], dir, 'bian_list.json');
    writeBianPendingList({ recordID: '1', endTime: 1 }, dir);
    replies.get_user_bian_count = { body: { bian_total_count: 2, bian_page_count: 1 } };
    replies.get_user_bian_page = { body: { bians: [{ recordID: '2', endTime: 2 }] } };
    replies.append_bian_info = { body: { status_code: 'ok' } };
    // Frame callbacks are collected and not run, which puts the moment of painting in the test's
    // hands.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // The run completes although no frame has been painted: the copy and the upload are left to
    // follow it.
    await syncBianListIncrementalWithServer('12345678');
    const uploads = () => calls.filter((c) => c.url.pathname.endsWith('append_bian_info')).length;
    // The merged list is stored by now, but the pending record has not been sent.
    expect(uploads()).toBe(0);
    expect(files.existsSync(joinPath(dir, 'bian_12345678.json'))).toBe(false);
    // splice empties the array first, so a frame requested by one of these callbacks is not run in
    // the same round.
    for (const f of frames.splice(0)) f(0);
    // Gives work that follows the frame a turn to start, so that requestsSettled has something to
    // wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await requestsSettled();
    expect(uploads()).toBe(1);
    expect(loadBianPendingList(dir)).toEqual([]);
    // The copy holds the merged list in ascending endTime: local record 1, then record 2 from the
    // server page.
    expect(readDoc('bian_12345678.json')).toMatchObject({
      user_id: '12345678',
      bian_json_list: [{ recordID: '1' }, { recordID: '2' }],
    });
  });
});
