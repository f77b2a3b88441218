// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BianSyncModel } from '../models/bian_sync_model';
import { BottomModel } from '../models/bottom_model';
import { FileModel } from '../models/file_model';
import { SettingModel } from '../models/setting_model';
import { UserModel } from '../models/user_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { setShareService, FakeShareService } from '../platform/share';
import {
  ANDROID_APP_ID,
  FEEDBACK_MAIL_ADDRESS,
  feedbackMailUri,
  labelNames,
  SettingsPage,
  SHARE_FILE_PATH,
} from './settings_page';

// React reads this global flag to know that updates are wrapped in act(); without it, React warns
// on the act calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The pages the rows may open; mount() gives each a bare paragraph, so a test looks only at the
 * route name on the stack.
 */
const ROUTES = [
  '/profile',
  '/lock_switch',
  '/map_privacy',
  '/medal_wall',
  '/watch_bind',
  '/about_us',
  '/account_privacy',
  '/message_switch',
];

/**
 * Container and root stay undefined until mount() runs, since the tests of plain values never
 * mount and the cleanup has to cope with that.
 */
let container: HTMLDivElement | undefined;
let root: Root | undefined;
let navigator: NavigatorController;
let settingModel: SettingModel;
let userModel: UserModel;
let bottomModel: BottomModel;
let bianSyncModel: BianSyncModel;
let launcher: FakeUrlLauncher;
let fetched: string[];

const doc = (name: string) => joinPath(documentsDirectory, name);
/**
 * Writes synchronously, so a file is in place as soon as the call returns and a following mount()
 * finds it.
 */
const write = (name: string, value: unknown) => files.writeAsStringSync(doc(name), JSON.stringify(value));

/**
 * Signs in by files alone: the user number in myinfo.json has to match an entry of users.json.
 * Another user's entry with its own picture stands first, so taking the first entry instead of the
 * matching one would show the wrong avatar. Without headimgurl the key is left out altogether,
 * which is a different case from an empty string.
 */
function signIn(userId = '10000001', headimgurl?: string): void {
  write('myinfo.json', { user_id: 'u_' + userId, userinfo: { seq_number: userId } });
  const entry: Record<string, unknown> = { seq_number: userId, nickname: '测试' };
  if (headimgurl !== undefined) entry.headimgurl = headimgurl;
  write('users.json', { users: [{ seq_number: '2', headimgurl: 'https://x/other.png' }, entry] });
}

/**
 * Shows the screen over the models made in beforeEach. Account files and model values that a test
 * needs at the first render must be set before this call. The same holder is installed globally
 * and given to the provider, so both ways of reaching a model lead to the same object.
 */
function mount(): void {
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const holder = createStateHolder([
    [FileModel, fileModel],
    [SettingModel, settingModel],
    [UserModel, userModel],
    [BottomModel, bottomModel],
    [BianSyncModel, bianSyncModel],
  ]);
  installStateHolder(holder);
  const routes = Object.fromEntries(ROUTES.map((r) => [r, () => <p>{r}</p>]));
  navigator = new NavigatorController({ home: () => <SettingsPage />, routes });
  container = document.createElement('div');
  document.body.appendChild(container);
  // The local constant keeps its non-undefined type inside the act callback, where TypeScript
  // would no longer narrow the module variable.
  const r = createRoot(container);
  root = r;
  act(() =>
    r.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
}

// Files, models and services are made anew for each test, because the screen reads them from
// shared places and one test's sign-in would otherwise show up in the next.
beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  settingModel = new SettingModel(false, true, true);
  userModel = new UserModel();
  bottomModel = new BottomModel();
  bianSyncModel = new BianSyncModel();
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  setShareService(new FakeShareService());
  fetched = [];
  // The digit in the picture's name becomes the third byte of the answer, so the stored file tells
  // which picture was fetched: image3.png gives a last byte of 3. Other addresses get a 404.
  vi.stubGlobal('fetch', async (input: string) => {
    fetched.push(String(input));
    const m = /image(\d)\.png$/.exec(String(input));
    if (!m) return new Response('', { status: 404 });
    return new Response(new Uint8Array([0x89, 0x50, Number(m[1])]), { status: 200 });
  });
});

afterEach(() => {
  // Unmounting comes first, while the state holder and the fake services that the screen uses are
  // still installed.
  if (root) act(() => root!.unmount());
  container?.remove();
  root = undefined;
  installStateHolder(null);
  setUrlLauncher(null);
  setShareService(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLogging(true);
});

const screen = () => container!.querySelector('[data-screen="SettingsPage"]') as HTMLElement;
/**
 * Looks the row up afresh on each call and gives null when it is not shown, so a test can call it
 * again after a change to see whether the row has come or gone.
 */
const row = (r: number | 'profile') =>
  screen().querySelector(`[data-settings-row="${r}"]`) as HTMLButtonElement | null;
const rowOrder = () =>
  [...screen().querySelectorAll('[data-settings-row]')].map((e) => e.getAttribute('data-settings-row'));
const tap = (el: HTMLElement | null) => act(() => el!.click());
const stackNames = () => navigator.stack.map((r) => r.name);

/**
 * Lets pending work finish on real timers: each of the four rounds waits for a zero timeout, which
 * also runs the promise steps queued before it, and act applies the state updates they cause.
 * Sharing needs this because the picture is fetched before the sheet opens.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

// The address is escaped but keeps its "@". In the last case "?" and "=" become %3F and %3D, so
// the text after the address stays part of it and the subject remains the only query field.
describe('feedbackMailUri', () => {
  it.each([
    [
      'feedback@shuchangji.app',
      'mailto:feedback@shuchangji.app?subject=%E5%8F%8D%E9%A6%88-%E8%88%92%E7%95%85%E8%AE%B0',
    ],
    ['a b@x.cn', 'mailto:a%20b@x.cn?subject=%E5%8F%8D%E9%A6%88-%E8%88%92%E7%95%85%E8%AE%B0'],
    [
      'x@y.cn?cc=z@w.cn',
      'mailto:x@y.cn%3Fcc%3Dz@w.cn?subject=%E5%8F%8D%E9%A6%88-%E8%88%92%E7%95%85%E8%AE%B0',
    ],
  ])('%s', (address, uri) => {
    expect(feedbackMailUri(address)).toBe(uri);
  });
});

describe('SettingsPage rows', () => {
  it('signed out: no profile row and no sign-out row; the others in order', () => {
    mount();
    // These are row numbers, not positions: they index labelNames and the screen shows them in an
    // order of its own.
    expect(rowOrder()).toEqual(['1', '8', '10', '11', '2', '3', '4', '9', '5', '6']);
    expect(screen().querySelector('h1')!.textContent).toBe('设置');
    expect(screen().querySelector('button[aria-label="返回"]')).toBeNull();
    expect(row(6)!.textContent).toBe('给我们评分吧！\uFE0F');
  });

  it('signed in: the profile row with the avatar of the own entry, and "退出登录" last', () => {
    signIn('10000001', 'https://img.example/me.png');
    mount();
    expect(rowOrder()).toEqual(['profile', '1', '8', '10', '11', '2', '3', '4', '9', '5', '6', '7']);
    expect(row('profile')!.textContent).toBe('头像昵称');
    expect(row('profile')!.querySelector('[data-avatar]')!.getAttribute('data-avatar')).toBe(
      'https://img.example/me.png',
    );
    expect(row(7)!.textContent).toBe('退出登录');
    expect(row(7)!.querySelector('img')).toBeNull();
  });

  // Too short an address gives the default picture, as does a missing or empty one: five
  // characters fall back, six are used as they stand.
  it.each([
    [undefined, 'assets/images/user/icon_mrtx.png'],
    ['', 'assets/images/user/icon_mrtx.png'],
    ['12345', 'assets/images/user/icon_mrtx.png'],
    ['123456', '123456'],
  ])('avatar address %j shows %s', (head, src) => {
    signIn('10000001', head);
    mount();
    const img = row('profile')!.querySelector('[data-avatar] img')!;
    expect(img.getAttribute('src')).toBe(src);
  });

  it('a damaged account file counts as signed out: the screen shows, without the profile and sign-out rows', () => {
    // The JSON breaks off inside an object, so parsing it fails; the screen must still render.
    files.writeAsStringSync(doc('myinfo.json'), '{"user_id": "u_1", "userinfo": {');
    mount();
    expect(rowOrder()).toEqual(['1', '8', '10', '11', '2', '3', '4', '9', '5', '6']);
  });

  it('a one-character user number counts as signed out', () => {
    // Both account files are complete here; the length of the number alone makes the difference.
    signIn('7');
    mount();
    expect(row('profile')).toBeNull();
    expect(row(7)).toBeNull();
  });

  it('row 1 follows the pass-code lock flag', () => {
    mount();
    expect(row(1)!.textContent).toContain('未开启');
    // The flag changes on the mounted screen, so the new text proves that the row listens to the
    // model and does not just read it once.
    act(() => void (settingModel.passwordLockOpen = true));
    expect(row(1)!.textContent).toContain('已开启');
    act(() => void (settingModel.passwordLockOpen = false));
    expect(row(1)!.textContent).toContain('未开启');
  });

  it.each([
    ['profile', '/profile'],
    [1, '/lock_switch'],
    [8, '/map_privacy'],
    [10, '/medal_wall'],
    [11, '/watch_bind'],
    [2, '/about_us'],
    [4, '/account_privacy'],
    [9, '/message_switch'],
  ] as const)('row %s opens %s without arguments', (r, route) => {
    // The profile row exists only when signed in, so all cases sign in first.
    signIn();
    mount();
    tap(row(r));
    expect(stackNames()).toEqual(['/', route]);
    expect(navigator.current.arguments).toBeNull();
  });

  it('row 3 opens the feedback mail link; row 6 the store page of the app', () => {
    mount();
    tap(row(3));
    tap(row(6));
    expect(launcher.launched).toEqual([feedbackMailUri(FEEDBACK_MAIL_ADDRESS)]);
    expect(launcher.reviews).toEqual([ANDROID_APP_ID]);
    // Both rows hand over to the launcher, so no page is added to the stack.
    expect(stackNames()).toEqual(['/']);
  });
});

describe('sharing the app', () => {
  it('writes a random share picture to image1.png, overwriting it, and opens the sheet each time', async () => {
    mount();
    // Fixing the random number fixes the picture: 0.99 must give image3 and, further down, 0.3
    // must give image1. That fits three pictures numbered from 1, as 0.99 × 3 rounds down to 2 and
    // 0.3 × 3 to 0.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.99);
    tap(row(5));
    await settle();
    expect(fetched).toEqual(['assets/images/share/image3.png']);
    expect(SHARE_FILE_PATH).toBe('/tmp/image1.png');
    expect([...files.readAsBytesSync(SHARE_FILE_PATH)]).toEqual([0x89, 0x50, 3]);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    const sheet = container!.querySelector('[data-widget="SharePopup"]')!;
    expect(sheet.textContent).toContain('分享舒畅记');

    // The open sheet has to go first, since a tap while it is open starts no new share.
    act(() => void navigator.pop());
    await settle();
    random.mockReturnValue(0.3);
    tap(row(5));
    await settle();
    expect(fetched[1]).toBe('assets/images/share/image1.png');
    expect([...files.readAsBytesSync(SHARE_FILE_PATH)]).toEqual([0x89, 0x50, 1]);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('a second tap while the picture is read or the sheet is open opens no second sheet', async () => {
    mount();
    tap(row(5));
    // The second tap comes before settle(), while the first is still reading; the third comes with
    // the sheet open. A single fetch shows that the extra taps do not even read a picture.
    tap(row(5));
    await settle();
    tap(row(5));
    await settle();
    expect(fetched).toHaveLength(1);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('a picture that cannot be read prints "Share error: " and opens no sheet', async () => {
    mount();
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    // beforeEach turned logging off, and the message has to reach the console spy.
    setLogging(true);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    tap(row(5));
    await settle();
    expect(printed.mock.calls.some((c) => c[0] === 'Share error: ')).toBe(true);
    expect(files.existsSync(SHARE_FILE_PATH)).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('removes the identity files, keeps the record lists, resets the sync and shows the start tab', () => {
    signIn('10000001');
    for (const name of [
      'bian_10000001.json',
      'login.json',
      'actions.json',
      'bian_list.json',
      'bian_pending_list.json',
    ])
      write(name, {});
    // Tab, sync message and signed flag all start from values that signing out must change, so
    // each change can be noticed. The listeners are added after this setup and record only what
    // the tap causes.
    bottomModel.selectedIndex = 4;
    bianSyncModel.finish({ message: '找到3条本地记录，已同步到账号' });
    userModel.setSignedWithoutNotice(true);
    const seen: string[] = [];
    userModel.addListener(() => seen.push('user ' + userModel.signed));
    bottomModel.addListener(() => seen.push('tab ' + bottomModel.selectedIndex));
    bianSyncModel.addListener(() => seen.push('sync ' + JSON.stringify(bianSyncModel.message)));
    mount();

    tap(row(7));

    // The order counts as well as the values: the sync is cleared first, then the user becomes
    // signed out, then the tab changes. Each listener hears exactly one change.
    expect(seen).toEqual(['sync ""', 'user false', 'tab 0']);
    // Paths are cut to bare names and sorted, so the check does not depend on the listing's order.
    // The two files written by signIn() must be gone too.
    const left = files.listSync(documentsDirectory).map((p) => p.slice('/documents/'.length));
    expect(left.sort()).toEqual(['bian_list.json', 'bian_pending_list.json']);
    expect(row('profile')).toBeNull();
    expect(row(7)).toBeNull();
  });
});

describe('labelNames', () => {
  it('holds the eleven row texts by row number', () => {
    // Index 0 belongs to no row, so it is cut off and the first text here is row 1, the last row
    // 11.
    expect(labelNames.slice(1)).toEqual([
      '锁屏密码',
      '关于我们',
      '反馈建议',
      '账号安全与隐私保护',
      '分享舒畅记',
      '给我们评分吧！\uFE0F',
      '退出登录',
      '星球隐私',
      '消息推送与个性化推荐',
      '奖章',
      '绑定手表',
    ]);
  });
});
