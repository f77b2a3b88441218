// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { setLogging } from '../platform/logger';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { BianSyncModel } from '../models/bian_sync_model';
import { UserModel } from '../models/user_model';
import { CONNECTING_TEXT, LOGIN_PROMPT_TEXT, LoginNoticeBox, progressText } from './login_notice_box';

/**
 * Builds the expected bar, which is ten characters long for any count from 0 to 10: cells(1) is
 * one filled cell and nine empty ones. A count outside that range would make repeat throw.
 */
const cells = (full: number) => '💩'.repeat(full) + '□'.repeat(10 - full);

describe('progressText', () => {
  // With a total of 0 there is no bar, only the message or, if that is empty, the connecting text.
  // Otherwise the share is clamped and floored: 1 of 20 gives 0.5 cells, floored to 0 but raised
  // to 1 so that begun work shows; 19 of 20 gives 9.5, floored to 9, so a full bar means the last
  // page is done. 4 of 3 and -1 of 3 clamp to 10 and 0.
  it.each([
    [0, 0, '', 0, CONNECTING_TEXT],
    [0, 0, '找到3条本地记录，已同步到账号', 3, '找到3条本地记录，已同步到账号'],
    [0, 3, '', 0, '正在同步 ' + cells(0)],
    [1, 20, '', 0, '正在同步 ' + cells(1)],
    [5, 10, '', 2, '找到2条本地记录，正在同步 ' + cells(5)],
    [3, 3, '', 0, '正在同步 ' + cells(10)],
    [19, 20, '', 0, '正在同步 ' + cells(9)],
    [4, 3, '', 0, '正在同步 ' + cells(10)],
    [-1, 3, '', 0, '正在同步 ' + cells(0)],
  ])('%i of %i pages, message %j, %i local records', (done, total, message, n, want) => {
    expect(progressText(done, total, message, n)).toBe(want);
  });
});

describe('LoginNoticeBox', () => {
  let user: UserModel;
  let sync: BianSyncModel;
  let navigator: NavigatorController;

  // The fake clock and the state holder have to be in place before the second beforeEach renders
  // the box, which looks up both models and schedules timers as it mounts.
  beforeEach(() => {
    setLogging(false);
    vi.useFakeTimers();
    user = new UserModel();
    sync = new BianSyncModel();
    installStateHolder(
      createStateHolder([
        [UserModel, user],
        [BianSyncModel, sync],
      ]),
    );
  });

  afterEach(() => {
    installStateHolder(null);
    vi.useRealTimers();
  });

  const dom = reactHarness();

  beforeEach(() => {
    navigator = new NavigatorController({
      home: () => <LoginNoticeBox />,
      routes: { '/login': () => <p data-testid="login-screen">login</p> },
    });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
  });

  const q = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`);
  // Null means no notice is on screen, which keeps an absent notice apart from one with empty
  // text.
  const shown = () => q('login-notice-text')?.textContent ?? null;
  const run = (f: () => void) => act(f);

  it('prompts to sign in with a scrolling text and opens the sign-in screen', () => {
    expect(q('login-notice-prompt')).not.toBeNull();
    expect(q('login-notice-marquee')!.textContent).toContain(LOGIN_PROMPT_TEXT);
    // Gives the after-paint callback time to run. There is no layout engine here, so the measured
    // width is 0 and the estimate of 12 per character starts the animation.
    run(() => vi.advanceTimersByTime(200));
    expect((q('login-notice-marquee') as HTMLElement).style.animation).toMatch(/infinite/);
    const button = q('login-notice-prompt')!.querySelector('button')!;
    expect(button.textContent).toBe('去登录');
    run(() => button.click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/login']);
  });

  it('the prompt stands still in the frame that first shows it and scrolls once that frame is painted', () => {
    const marquee = () => q('login-notice-marquee') as HTMLElement;
    expect(marquee().textContent).toContain(LOGIN_PROMPT_TEXT);
    expect(marquee().style.animation).toBe('');
    run(() => vi.advanceTimersByTime(200));
    expect(marquee().style.animation).toMatch(/infinite/);
  });

  it('shows nothing for a signed-in user with nothing to report', () => {
    run(() => (user.signed = true));
    expect(q('login-notice-prompt')).toBeNull();
    expect(q('login-notice-sync')).toBeNull();
  });

  it('follows a run: connecting, progress cells, then nothing after an empty end message', () => {
    run(() => (user.signed = true));
    run(() => sync.start());
    expect(shown()).toBe(CONNECTING_TEXT);
    run(() => sync.updateProgress(1, 20));
    expect(shown()).toBe('正在同步 ' + cells(1));
    // An end without a message leaves nothing to read, so the box falls through to the signed-in
    // case and renders nothing.
    run(() => sync.finish());
    expect(q('login-notice-sync')).toBeNull();
  });

  it('shows an end message for 6 seconds from the first build that saw it; rebuilds do not extend it', () => {
    run(() => (user.signed = true));
    run(() => sync.start({ localRecordCount: 3, message: '找到3条本地记录，正在同步到账号……' }));
    run(() => sync.finish({ message: '找到3条本地记录，已同步到账号' }));
    expect(shown()).toBe('找到3条本地记录，已同步到账号');
    run(() => vi.advanceTimersByTime(4000));
    // Rebuilds the box at 4000 ms. Its timer effect runs after each build and must leave a timer
    // already pending for the same message alone; a restart here would move the hiding to 10000
    // ms.
    run(() => (user.updatedCount = user.updatedCount + 1));
    run(() => vi.advanceTimersByTime(1999));
    expect(shown()).toBe('找到3条本地记录，已同步到账号');
    // 4000 + 1999 + 1 reaches exactly 6000 ms, when the timer resets the model and not just the
    // view.
    run(() => vi.advanceTimersByTime(1));
    expect(q('login-notice-sync')).toBeNull();
    expect([sync.message, sync.localRecordCount]).toEqual(['', 0]);
  });

  it('a run started within the 6 seconds cancels the timer', () => {
    run(() => (user.signed = true));
    run(() => sync.finish({ message: '找到1条本地记录，已同步到账号' }));
    run(() => vi.advanceTimersByTime(3000));
    run(() => sync.start());
    // Runs well past the 6000 ms mark of the old message. Had its timer survived the start at 3000
    // ms, it would have fired within this stretch.
    run(() => vi.advanceTimersByTime(10000));
    expect(sync.syncing).toBe(true);
    expect(shown()).toBe(CONNECTING_TEXT);
  });

  it('a banner no longer shown leaves the message alone', () => {
    run(() => sync.finish({ message: '找到1条本地记录，已同步到账号' }));
    // Replacing the whole tree unmounts the box, whose cleanup clears the pending timer, so the
    // message stays in the model.
    act(() => dom.root.render(<p />));
    run(() => vi.advanceTimersByTime(10000));
    expect(sync.message).toBe('找到1条本地记录，已同步到账号');
  });
});
