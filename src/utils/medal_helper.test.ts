/*
 * Checks which medal a user earns after a save, and how medals move between the local files, the
 * awards still on their way and the server. The first half hands records, medals and users
 * straight to the judging functions. The second half writes JSON files into an in-memory file
 * system, fakes the two server calls and then looks at the results and the files. The clock stands
 * at a fixed moment, because the weekly and monthly rules depend on it. Clock, files, pending
 * awards and fakes are set back before each test, so no test leans on the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import type { JsonMap } from '../models/bian_model';
import { writeBianList } from './file_helper';
import * as server from './server_request';
import {
  _clearPendingAwards,
  addMedal,
  checkMedal,
  getMedalItem,
  getMedals,
  getMedalsFromLocal,
  haveMedalThisMonth,
  haveMedalThisWeek,
  judgeMedal,
  MEDALS_OWNER_KEY,
} from './medal_helper';
import { localText } from './zh_localization';

// Vitest lifts this call above the imports, so the medal helper gets the fakes as well. A bare
// fake returns undefined, so a test that reaches the server has to give it an answer first.
vi.mock('./server_request', () => ({
  getJson: vi.fn(),
  postJson: vi.fn(),
}));

// "Now" is Wednesday 15 May 2024, 12:00 local time: the week runs from Monday 13 to Sunday 19 May.
const NOW = new Date(2024, 4, 15, 12, 0);
/** Epoch seconds of a local time in 2024 (month 4 is May). */
const at = (d: number, h = 12, mi = 0, mo = 4) => new Date(2024, mo, d, h, mi).getTime() / 1000;

/**
 * Never set back between tests, so record IDs stay unique over the whole run and two records of
 * one list can't be taken for the same one.
 */
let seq = 0;
/**
 * Takes the end in epoch seconds and puts the start 180 seconds before it. A record ending at
 * midnight therefore starts on the day before, which the month boundary cases below rely on.
 * `extra` is spread last and can replace the fields before it.
 */
function rec(end: number, extra: JsonMap = {}): JsonMap {
  return { recordID: String(++seq), startTime: end - 180, durationTime: 180, endTime: end, ...extra };
}
/** One record on each of the given days of May, at the hour. */
const days = (list: number[], hour = 12, extra: JsonMap = {}) => list.map((d) => rec(at(d, hour), extra));
/**
 * Both ends are included: range(13, 18) gives six days, 13 to 18.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * One entry of a medals list as the server sends it; the time is in epoch seconds, not
 * milliseconds.
 */
const medal = (name: string, time: number) => ({ medal_name: name, update_time: time });
/** Medals that take the first two rules out of the way. */
const base = [medal('xinren', at(1, 9, 0, 0)), medal('shejiao', at(1, 9, 0, 0))];
/** And the week's medal, for the monthly rules over many days. */
const week = [...base, medal('chaoshun', at(13))];
/**
 * A list with one entry holds just the user's own, which is no friend; the second entry of the
 * next list is what earns shejiao.
 */
const oneUser = [{ seq_number: '10000001' }];
const twoUsers = [{ seq_number: '10000001' }, { seq_number: '10000002' }];

// Order matters little here, but completeness does: the file system, the pending awards and the
// recorded calls of the fakes all outlive a test unless they are cleared.
beforeEach(async () => {
  setLogging(false);
  // Fakes the date alone. The real `setTimeout` keeps running, and the waits further down would
  // hang without it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await files.reset(new MemoryBackend());
  _clearPendingAwards();
  // Drops the recorded calls as well as the answers, so that the call counts and `calls[0]` in a
  // test refer to that test alone.
  vi.mocked(server.getJson).mockReset();
  vi.mocked(server.postJson).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

// The rules are asked in a fixed order and the first one met wins. A case for a later rule
// therefore has to silence the earlier ones, either with medals already earned or with days and
// hours that don't meet them.
describe('the ten rules, in their order', () => {
  // Dates are picked so that one rule at a time decides. The case of 24 days takes 1 to 12 and 20
  // to 31 May, 12 + 12 = 24, and leaves out the current week, which would earn chaoshun. The
  // weight cases put all records on the 16th, so no rule that counts days is met: 25 × 300 = 7500
  // g earns lishi, 24 × 300 = 7200 g doesn't. Days after "now" count like the others as long as
  // they lie in the week or month.
  const cases: Array<[string, JsonMap[], JsonMap[], JsonMap[], string]> = [
    // name, records, medals, users, expected medal ("" for none)
    ['no records, nothing earned', [], [], oneUser, ''],
    ['first record of a new user', days([15]), [], oneUser, 'xinren'],
    ['first record wins over every other count', days(range(1, 31)), [], twoUsers, 'xinren'],
    ['the own entry only is no friend', days([15]), [medal('xinren', at(1))], oneUser, ''],
    ['a second users entry', days([15]), [medal('xinren', at(1))], twoUsers, 'shejiao'],
    ['shejiao is earned once ever', days([15]), base, twoUsers, ''],
    ['six days this week', days(range(13, 18)), base, oneUser, 'chaoshun'],
    ['five days this week', days(range(13, 17)), base, oneUser, ''],
    ['two records on one day count once', [...days(range(13, 17)), ...days([17], 20)], base, oneUser, ''],
    ['failed records count', days(range(13, 18), 12, { failBian: true }), base, oneUser, 'chaoshun'],
    ['Sunday before is last week', [...days(range(13, 17)), rec(at(12, 23, 59))], base, oneUser, ''],
    [
      'chaoshun of last Sunday blocks nothing',
      days(range(13, 18)),
      [...base, medal('chaoshun', at(12, 23, 59))],
      oneUser,
      'chaoshun',
    ],
    [
      'chaoshun of this Monday blocks',
      days(range(13, 18)),
      [...base, medal('chaoshun', at(13, 0, 0))],
      oneUser,
      '',
    ],
    ['eight mornings at 05:00', days(range(1, 8), 5), base, oneUser, 'zaoniao5'],
    ['eight mornings at 10:59', range(1, 8).map((d) => rec(at(d, 10, 59))), base, oneUser, 'zaoniao5'],
    [
      'eight at 04:59 are nights, not mornings',
      range(1, 8).map((d) => rec(at(d, 4, 59))),
      base,
      oneUser,
      'yemao',
    ],
    ['seven mornings', days(range(1, 7), 10), base, oneUser, ''],
    ['11:00 is no morning', days(range(1, 8), 11), base, oneUser, ''],
    [
      'zaoniao of April blocks nothing in May',
      days(range(1, 8), 6),
      [...base, medal('zaoniao5', at(30, 9, 0, 3))],
      oneUser,
      'zaoniao5',
    ],
    ['zaoniao5 of this month blocks', days(range(1, 8), 6), [...base, medal('zaoniao5', at(2))], oneUser, ''],
    [
      'zaoniao4 earned in May does not block zaoniao5',
      days(range(1, 8), 6),
      [...base, medal('zaoniao4', at(2))],
      oneUser,
      'zaoniao5',
    ],
    ['25 days this month', days(range(1, 25)), week, oneUser, 'yueshun'],
    ['24 days this month', days(range(1, 12).concat(range(20, 31))), base, oneUser, ''],
    ['April days do not count', [...days(range(1, 24)), rec(at(30, 12, 0, 3))], week, oneUser, ''],
    ['15 home days', days(range(1, 15), 12, { place: 'place_home' }), base, oneUser, 'aijia'],
    ['14 home days', days(range(1, 14), 12, { place: 'place_home' }), base, oneUser, ''],
    ['15 company days', days(range(1, 15), 12, { place: 'place_company' }), base, oneUser, 'fendou'],
    ['15 school days', days(range(1, 15), 12, { place: 'place_school' }), base, oneUser, 'xueze'],
    [
      'aijia of last month blocks nothing',
      days(range(1, 15), 12, { place: 'place_home' }),
      [...base, medal('aijia', at(30, 12, 0, 3))],
      oneUser,
      'aijia',
    ],
    [
      '25 big records weigh 7500 g',
      days(
        range(1, 25).map(() => 16),
        12,
        { bianWeight: 'big' },
      ),
      base,
      oneUser,
      'lishi',
    ],
    [
      '24 big records weigh 7200 g',
      days(
        range(1, 24).map(() => 16),
        12,
        { bianWeight: 'big' },
      ),
      base,
      oneUser,
      '',
    ],
    [
      '37 normal and 1 small weigh 7450 g',
      [
        ...days(
          range(1, 37).map(() => 16),
          12,
          { bianWeight: 'normal' },
        ),
        rec(at(16), { bianWeight: 'small' }),
      ],
      base,
      oneUser,
      '',
    ],
    [
      '38 records of another word weigh 7600 g',
      days(
        range(1, 38).map(() => 16),
        12,
        { bianWeight: 'huge' },
      ),
      base,
      oneUser,
      'lishi',
    ],
    ['five nights at 04:59', range(1, 5).map((d) => rec(at(d, 4, 59))), base, oneUser, 'yemao'],
    ['five nights at 23:00', days(range(1, 5), 23), base, oneUser, 'yemao'],
    ['four nights', days(range(1, 4), 0), base, oneUser, ''],
    ['yemao of this month blocks', days(range(1, 5), 23), [...base, medal('yemao', at(1))], oneUser, ''],
  ];
  // The first column becomes the test's name, so a failing rule can be read from the report.
  it.each(cases)('%s', (_name, records, medals, users, expected) => {
    // Both fields are compared, since a caller may look at either: no medal means false together
    // with an empty name.
    expect(judgeMedal(records, medals, users)).toEqual({ gotMedal: expected !== '', medalName: expected });
  });

  // The records meet all ten rules at once: 31 mornings at home, 15 company days, 15 school days
  // and five nights, with the 31 big records alone weighing 9300 g. Only the medals already earned
  // change from one pass to the next.
  it("records that meet every rule earn the medals in the rules' order, one per save", () => {
    const records = [
      ...days(range(1, 31), 7, { place: 'place_home', bianWeight: 'big' }),
      ...days(range(1, 15), 12, { place: 'place_company' }),
      ...days(range(1, 15), 15, { place: 'place_school' }),
      ...days(range(1, 5), 23),
    ];
    const earned: JsonMap[] = [];
    const order: string[] = [];
    // Eleven passes: ten medals and one more that must come back empty.
    for (let save = 0; save <= 10; save++) {
      const { medalName } = judgeMedal(records, earned, twoUsers);
      order.push(medalName);
      // Dated on the 15th, inside both the current week and the current month, so that the weekly
      // and monthly medals block themselves in the next pass.
      earned.push(medal(medalName, at(15)));
    }
    expect(order).toEqual([
      'xinren',
      'shejiao',
      'chaoshun',
      'zaoniao5',
      'yueshun',
      'aijia',
      'fendou',
      'xueze',
      'lishi',
      'yemao',
      '',
    ]);
  });

  // Fifteen home days and fifteen company days meet both place rules in the same month, so the
  // order alone decides.
  it('one save earns one medal: aijia first, fendou on a later save', () => {
    const records = [
      ...days(range(1, 15), 12, { place: 'place_home' }),
      ...days(range(16, 30), 12, { place: 'place_company' }),
    ];
    // Thirty days also meet the weekly and the monthly count, so chaoshun and yueshun must be
    // earned already. At noon no record is a morning or a night.
    const earned = [...week, medal('yueshun', at(14))];
    expect(judgeMedal(records, earned, oneUser).medalName).toBe('aijia');
    expect(judgeMedal(records, [...earned, medal('aijia', at(15))], oneUser).medalName).toBe('fendou');
  });

  // JavaScript months start at 0, the medal names at 1: month 0 gives zaoniao1 and month 11 gives
  // zaoniao12.
  it.each([
    [0, 'zaoniao1'],
    [11, 'zaoniao12'],
  ])('the early-bird key follows the month (%i)', (month, key) => {
    // The 20th keeps days 1 to 8 out of the current week in both months, so chaoshun can't come
    // first.
    vi.setSystemTime(new Date(2024, month, 20, 12));
    const mornings = range(1, 8).map((d) => rec(at(d, 7, 0, month)));
    // The base medals are dated in May 2024 and still block xinren and shejiao in another month,
    // as those two are earned once ever.
    expect(judgeMedal(mornings, base, oneUser).medalName).toBe(key);
  });
});

describe('already-earned tests', () => {
  // The week includes Monday 00:00 and ends before the next Monday 00:00. The last row shows that
  // a time with a fraction of a second is accepted.
  it.each([
    // update_time, this week?
    [at(13, 0, 0), true],
    [at(19, 23, 59), true],
    [at(12, 23, 59), false],
    [at(20, 0, 0), false],
    [at(13, 0, 0) + 0.7, true],
  ])('chaoshun at %d counts for this week: %s', (time, expected) => {
    expect(haveMedalThisWeek([medal('chaoshun', time)])).toBe(expected);
  });

  it('the week test looks at chaoshun only; entries without a number are skipped', () => {
    expect(haveMedalThisWeek([medal('yueshun', at(15))])).toBe(false);
    // The string stands for a moment on 15 May 2024, inside the week, so it is its type alone that
    // makes the entry not count.
    expect(
      haveMedalThisWeek([{ medal_name: 'chaoshun' }, { medal_name: 'chaoshun', update_time: '1715760000' }]),
    ).toBe(false);
  });

  // The month is closed on both sides: a medal of 30 April doesn't count, and neither does one of
  // 15 June, which lies after "now".
  it.each([
    [at(1, 0, 0), true],
    [at(31, 23, 59), true],
    [at(30, 23, 59, 3), false],
    [at(15, 12, 0, 5), false],
  ])('yueshun at %d counts for this month: %s', (time, expected) => {
    expect(haveMedalThisMonth('yueshun', [medal('yueshun', time)])).toBe(expected);
  });

  // Of the five xinren entries two have a usable time, hence the count of 2. The 3rd of May comes
  // after the 20th in the list, so the date shown is 2024.05.03 and not the latest one.
  it('the wall item counts the key and keeps the date of its last entry in list order', () => {
    const list = [
      medal('xinren', at(20)),
      medal('lishi', at(21)),
      medal('xinren', at(3)),
      { medal_name: 'xinren' },
      // Times no date can hold count as none.
      { medal_name: 'xinren', update_time: 1e20 },
      { medal_name: 'xinren', update_time: -1e20 },
    ];
    expect(getMedalItem(list, 'xinren')).toEqual({ gotTimes: 2, lastMedalDate: '2024.05.03' });
    expect(getMedalItem(list, 'lishi')).toEqual({ gotTimes: 1, lastMedalDate: '2024.05.21' });
    expect(getMedalItem(list, 'yemao')).toEqual({ gotTimes: 0, lastMedalDate: '' });
  });

  // The text for November names eight mornings, the same number the rule cases above test; whoever
  // changes the one has to change the other.
  it('the medal texts are the table’s', () => {
    expect(localText('xinren')).toBe('便友奖');
    expect(localText('zaoniao11_need')).toBe('11月达到8天早上便便');
    expect(localText('shejiao_need')).toBe('❤️有关心你便便的人');
  });
});

// ---------------------------------------------------------------------------------------------
// Files and the server

const write = (name: string, value: unknown) =>
  files.writeAsStringSync(joinPath(dir, name), JSON.stringify(value));
/**
 * Throws when the file is missing or damaged, so reading also proves that the file was written.
 */
const read = (name: string) => JSON.parse(files.readAsStringSync(joinPath(dir, name)));
/**
 * Replaces the signed-in user and leaves the other files alone, which lets a test change accounts
 * in the middle. The number is "1" and the last seven characters of the ID: u_10000001 gives
 * 10000001.
 */
function signIn(recordId: string): void {
  write('myinfo.json', { user_id: recordId, userinfo: { seq_number: '1' + recordId.slice(-7) } });
}
/**
 * Points to the same directory the tests write to, so the check reads exactly the files a test has
 * prepared.
 */
const ctx = { fileModel: { dir } };
/** Lets the posts and lists started without being waited for come to their end. */
const requestsDone = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the check over the files', () => {
  it('a missing medals file earns xinren with the first record', () => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    expect(checkMedal(ctx)).toEqual({ gotMedal: true, medalName: 'xinren' });
  });

  // The same single record would earn xinren if it were not marked as deleted.
  it('deleted records do not count', () => {
    signIn('u_10000001');
    writeBianList(days([15], 12, { deleted: true }), dir, 'bian_list.json');
    expect(checkMedal(ctx)).toEqual({ gotMedal: false, medalName: '' });
  });

  it.each([
    ['the owner', 'u_10000001', false],
    ['another user', 'u_10000002', true],
  ])('a medals file of %s', (_n, owner, earns) => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    // The owner is stored beside the list and tells whose medals these are.
    write('medals.json', {
      status_code: 'ok',
      user_medals: [medal('xinren', at(1))],
      [MEDALS_OWNER_KEY]: owner,
    });
    // A list of another user is treated as no list, so xinren can be earned although the file
    // contains it.
    expect(checkMedal(ctx).gotMedal).toBe(earns);
    expect(getMedalsFromLocal(ctx)).toHaveLength(earns ? 0 : 1);
  });

  // In seconds, like the record times. Counted back from 2024 it crosses 29 February and lands one
  // calendar day later in May 2023, so the year must be compared too, not just the month.
  const YEAR = 365 * 86400;
  // On Thursday 2 May 2024 the week began on Monday 29 April: two April days and 1 to 4 May make
  // six, enough for chaoshun. In the month cases the record ending at 00:00 on 1 May and the days
  // 2 to 25 make 25; one second earlier it belongs to April and 24 days remain.
  it.each([
    // name, now, records, medals, expected medal
    ['a list whose only live record is a year old earns xinren', NOW, [rec(at(15) - YEAR)], [], 'xinren'],
    [
      'a week begun in April counts its April days',
      new Date(2024, 4, 2, 12, 0),
      [rec(at(29, 12, 0, 3)), rec(at(30, 12, 0, 3)), ...days([1, 2, 3, 4])],
      base,
      'chaoshun',
    ],
    [
      "a record at the month's first midnight is of the month",
      NOW,
      [rec(at(1, 0, 0) - YEAR), rec(at(1, 0, 0)), ...days(range(2, 25))],
      week,
      'yueshun',
    ],
    ['a record a second before it is not', NOW, [rec(at(1, 0, 0) - 1), ...days(range(2, 25))], week, ''],
  ])('%s', (_name, now, records, medals, expected) => {
    vi.setSystemTime(now);
    signIn('u_10000001');
    writeBianList(records, dir, 'bian_list.json');
    write('medals.json', { status_code: 'ok', user_medals: medals, [MEDALS_OWNER_KEY]: 'u_10000001' });
    expect(checkMedal(ctx)).toEqual({ gotMedal: expected !== '', medalName: expected });
  });

  // Covers two kinds of damage: text that doesn't parse, and text that parses to something other
  // than an object. Neither may throw, or saving a record would fail because of a broken side
  // file.
  it('damaged medals and users files count as none', () => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    files.writeAsStringSync(joinPath(dir, 'medals.json'), '[1,');
    files.writeAsStringSync(joinPath(dir, 'users.json'), 'null');
    expect(checkMedal(ctx)).toEqual({ gotMedal: true, medalName: 'xinren' });
  });
});

describe('posting and refreshing', () => {
  const list = { status_code: 'ok', user_medals: [medal('xinren', at(15))] };

  it('a list answer is stored whole with its owner', async () => {
    signIn('u_10000001');
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: list });
    await getMedals('u_10000001', dir);
    expect(server.getJson).toHaveBeenCalledWith('get_medals', [['user_record_id', 'u_10000001']]);
    expect(read('medals.json')).toEqual({ ...list, [MEDALS_OWNER_KEY]: 'u_10000001' });
  });

  // The answers are functions so that the rejected promise comes into being when the call is made;
  // one created in the table would be reported as an unhandled rejection.
  it.each([
    ['status 500', () => Promise.resolve({ status: 500, body: null })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s keeps the file', async (_n, answer) => {
    signIn('u_10000001');
    write('medals.json', { user_medals: [] });
    vi.mocked(server.getJson).mockImplementation(answer);
    // Must resolve even when the request rejects; an error let through would fail the test here.
    await getMedals('u_10000001', dir);
    expect(read('medals.json')).toEqual({ user_medals: [] });
  });

  // The list asked for belongs to u_10000001 while u_10000002 is signed in; storing it would put
  // one user's medals in the other's files.
  it('a list arriving after another user signed in is not stored', async () => {
    signIn('u_10000002');
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: list });
    await getMedals('u_10000001', dir);
    expect(files.existsSync(joinPath(dir, 'medals.json'))).toBe(false);
  });

  it('an award on its way is not earned again; the stored list takes over', async () => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    let answerList!: (v: server.ServerAnswer) => void;
    vi.mocked(server.postJson).mockResolvedValue({ status: 200, body: { status_code: 'ok' } });
    // Holds the list answer back until the test releases it, so the state between the accepted
    // post and the stored list can be looked at. The promise runs its function at once, so
    // `answerList` is set before it is used.
    vi.mocked(server.getJson).mockReturnValue(new Promise((r) => (answerList = r)));
    const posted = addMedal('u_10000001', 'xinren', dir);
    // Read without waiting first: the post has to go out within the `addMedal` call itself.
    const sent = vi.mocked(server.postJson).mock.calls[0];
    expect(sent).toEqual([
      'add_medal',
      { user_record_id: 'u_10000001', medal_name: 'xinren', update_time: NOW.getTime() / 1000 },
    ]);
    // No medals file exists yet, so it is the pending award alone that blocks xinren here.
    expect(checkMedal(ctx).gotMedal).toBe(false);
    // The list is requested after the post is answered, so the test waits for that call before it
    // releases the list.
    await vi.waitFor(() => expect(server.getJson).toHaveBeenCalled());
    answerList({
      status: 200,
      body: { status_code: 'ok', user_medals: [medal('xinren', NOW.getTime() / 1000)] },
    });
    await posted;
    expect(checkMedal(ctx).gotMedal).toBe(false);
    // The wall reads the stored list only.
    expect(getMedalItem(getMedalsFromLocal(ctx), 'xinren').gotTimes).toBe(1);
  });

  // A refusal is final, unlike a missing answer: the award is neither kept for later nor counted
  // as earned.
  it('an award the server refused (status 400) can be earned again', async () => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    vi.mocked(server.postJson).mockResolvedValue({ status: 400, body: { status_code: 'bad_request' } });
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: { user_medals: [] } });
    await addMedal('u_10000001', 'xinren', dir);
    expect(files.existsSync(joinPath(dir, 'medals_unsent.json'))).toBe(false);
    expect(checkMedal(ctx).medalName).toBe('xinren');
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 503', () => Promise.resolve({ status: 503, body: null })],
  ])('an award the server did not take (%s) is kept and counts as earned', async (_n, answer) => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    vi.mocked(server.postJson).mockImplementation(answer);
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: { user_medals: [] } });
    await addMedal('u_10000001', 'xinren', dir);
    // Work that `addMedal` starts without waiting for it could otherwise still change the file or
    // spill into the next test.
    await requestsDone();
    expect(read('medals_unsent.json')).toEqual({
      awards: [{ owner: 'u_10000001', medal_name: 'xinren', update_time: NOW.getTime() / 1000 }],
    });
    // With the memory emptied, the award can be known from the file alone.
    _clearPendingAwards(); // the next start
    expect(checkMedal(ctx).gotMedal).toBe(false);
  });

  // Dated a day before "now", so a repeated post that took the current time instead of the stored
  // one would be noticed.
  const unsent = (owner: string) => ({
    awards: [{ owner, medal_name: 'xinren', update_time: at(14) }],
  });

  it('an award kept from an earlier start is posted again, with its time, after a list without it', async () => {
    signIn('u_10000001');
    write('medals_unsent.json', unsent('u_10000001'));
    const taken = { user_medals: [medal('xinren', at(14))] };
    // The first list lacks the award and leads to the post; the lists after it contain the award,
    // as they would once the server has taken it.
    vi.mocked(server.getJson)
      .mockResolvedValueOnce({ status: 200, body: { user_medals: [] } })
      .mockResolvedValue({ status: 200, body: taken });
    vi.mocked(server.postJson).mockResolvedValue({ status: 200, body: { status_code: 'ok' } });
    await getMedals('u_10000001', dir);
    await requestsDone();
    expect(vi.mocked(server.postJson).mock.calls).toEqual([
      ['add_medal', { user_record_id: 'u_10000001', medal_name: 'xinren', update_time: at(14) }],
    ]);
    expect(files.existsSync(joinPath(dir, 'medals_unsent.json'))).toBe(false);
    expect(getMedalItem(getMedalsFromLocal(ctx), 'xinren').gotTimes).toBe(1);
  });

  // The post had reached the server though its answer hadn't. The list holds the same medal with
  // the same time, so the kept award is dropped; posting it again could count it twice.
  it('an award whose answer was lost, found in the next list, is not posted again', async () => {
    signIn('u_10000001');
    write('medals_unsent.json', unsent('u_10000001'));
    const list = { user_medals: [medal('xinren', at(14))] };
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: list });
    await getMedals('u_10000001', dir);
    await requestsDone();
    expect(server.postJson).not.toHaveBeenCalled();
    expect(files.existsSync(joinPath(dir, 'medals_unsent.json'))).toBe(false);
  });

  it("another account's award is kept for it, not posted for the one signed in", async () => {
    signIn('u_10000002');
    writeBianList(days([15]), dir, 'bian_list.json');
    write('medals_unsent.json', unsent('u_10000001'));
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: { user_medals: [] } });
    await getMedals('u_10000002', dir);
    await requestsDone();
    expect(server.postJson).not.toHaveBeenCalled();
    expect(read('medals_unsent.json')).toEqual(unsent('u_10000001'));
    // The other account's kept award doesn't count for this user either, who can still earn
    // xinren.
    expect(checkMedal(ctx).medalName).toBe('xinren');
  });

  it('a damaged file of unsent awards counts as none and is written anew by the next award not taken', async () => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    // JSON cut off in the middle, as a write that was broken off would leave it.
    files.writeAsStringSync(joinPath(dir, 'medals_unsent.json'), '{"awards":[{"owner"');
    expect(checkMedal(ctx).medalName).toBe('xinren');
    vi.mocked(server.postJson).mockRejectedValue(new TypeError('Failed to fetch'));
    await addMedal('u_10000001', 'xinren', dir);
    expect(read('medals_unsent.json')).toEqual({
      awards: [{ owner: 'u_10000001', medal_name: 'xinren', update_time: NOW.getTime() / 1000 }],
    });
  });

  // Asking for a list after a failed post could find the award missing once more and post it
  // again, round after round. One post and one list show that the chain ends here.
  it('a post made again that fails keeps the award and asks for no list', async () => {
    signIn('u_10000001');
    write('medals_unsent.json', unsent('u_10000001'));
    vi.mocked(server.getJson).mockResolvedValue({ status: 200, body: { user_medals: [] } });
    vi.mocked(server.postJson).mockResolvedValue({ status: 500, body: null });
    await getMedals('u_10000001', dir);
    await requestsDone();
    expect(server.postJson).toHaveBeenCalledTimes(1);
    expect(server.getJson).toHaveBeenCalledTimes(1);
    expect(read('medals_unsent.json')).toEqual(unsent('u_10000001'));
  });

  it('an award on its way for one user does not block another', async () => {
    signIn('u_10000001');
    writeBianList(days([15]), dir, 'bian_list.json');
    // A promise that never settles keeps the award on its way for the rest of the test; the next
    // `beforeEach` clears it.
    vi.mocked(server.postJson).mockReturnValue(new Promise(() => undefined));
    void addMedal('u_10000001', 'xinren', dir);
    // The record list stays in place, so both users are judged on the same single record and just
    // the owner of the pending award differs.
    signIn('u_10000002');
    expect(checkMedal(ctx).medalName).toBe('xinren');
  });
});
