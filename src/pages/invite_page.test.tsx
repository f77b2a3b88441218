// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShareService, setShareService } from '../platform/share';
import { installStateHolder } from '../platform/state_holder';
import { mountFriends, resetFriendFiles, signIn, type FriendsFixture } from '../test_support/friends_fixture';
import { reactHarness } from '../test_support/react_harness';
import { fieldText, invitationText, InvitePage, isInviteCode } from './invite_page';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be lifted too,
 * through vi.hoisted.
 */
const net = vi.hoisted(() => ({ addFriend: vi.fn() }));
vi.mock('../utils/net_helper', () => ({
  // The wrapper supplies the promise itself, so mockReset on the spy cannot take the return value
  // away.
  addFriend: (...a: unknown[]) => {
    net.addFriend(...a);
    return Promise.resolve();
  },
}));

describe('invite codes', () => {
  // Splitting at the full-width colon leaves "10000001，我们就…", and the first part before the
  // full-width comma is the code. The comma earlier in the sentence does not matter, as it stands
  // before the colon.
  it('carries the own code between "：" and "，"', () => {
    const text = invitationText('10000001');
    expect(text.split('：')[1].split('，')[0]).toBe('10000001');
    expect(text).toBe(
      '快下载舒畅记app，输入我的邀请码：10000001，我们就可以一起愉快的拉屎了，越变越健康！请在应用商店搜索“舒畅记”下载。',
    );
  });

  // The last row holds eight full-width digits: the right length, but outside 0-9.
  it.each([
    ['12345678', true],
    ['1234567', false],
    ['123456789', false],
    ['1234567a', false],
    ['１２３４５６７８', false],
  ])('%j is a code: %s', (code, ok) => expect(isInviteCode(code)).toBe(ok));

  // Digits of other scripts are dropped like letters, so the last row leaves nothing.
  it.each([
    ['12ab34', '1234'],
    ['1234567890', '12345678'],
    ['١٢٣', ''],
  ])('the field keeps %j as %j', (typed, kept) => expect(fieldText(typed)).toBe(kept));
});

describe('InvitePage', () => {
  const dom = reactHarness();
  let fx: FriendsFixture;
  let share: FakeShareService;

  // The share service and the user must be in place before the route is pushed: the screen
  // registers with QQ and reads its own code once, in its mount effect.
  beforeEach(async () => {
    await resetFriendFiles();
    net.addFriend.mockReset();
    share = new FakeShareService();
    setShareService(share);
    signIn('10000001');
    fx = mountFriends(dom, () => <p>start</p>, { '/invite': () => <InvitePage /> });
    act(() => void fx.navigator.push('/invite'));
  });

  afterEach(() => {
    installStateHolder(null);
    setShareService(null);
  });

  const field = () => dom.container.querySelector('[data-testid="invite-code"]') as HTMLInputElement;
  const join = () =>
    act(() => (dom.container.querySelector('[data-testid="join-friend"]') as HTMLElement).click());
  // React remembers the last value set through the input's own value property and ignores an input
  // event that brings no change. Calling the prototype's setter goes around that memory, so the
  // event counts as typing and onChange runs.
  const type = (text: string) =>
    act(() => {
      const input = field();
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });

  it('shows the own code and registers with QQ', () => {
    expect(dom.container.querySelector('[data-testid="own-code"]')!.textContent).toBe('10000001');
    expect(share.calls[0].op).toBe('registerQQ');
  });

  // Seven digits never reach the remembered code, which is still empty when the button is tapped.
  it('a code of 7 digits sends nothing', () => {
    type('2000000');
    join();
    expect(net.addFriend).not.toHaveBeenCalled();
  });

  it('the eighth digit takes the code and closes the keyboard; the join button sends it', () => {
    field().focus();
    type('20000002');
    expect(document.activeElement).not.toBe(field());
    join();
    expect(net.addFriend).toHaveBeenCalledWith('10000001', '20000002', expect.anything());
  });

  // Only a text of eight digits replaces the remembered code, so the field shows 2000000 while
  // 20000002 is sent.
  it('after a digit is deleted the code taken before is sent', () => {
    type('20000002');
    type('2000000');
    join();
    expect(net.addFriend).toHaveBeenCalledWith('10000001', '20000002', expect.anything());
  });

  // "2a0b000" loses its letters and leaves five digits; "200000021" is cut after the eighth.
  it('letters and a ninth digit cannot be entered', () => {
    type('2a0b000');
    expect(field().value).toBe('20000');
    type('200000021');
    expect(field().value).toBe('20000002');
  });

  // The first recorded call is the QQ registration made on mounting, hence slice(1). The async act
  // lets the promise of each share settle.
  it('shares the invitation to a WeChat chat and to a QQ chat', async () => {
    await act(async () => (dom.container.querySelector('[aria-label="微信邀请"]') as HTMLElement).click());
    await act(async () => (dom.container.querySelector('[aria-label="QQ邀请"]') as HTMLElement).click());
    expect(share.calls.slice(1)).toEqual([
      { op: 'shareWeChatText', args: [invitationText('10000001'), 0] },
      { op: 'shareQQText', args: [invitationText('10000001'), 0] },
    ]);
  });

  // The third argument of addFriend stands in for a navigator, but its pop removes the invite
  // route itself. With /login on top, /login stays, and a second pop finds nothing left to remove.
  it('the answer that adds the friend closes the invite screen only', () => {
    type('20000002');
    join();
    const context = net.addFriend.mock.calls[0][2] as { pop(): unknown };
    act(() => void fx.navigator.push('/login'));
    act(() => void context.pop());
    expect(fx.navigator.stack.map((r) => r.name)).toEqual(['/', '/login']);
    act(() => void context.pop());
    expect(fx.navigator.stack.map((r) => r.name)).toEqual(['/', '/login']);
  });

  it('the back arrow closes the screen', () => {
    act(() => (dom.container.querySelector('[aria-label="返回"]') as HTMLElement).click());
    expect(fx.navigator.stack.map((r) => r.name)).toEqual(['/']);
  });
});
