// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import * as net from '../utils/net_helper';
import { buttonByText, mountScreen, settle, writeDoc, type Mounted } from '../test_support/account_screens';
import { AccountPrivacy } from './account_privacy';
import { RemoveAccount } from './remove_account';

// Vitest hoists this call above the imports, so the pages receive these two mocks. The factory
// replaces the whole module: another export the pages come to need must be added here.
vi.mock('../utils/net_helper', () => ({ removeAccountServer: vi.fn(), forgetReceivedActions: vi.fn() }));
const removeAccount = vi.mocked(net.removeAccountServer);

/**
 * Each test has to assign this, through open() or mountScreen(), because afterEach unmounts it.
 */
let m: Mounted;

beforeEach(async () => {
  setLogging(false);
  // A new in-memory backend for each test, so files written by one are not found by the next.
  await files.reset(new MemoryBackend());
  removeAccount.mockReset();
});

afterEach(() => {
  m.unmount();
  setLogging(true);
});

const exists = (name: string) => files.existsSync(joinPath(documentsDirectory, name));
/**
 * null means that no snack bar is shown, which differs from one with an empty text.
 */
const snack = () => m.container.querySelector('[data-snack-bar]')?.textContent ?? null;
const tap = (text: string) => act(() => buttonByText(m.container, text)!.click());
const routes = () => m.navigator.stack.map((r) => r.name);

/**
 * Without an id no file is written at all. The files go in before the page is mounted.
 */
function open(recordId?: string): void {
  if (recordId !== undefined) {
    writeDoc('myinfo.json', { user_id: recordId, userinfo: { seq_number: '10000001' } });
    writeDoc('settings.json', { cameraConfirm: 'yes' });
    writeDoc('last_bian_20000002.json', {});
    writeDoc('bian_list_owner.json', { user_id: '10000001' });
  }
  m = mountScreen(
    { '/account_privacy': () => <AccountPrivacy />, '/webpage': () => <p>web</p> },
    '/account_privacy',
  );
  // Set inside act because the notification may re-render the page; void keeps the assignment's
  // value from becoming the callback's result.
  act(() => void (m.userModel.signed = true));
}

async function confirm(answer: '确定注销' | '不注销' | null): Promise<void> {
  act(() => m.container.querySelector<HTMLButtonElement>('[data-row="remove_account"]')!.click());
  expect(m.container.textContent).toContain('你是否要注销你的账号？');
  // Popping the navigator closes the dialog without an answer, as going back would.
  if (answer === null) act(() => void m.navigator.pop());
  else tap(answer);
  // The server mock answers through a promise, so its effects can be checked only after the
  // pending work has run.
  await settle();
}

describe('AccountPrivacy', () => {
  it.each([
    ['collect_user', { pageName: 'collect_user', title: '个人信息收集与使用清单' }],
    ['collect_other', { pageName: 'collect_other', title: '第三方共享信息清单' }],
    ['privacy', { pageName: 'privacy_cn', title: '隐私政策' }],
  ])('row %s opens the web page with %j', (row, args) => {
    open();
    act(() => m.container.querySelector<HTMLButtonElement>(`[data-row="${row}"]`)!.click());
    expect(m.navigator.current.name).toBe('/webpage');
    expect(m.navigator.current.arguments).toEqual(args);
  });

  // undefined leaves the account file out. 'ab' is stored but refused, whereas 'abc' in the tests
  // below reaches the server call.
  it.each([undefined, '', 'ab'])('record id %j: "当前没有可注销的登录账号", nothing sent', async (id) => {
    open(id);
    await confirm('确定注销');
    expect(snack()).toBe('当前没有可注销的登录账号');
    expect(removeAccount).not.toHaveBeenCalled();
  });

  it('a damaged account file: "当前没有可注销的登录账号", nothing sent, the file stays', async () => {
    open();
    // The JSON breaks off inside userinfo, so it can't be parsed even though its user_id is one
    // the other tests get through with.
    files.writeAsStringSync(joinPath(documentsDirectory, 'myinfo.json'), '{"user_id": "abc", "userinfo": {');
    await confirm('确定注销');
    expect(snack()).toBe('当前没有可注销的登录账号');
    expect(removeAccount).not.toHaveBeenCalled();
    expect(exists('myinfo.json')).toBe(true);
  });

  it.each(['不注销', null] as const)('answer %j leaves everything as it was', async (answer) => {
    open('abc');
    await confirm(answer);
    expect(removeAccount).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
    expect(exists('myinfo.json')).toBe(true);
  });

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['an error', () => Promise.reject(new Error('offline'))],
  ])('after %s: "注销失败，请稍后再试", files and sign-in stay', async (_what, answer) => {
    open('abc');
    // The table holds functions, so the rejected promise is created only when the page calls the
    // mock and can handle it.
    removeAccount.mockImplementation(answer);
    await confirm('确定注销');
    expect(snack()).toBe('注销失败，请稍后再试');
    expect(exists('myinfo.json')).toBe(true);
    expect(m.userModel.signed).toBe(true);
    expect(routes()).toEqual(['/', '/account_privacy']);
  });

  it('a removal deletes the files, signs out and leaves the home screen alone on the stack', async () => {
    open('abc');
    // Tab 0 is the initial value, so another tab is selected first; otherwise the check for 0
    // below would prove nothing.
    act(() => void (m.bottomModel.selectedIndex = 4));
    removeAccount.mockResolvedValue(true);
    await confirm('确定注销');
    expect(removeAccount).toHaveBeenCalledWith({ user_record_id: 'abc' });
    expect(['myinfo.json', 'settings.json', 'last_bian_20000002.json'].map(exists)).toEqual([
      false,
      false,
      false,
    ]);
    // This file outlives the removal, unlike the three above, so the clean-up must not delete
    // everything in the directory.
    expect(exists('bian_list_owner.json')).toBe(true);
    expect(m.userModel.signed).toBe(false);
    // beforeEach resets only the removal mock, so another test completing a removal before this
    // one could raise this count.
    expect(net.forgetReceivedActions).toHaveBeenCalledTimes(1);
    expect(m.bottomModel.selectedIndex).toBe(0);
    // The stack was '/' and '/account_privacy'; both must be gone, leaving nothing to go back to.
    expect(routes()).toEqual(['/home']);
    expect(m.navigator.current.arguments).toEqual({ page: 0 });
  });
});

describe('RemoveAccount', () => {
  it('shows the title and the four passages; the arrow closes it', () => {
    m = mountScreen({ '/remove_account': () => <RemoveAccount /> }, '/remove_account');
    const page = m.container.querySelector('[data-screen="RemoveAccount"]')!;
    expect(page.querySelector('h1')!.textContent).toBe('注销账号');
    // Four parts mean exactly three blank-line breaks in the text of the whole screen; the title
    // counts towards the first part.
    expect(page.textContent!.split('\n\n')).toHaveLength(4);
    act(() => page.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click());
    expect(routes()).toEqual(['/']);
  });
});
