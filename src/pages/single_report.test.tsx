// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { reactHarness } from '../test_support/react_harness';
import { SingleReport } from './single_report';

const h = reactHarness();

describe('SingleReport', () => {
  it('shows the title and the static content; the back arrow pops the page', () => {
    // The home route lies under the report, so the pop at the end has a page to return to.
    const navigator = new NavigatorController({
      home: () => <p>home</p>,
      routes: { '/single_report': () => <SingleReport /> },
    });
    act(() => h.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    // `void` makes the callback return undefined, which keeps `act` synchronous whatever `push`
    // returns.
    act(() => void navigator.push('/single_report'));
    const screen = h.container.querySelector('[data-screen="SingleReport"]')!;
    const title = screen.querySelector('h1')!;
    expect(title.textContent).toBe('分析报告');
    // A DOM may give the colour back as written or as rgb; both forms are the same value, since
    // hex 53, 59, 65 is 83, 89, 101.
    expect(title.style.color).toMatch(/^(#535965|rgb\(83, 89, 101\))$/);
    expect(title.style.fontSize).toBe('18px');
    expect(screen.querySelectorAll('[data-testid="report-maker"]')).toHaveLength(2);
    const srcs = [...screen.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The list is exact and in document order; the back chevron is an svg and so does not appear
    // in it.
    expect(srcs).toEqual([
      'assets/images/login/logo.png',
      'assets/images/about/portrait_1.png',
      'assets/images/about/portrait_2.png',
      'assets/images/about/wechat_code.png',
    ]);
    act(() => screen.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });
});
