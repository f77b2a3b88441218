// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { TopBar } from './top_bar';

// Runs the bar inside a real navigator, since its back arrow acts on the screen stack. `mount`
// starts from a home screen, pushes `/sub` holding the bar, and returns the navigator so that a
// test can look at the stack. Console output is muted before each test and restored after it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const dom = reactHarness();

/** A home screen and one sub-screen with the bar on top. */
function mount(title: string, showBack: boolean): NavigatorController {
  const navigator = new NavigatorController({
    home: () => <p>home</p>,
    routes: { '/sub': () => <TopBar title={title} showBack={showBack} /> },
  });
  act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
  act(() => {
    // The result of the push is dropped, not awaited; `act` applies the update that puts the bar
    // on the page.
    void navigator.push('/sub');
  });
  return navigator;
}

const bar = () => dom.container.querySelector('[data-top-bar]')!;

describe('TopBar', () => {
  it.each([
    ['账号安全与隐私保护', true, 1],
    ['统计分析', false, 0],
    ['', true, 1],
  ])('%j with back %s shows the title and %i buttons', (title, showBack, buttons) => {
    mount(title, showBack);
    expect(bar().querySelector('h1')!.textContent).toBe(title);
    // For an empty title with a back arrow the count is still 1: the two props act independently.
    expect(bar().querySelectorAll('button')).toHaveLength(buttons);
  });

  it('draws the title centred in 0xFF303030 at size 18', () => {
    mount('设置', false);
    const h1 = bar().querySelector('h1') as HTMLElement;
    expect(h1.style.fontSize).toBe('18px');
    expect(h1.style.justifyContent).toBe('center');
    // A DOM may give a colour back as written or as `rgb()`, so both spellings pass; hex 30 is 48.
    expect(h1.style.color).toMatch(/^(#303030|rgb\(48, 48, 48\))$/);
  });

  it('closes the current screen with the back arrow', () => {
    const navigator = mount('个人信息', true);
    expect(navigator.stack).toHaveLength(2);
    act(() => (bar().querySelector('button[aria-label="返回"]') as HTMLButtonElement).click());
    // One pop takes the stack from two screens to the home screen alone, whose name is `/`.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(dom.container.querySelector('[data-top-bar]')).toBeNull();
  });
});
