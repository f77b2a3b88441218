/*
 * Checks the answer readers on plain objects, without a server. The tables separate three
 * outcomes: a checked value, undefined when the key that marks presence is absent, and an
 * `AnswerTypeError` when a value has the wrong type. The remaining tests cover upload success and
 * whether the result is the body itself or a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerTypeError,
  readActionsAnswer,
  readCountAnswer,
  readOneUserAnswer,
  readPageAnswer,
  readSignInAnswer,
  readStatusCode,
  readUploadSuccess,
  readUsersAnswer,
} from './server_answers';

/**
 * Holds just the two keys a record must have, so `recordProblem` accepts it.
 */
const record = { recordID: '1', endTime: 100 };

describe('answer readers', () => {
  // Each read is wrapped in a function so that it runs inside its own test, and a throw fails that
  // case alone. In the malformed page, the good record sits at index 1, so the reasons name 0, 2,
  // 3 and 4: positions in the list as received, not among the refused.
  it.each([
    ['sign-in without userinfo', () => readSignInAnswer({ status_code: 'ok' }), undefined],
    [
      'users without keys',
      () => readUsersAnswer({}),
      { statusCode: undefined, userInfos: undefined, lastBians: undefined },
    ],
    ['one user without user_dict', () => readOneUserAnswer({ status_code: 'ok' }), undefined],
    [
      'one user with empty user_dict',
      () => readOneUserAnswer({ user_dict: {} }),
      { friendCanSee: undefined, worldCanSee: undefined },
    ],
    ['actions without data', () => readActionsAnswer({}), undefined],
    ['count without bian_page_count', () => readCountAnswer({ bian_total_count: 5 }), undefined],
    ['count', () => readCountAnswer({ bian_total_count: 5, bian_page_count: 1 }), { total: 5, pages: 1 }],
    ['page without bians', () => readPageAnswer({ status_code: 'ok' }), undefined],
    [
      'page',
      () => readPageAnswer({ bians: [record, { recordID: 7, endTime: 1.5 }] }),
      { records: [record, { recordID: 7, endTime: 1.5 }], refused: [] },
    ],
    [
      'page with malformed records among good ones',
      () =>
        readPageAnswer({
          bians: [
            { endTime: 1 },
            record,
            { recordID: '1', endTime: '1' },
            [],
            { recordID: 'a/b', endTime: 1 },
          ],
        }),
      {
        records: [record],
        refused: [
          '"bians"[0]: "recordID" missing is no valid id',
          '"bians"[2]: "endTime" is no number',
          '"bians"[3]: the record is no object',
          '"bians"[4]: "recordID" "a/b" is no valid id',
        ],
      },
    ],
    ['status', () => readStatusCode({ status_code: 'seq_number_error' }), 'seq_number_error'],
  ])('%s', (_name, read, want) => {
    // `toEqual` ignores keys whose value is undefined, so the rows that spell them out would also
    // match an object without them.
    expect(read()).toEqual(want);
  });

  it('keeps the whole sign-in answer, other keys included', () => {
    // `user_id` and `seq_number` differ on purpose, which shows that `userId` is taken from the
    // latter.
    const body = {
      status_code: 'ok',
      user_id: 'R1',
      userinfo: { seq_number: '12345678', nickname: 'x' },
      extra: [1],
    };
    expect(readSignInAnswer(body)).toEqual({ userId: '12345678', whole: body });
  });

  // A key that is present with null is refused, while an absent one mostly reads as undefined.
  // `bian_total_count` is the exception: it must be there once `bian_page_count` is. A numeric
  // `user_id` is refused too, although the reader does not return it separately.
  it.each([
    ['userinfo a list', () => readSignInAnswer({ userinfo: [] })],
    ['seq_number a number', () => readSignInAnswer({ userinfo: { seq_number: 12345678 } })],
    ['seq_number missing', () => readSignInAnswer({ userinfo: {} })],
    ['seq_number empty', () => readSignInAnswer({ userinfo: { seq_number: '' } })],
    ['seq_number of one character', () => readSignInAnswer({ userinfo: { seq_number: '1' } })],
    ['user_id a number', () => readSignInAnswer({ user_id: 5, userinfo: { seq_number: '12345678' } })],
    ['user_infos an object', () => readUsersAnswer({ user_infos: {} })],
    ['user_infos holding a text', () => readUsersAnswer({ user_infos: [{}, 'x'] })],
    ['last_bians null', () => readUsersAnswer({ last_bians: null })],
    ['status_code a number', () => readUsersAnswer({ status_code: 0 })],
    ['user_dict a list', () => readOneUserAnswer({ user_dict: [] })],
    ['friend_can_see a text', () => readOneUserAnswer({ user_dict: { friend_can_see: 'false' } })],
    ['world_can_see null', () => readOneUserAnswer({ user_dict: { world_can_see: null } })],
    ['data an object', () => readActionsAnswer({ data: {} })],
    ['data holding null', () => readActionsAnswer({ data: [null] })],
    ['bian_page_count a text', () => readCountAnswer({ bian_page_count: '3', bian_total_count: 5 })],
    ['bian_page_count a real', () => readCountAnswer({ bian_page_count: 1.5, bian_total_count: 5 })],
    ['bian_total_count missing', () => readCountAnswer({ bian_page_count: 1 })],
    ['bians a text', () => readPageAnswer({ bians: 'x' })],
    ['upload status_code a bool', () => readUploadSuccess({ status_code: true })],
    ['upload status a number', () => readUploadSuccess({ status: 0 })],
  ])('refuses %s', (_name, read) => {
    // Naming the class matters: a plain `TypeError` from reading a property of a bad value would
    // not pass.
    expect(read).toThrow(AnswerTypeError);
  });

  // Either key is enough, so "error" beside a `status` of "ok" still succeeds. The codes 0 and 200
  // count only as numbers; the texts "0" and "200" are valid types but report no success.
  it.each([
    [{ status_code: 'ok' }, true],
    [{ status_code: 0 }, true],
    [{ status_code: 200 }, true],
    [{ status: 'ok' }, true],
    [{ status_code: 'error', status: 'ok' }, true],
    [{ status_code: '0' }, false],
    [{ status_code: '200' }, false],
    [{ status_code: 1 }, false],
    [{}, false],
  ])('upload answer %j is a success: %s', (body, want) => {
    expect(readUploadSuccess(body)).toBe(want);
  });

  it('copies lists into new objects', () => {
    const item = { seq_number: '1' };
    const body = { user_infos: [item] };
    const read = readUsersAnswer(body).userInfos!;
    expect(read[0]).toEqual(item);
    // `toBe` compares identity, so this fails if the reader hands out the body's own object, where
    // a later change would reach the answer.
    expect(read[0]).not.toBe(item);
  });
});
