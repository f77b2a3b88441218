// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { setLogging } from '../platform/logger';
import { sw375 } from '../platform/scaling';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { BianSyncModel } from '../models/bian_sync_model';
import { UserModel } from '../models/user_model';
import { LoginNoticeBox } from './login_notice_box';

// The width a canvas measures for a text, as the test sets it (null: no canvas to measure with).
const canvas = vi.hoisted(() => ({ width: null as number | null, used: 0 }));
vi.mock('../platform/text_width', () => ({
  textWidthInFontOf: () => {
    canvas.used++;
    return canvas.width;
  },
}));
// A message long enough for its room to be measured before it is taken to fit.
const long = () => '有记录无法同步到账号，已保留在本机'.repeat(Math.ceil(room() / 300));

const room = () => sw375(355) - 2 * sw375(10);

describe('the sync notice fits its line', () => {
  let sync: BianSyncModel;
  let layoutReads = 0;
  const dom = reactHarness();

  beforeEach(() => {
    setLogging(false);
    layoutReads = 0;
    canvas.used = 0;
    sync = new BianSyncModel();
    installStateHolder(
      createStateHolder([
        [UserModel, new UserModel()],
        [BianSyncModel, sync],
      ]),
    );
    // The page's layout as the notice reads it: at size 12, a line a third wider than its room.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
      layoutReads++;
      return sw375(355);
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      layoutReads++;
      return (room() * 1.33 * parseFloat(this.style.fontSize || '12')) / 12;
    });
    const navigator = new NavigatorController({ home: () => <LoginNoticeBox />, routes: {} });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
  });

  afterEach(() => {
    installStateHolder(null);
    vi.restoreAllMocks();
  });

  const fontSize = () =>
    parseFloat(
      (dom.container.querySelector('[data-testid="login-notice-text"]') as HTMLElement).style.fontSize,
    );

  it.each([
    ['a text that surely fits keeps size 12 without a look at the layout', 0.5, false, 12],
    ['a text near the edge is measured where it stands, and shrunk', 0.97, true, 9.1],
    ['without a canvas the text is measured where it stands', null, true, 9.1],
  ])('%s', (_name, share, looked, size) => {
    canvas.width = share === null ? null : share * room();
    act(() => sync.start({ message: long() }));
    expect(layoutReads > 0).toBe(looked);
    expect(fontSize()).toBeCloseTo(size, 0);
  });

  it.each([
    ['the connecting text', () => sync.start()],
    ['the progress cells', () => sync.updateProgress(3, 7)],
  ])('%s keeps size 12 with nothing measured, on the canvas or in the layout', (_name, change) => {
    // Were it measured, the canvas would put it near the edge.
    canvas.width = 0.97 * room();
    act(() => change());
    expect(canvas.used).toBe(0);
    expect(layoutReads).toBe(0);
    expect(fontSize()).toBe(12);
  });
});
