/*
 * Runs the account, friend and action requests of net_helper against a test server and checks both
 * ends: the JSON files and state objects on the device, and the server's own state read back.
 * Tests that begin signed in write the account with writeMyInfo first, because the handling of an
 * answer compares the signed-in account before and after the request. Some functions start further
 * requests without awaiting them, so requestsSettled comes before the checks that depend on those.
 * The last group holds an answer back on the server while the account on the device changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { stateHolder } from '../platform/state_holder';
import type { JsonMap } from '../models/bian_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { UserModel } from '../models/user_model';
import { BIAN_LIST_FILE, loadBianListRaw, loadBianPendingList, writeBianList } from './file_helper';
import './record_sync_wiring';
import {
  addFriend,
  changeNicknameToServer,
  deleteBianInfoFromServer,
  getActions,
  getOneUser,
  getUserInfo,
  getUsers,
  playAction,
  removeAccountServer,
  saveLastBianToServer,
  sendBianFinish,
  updateFriendCanSeeServer,
  updatePutActions,
  updateFriendStatus,
  uploadHeadImage,
} from './net_helper';
import { getUserId, getUserRecordId } from './user_file_helper';
import { requestsSettled } from './server_request';
import { dir, freshApp, readDoc, withTestServer, writeMyInfo, rec, writeDoc } from './net_test_support';

const A = '20000001';
const B = '20000002';
const C = '20000003';

/**
 * A and B are friends and C stands alone, so C can be added or can play the next account. B's two
 * actions to A cover both kinds: "mt" goes to the put actions, "fwz" to the messages.
 */
const server = withTestServer(3, {
  users: [
    { seq_number: A, user_id: 'recA', nickname: '甲' },
    { seq_number: B, user_id: 'recB', nickname: '乙' },
    { seq_number: C, user_id: 'recC', nickname: '丙' },
  ],
  friends: [{ a: A, b: B }],
  last_bians: { [B]: rec('b1', 1_800_000_000) },
  actions: [
    { user_id: B, friend_id: A, action: 'mt', times: 2 },
    { user_id: B, friend_id: A, action: 'fwz', message: '你好' },
  ],
});

/** A WeChat authorisation code for a new test identity, as the consent page gives it. */
async function wechatCode(nickname: string): Promise<string> {
  // The code is carried by the redirect's Location header, so the redirect must not be followed.
  const res = await fetch(server.direct + 'fake-auth/wechat', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: 'state-1234', redirect: '/', pick: 'new', nickname }).toString(),
    redirect: 'manual',
  });
  // The base is needed when Location is a relative address; an absolute one ignores it.
  const location = new URL(res.headers.get('location')!, server.direct);
  return location.searchParams.get('code')!;
}

describe('account and friends against the server', () => {
  it('a WeChat sign-in stores the account, brings the local records to it and closes the sign-in screen', async () => {
    // The record is on the device before anybody signs in, so the checks below can follow it into
    // the new account.
    writeBianList([rec('local1', 1_800_000_000)], dir, BIAN_LIST_FILE);
    const code = await wechatCode('新人');
    const ctx = { pop: vi.fn() };
    await getUserInfo(code, ctx);
    // getUserInfo completes once the answer is handled, but the full synchronisation and the users
    // request it started are still running then.
    await requestsSettled();
    const userId = getUserId(dir);
    expect(userId).toMatch(/^\d{8}$/);
    expect(getUserRecordId(dir)).not.toBe('');
    expect(stateHolder.get(UserModel).signed).toBe(true);
    // The context goes to both follow-ups, but only getUsers, called with pop true, closes the
    // screen; the synchronisation ignores it.
    expect(ctx.pop).toHaveBeenCalledTimes(1);
    expect((readDoc('users.json') as { users: JsonMap[] }).users[0]).toMatchObject({
      seq_number: userId,
      nickname: '新人',
    });
    // Counted before the local record went up.
    expect(readDoc(`bian_sync_${userId}.json`)).toEqual({ lastSyncedCount: 0, lastSyncedPageCount: 0 });
    // An accepted upload takes the record off the pending list, so empty here means the server
    // took it.
    expect(loadBianPendingList(dir)).toEqual([]);
    const state = await server.state();
    expect(state.records[userId].map((r: JsonMap) => r.recordID)).toEqual(['local1']);
    expect(loadBianListRaw(dir, BIAN_LIST_FILE).map((r) => r.recordID)).toEqual(['local1']);
  });

  it('a used code signs nobody in', async () => {
    const code = await wechatCode('x');
    await getUserInfo(code, null);
    await requestsSettled();
    // The first use did sign somebody in. The device is emptied so that the checks see only what
    // the second use leaves.
    await freshApp();
    await getUserInfo(code, { pop: vi.fn() });
    await requestsSettled();
    expect(readDoc('myinfo.json')).toBeUndefined();
    expect(stateHolder.get(UserModel).signed).toBe(false);
  });

  it('reads the friends, their last records and the received actions, and acknowledges them', async () => {
    writeMyInfo(A, 'recA');
    await getUsers(A, null, false);
    const users = (readDoc('users.json') as { users: JsonMap[] }).users;
    expect(users.map((u) => u.seq_number)).toEqual([A, B]);
    expect((readDoc(`last_bian_${B}.json`) as { last_bian: JsonMap }).last_bian.recordID).toBe('b1');
    expect(stateHolder.get(UserModel).updatedCount).toBe(1);

    // Must run before updatePutActions, which posts the put actions stored in actions.json by this
    // call.
    await getActions(A);
    expect(stateHolder.get(PutActionModel).putActions.map((a) => a.action)).toEqual(['mt']);
    expect(stateHolder.get(MessageActionModel).messageActions.map((a) => a.message)).toEqual(['你好']);
    await updatePutActions(A);
    await getActions(A);
    // Only the "mt" action was acknowledged, so it is gone from the second answer while the
    // message stays.
    expect(stateHolder.get(PutActionModel).putActions).toEqual([]);
    expect(stateHolder.get(MessageActionModel).messageActions).toHaveLength(1);

    // A taken "fwz" makes playAction fetch the signed-in user's actions again without awaiting it.
    // The sent text therefore reaches A's own message list only after the requests settle.
    await playAction(A, B, 'fwz', 'hi & bye');
    await requestsSettled();
    expect(stateHolder.get(MessageActionModel).messageActions.map((a) => a.message)).toContain('hi & bye');
  });

  it('adds a friend by code, and stays put on a code that names nobody', async () => {
    writeMyInfo(A, 'recA');
    const ctx = { pop: vi.fn() };
    // No seeded user has this number. The same ctx serves both calls, so the single pop counted
    // later belongs to the second one.
    await addFriend(A, '29999999', ctx);
    expect(ctx.pop).not.toHaveBeenCalled();
    expect(readDoc('users.json')).toBeUndefined();
    await addFriend(A, C, ctx);
    expect(ctx.pop).toHaveBeenCalledTimes(1);
    expect((readDoc('users.json') as { users: JsonMap[] }).users.map((u) => u.seq_number)).toEqual([A, B, C]);
  });

  it('changes the privacy switch and reads it back', async () => {
    writeMyInfo(A, 'recA');
    // The post itself does not touch UserModel; the value checked next comes from the getOneUser
    // that follows the post.
    await updateFriendCanSeeServer({ user_record_id: 'recA', friend_can_see: false }, 'recA');
    expect(stateHolder.get(UserModel).friendCanSee).toBe(false);
    await getOneUser('recA');
    expect([stateHolder.get(UserModel).friendCanSee, stateHolder.get(UserModel).worldCanSee]).toEqual([
      false,
      true,
    ]);
  });

  it('posts the last record, the finish notice and a deletion', async () => {
    const r = rec('x1', 1_800_000_000, { latitude: 0, longitude: 0 });
    await saveLastBianToServer({
      ...r,
      nickname: '甲',
      headimgurl: null,
      sex: null,
      user_id: A,
      end_date: 20270115,
    });
    await sendBianFinish('recA', '3分', 1, '甲');
    let state = await server.state();
    expect(state.lastBians[A].recordID).toBe('x1');
    // The notice was posted with the record id recA, and the server's state shows it under the
    // user number A.
    expect(state.notices.at(-1)).toMatchObject({ seqNumber: A, todayBianCount: 1, durationTimeStr: '3分' });
    // Puts the record into A's list on the server directly, so that the deletion has something to
    // mark.
    await server.post('__test/seed', { records: { [A]: [r] } });
    await deleteBianInfoFromServer(A, 'x1');
    state = await server.state();
    // A deleted record stays in the server's list and carries a flag.
    expect(state.records[A][0].deleted).toBe(true);
  });

  it('changes the nickname, uploads the avatar and removes the account', async () => {
    expect(await changeNicknameToServer({ userRecordId: 'recA', nickname: '新名字' })).toBe(true);
    // The result depends on the status alone, so false means the unknown record id was not
    // answered with 200.
    expect(await changeNicknameToServer({ userRecordId: 'nobody', nickname: 'x' })).toBe(false);
    // uploadHeadImage throws on any status but 200, so getting past this call already shows the
    // picture was accepted.
    await uploadHeadImage(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
      'recA',
    );
    let state = await server.state();
    expect(state.users.find((u: JsonMap) => u.seqNumber === A).nickname).toBe('新名字');
    expect(state.avatars[A]).toBeDefined();
    expect(await removeAccountServer({ user_record_id: 'recA' })).toBe(true);
    // Asked again (the first answer lost), the account is gone all the same.
    expect(await removeAccountServer({ user_record_id: 'recA' })).toBe(true);
    state = await server.state();
    expect(state.users.some((u: JsonMap) => u.seqNumber === A)).toBe(false);
  });
});

describe('an answer that comes after another account signed in', () => {
  const mine = { users: [{ seq_number: C, nickname: '丙' }] };
  // Each of these notes the signed-in account before its request and compares it when the answer
  // arrives; on a difference the answer is dropped.
  it.each([
    ['get_users', () => getUsers(A, null, false)],
    ['get_actions', () => getActions(A)],
    ['get_one_user', () => getOneUser('recA')],
    ['add_friend', () => addFriend(A, C, null)],
    ['update_friend_status', () => updateFriendStatus(A, B, 'lh')],
  ])('%s of the earlier account changes nothing of the new one', async (endpoint, request) => {
    writeMyInfo(A, 'recA');
    await server.fault(endpoint, 'hold');
    const late = request();
    // The switch to C must wait until the request has left as A's; earlier, the request could note
    // C as its account and the answer would rightly apply.
    await server.untilHeld(endpoint);
    // Signed out, then signed in as C, whose friends are on the device already.
    writeMyInfo(C, 'recC');
    writeDoc('users.json', mine);
    // The switch defaults to true when an answer lacks it, so false makes an applied get_one_user
    // answer visible.
    stateHolder.get(UserModel).worldCanSee = false;
    await server.release(endpoint);
    await late;
    await requestsSettled();
    expect(readDoc('users.json')).toEqual(mine);
    expect(readDoc('actions.json')).toBeUndefined();
    expect(readDoc(`last_bian_${B}.json`)).toBeUndefined();
    expect(stateHolder.get(PutActionModel).putActions).toEqual([]);
    expect(stateHolder.get(UserModel).updatedCount).toBe(0);
    expect(stateHolder.get(UserModel).worldCanSee).toBe(false);
  });
});
