/*
 * Checks the three functions that the home shell relies on, without rendering the shell: which
 * screen is chosen, what happens to a signed-in user's files, and the WeChat registration. The
 * screen choice is a plain table of inputs and answers. The file tests run on an in-memory store
 * that is emptied before each of them, and they look at the files left behind by the synchronous
 * part of the call. The registration tests put a fake sign-in platform in place before the call
 * and take it away afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The map tab's view needs a browser window to load; these tests never show it.
vi.mock('./map_page', () => ({ MapPage: () => null }));
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { NavigatorController } from '../platform/navigator';
import { createFakeSignIn } from '../platform/signin/fake_signin';
import { setSignInPlatform } from '../platform/signin/signin_platform';
import { WECHAT_APP_ID } from '../platform/signin/signin_settings';
import { bringUserDataInLine, homeView, registerWeChat } from './home';

const dir = documentsDirectory;
/**
 * Gives null for a file that does not exist, so a missing file fails as a plain mismatch instead
 * of a read error.
 */
const read = (name: string) => {
  const p = joinPath(dir, name);
  return files.existsSync(p) ? JSON.parse(files.readAsStringSync(p)) : null;
};

describe('home screen choice', () => {
  // The gate needs all three: a pass code, not yet passed, and no arguments. An empty object
  // already counts as arguments, so the row with {} skips the gate and goes on to the agreement
  // check.
  it.each([
    // passwordExists, passed, arguments, agreed → view
    [true, false, null, true, 'gate'],
    [true, false, null, false, 'gate'],
    [true, true, null, false, 'agreement'],
    [true, false, { page: 1 }, true, 'tabs'],
    [true, false, {}, false, 'agreement'],
    [false, false, null, false, 'agreement'],
    [false, false, null, true, 'tabs'],
    [true, true, null, true, 'tabs'],
  ] as const)('pw=%s passed=%s args=%j agreed=%s -> %s', (pw, passed, args, agreed, view) => {
    expect(homeView(pw, passed, args, agreed)).toBe(view);
  });
});

describe('bringing the user data in line', () => {
  const nav = () => new NavigatorController({ routes: {}, home: () => <div /> });

  beforeEach(async () => {
    await files.reset(new MemoryBackend());
  });

  // With no myinfo.json in the store the call returns before any request or file work.
  it('signed out: touches no file', () => {
    expect(bringUserDataInLine(dir, nav())).toBe(false);
    expect(files.listSync(dir)).toEqual([]);
  });

  // The number comes from seq_number, not from user_id, and "42" sits exactly on the lower limit
  // of two characters. No owner file exists yet, so the call also runs the hand-over, which must
  // keep record 1 in the list.
  it('a user number of two characters counts as signed in and gets the list', () => {
    files.writeAsStringSync(
      joinPath(dir, 'myinfo.json'),
      JSON.stringify({ user_id: 'u1', userinfo: { seq_number: '42' } }),
    );
    files.writeAsStringSync(
      joinPath(dir, 'bian_list.json'),
      JSON.stringify([{ recordID: '1', startTime: 1, endTime: 2, durationTime: 1, twoBianDuration: 0 }]),
    );
    expect(bringUserDataInLine(dir, nav())).toBe(true);
    expect(read('bian_local_rescue_42.json')).toMatchObject({ user_id: '42', done: true });
    expect(read('bian_list_owner.json')).toEqual({ user_id: '42' });
    expect(read('bian_list.json').map((r: { recordID: string }) => r.recordID)).toEqual(['1']);
  });

  // Setting update_time to 1 between the two calls makes a second write visible: a repeated rescue
  // would put a new marker in place of the altered one.
  it('a second creation does not rescue again', () => {
    files.writeAsStringSync(
      joinPath(dir, 'myinfo.json'),
      JSON.stringify({ user_id: 'u1', userinfo: { seq_number: '42' } }),
    );
    bringUserDataInLine(dir, nav());
    const marker = files.readAsStringSync(joinPath(dir, 'bian_local_rescue_42.json'));
    files.writeAsStringSync(
      joinPath(dir, 'bian_local_rescue_42.json'),
      marker.replace(/"update_time":\d+/, '"update_time":1'),
    );
    bringUserDataInLine(dir, nav());
    expect(read('bian_local_rescue_42.json').update_time).toBe(1);
  });
});

describe('WeChat registration', () => {
  // The registration fetches the location layer on demand; its first load (transformed by the test
  // runner, slow on a busy machine) happens here rather than inside a test's time limit.
  beforeAll(async () => {
    await import('../platform/platform_kind');
  }, 60_000);
  // Both are undone after each test, as the platform and the console spy are shared by the whole
  // file.
  afterEach(() => {
    setSignInPlatform(null);
    vi.restoreAllMocks();
  });

  // Columns: android, installed, expected registrations, expected log lines. In the last row the
  // function returns before it touches the SDK, so nothing is logged although WeChat counts as
  // installed.
  it.each([
    [true, true, [WECHAT_APP_ID], ['wechat is installed true']],
    [true, false, [WECHAT_APP_ID], ['wechat is installed false']],
    [false, true, [], []],
  ])(
    'android=%s installed=%s: registers, then logs the installed check',
    async (android, installed, regs, lines) => {
      const fake = createFakeSignIn();
      fake.wechat.installed = installed;
      setSignInPlatform(fake.platform);
      const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
      await registerWeChat(android);
      expect(fake.wechat.registrations).toEqual(regs);
      // Only the lines of this call: earlier tests' requests may still log their failures.
      const wechatLines = console_.mock.calls.map((c) => c.join('')).filter((l) => l.startsWith('wechat'));
      expect(wechatLines).toEqual(lines);
    },
  );

  // The rejection ends the try block before the installed check, and the promise still resolves,
  // so a caller may leave it unawaited.
  it('a failing registration is not reported', async () => {
    const fake = createFakeSignIn();
    fake.wechat.registerApp = () => Promise.reject(new Error('no sdk'));
    setSignInPlatform(fake.platform);
    await expect(registerWeChat(true)).resolves.toBeUndefined();
  });
});
