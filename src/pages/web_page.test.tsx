// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { WebPage, webPageUrl } from './web_page';

// Checks how a page name and a web address become a URL, and that the page screen shows that URL
// in a locked-down frame. The table calls the URL function directly with an explicit base; the
// screen test goes through the navigator, whose route arguments supply name and title. The flag
// set here tells React that updates are wrapped in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setLogging(false);

describe('webPageUrl', () => {
  // The rows cover the edges: a trailing slash on the base is not doubled, and the lookup of
  // "/html/" pages is case-sensitive, so "Agreement" becomes "/Agreement.html". Slashes and
  // question marks in a name are encoded, which keeps it a single path segment. Plain http to a
  // public host and a javascript: base give "about:blank".
  it.each([
    ['agreement', '', '/html/agreement'],
    ['privacy_cn', 'https://www.example.cn', 'https://www.example.cn/html/privacy_cn'],
    ['collect_user', 'https://www.example.cn/', 'https://www.example.cn/html/collect_user'],
    ['collect_other', '', '/html/collect_other'],
    ['help', 'https://www.example.cn', 'https://www.example.cn/help.html'],
    ['Agreement', '', '/Agreement.html'],
    ['../../vapi/r_account?x=1', '', '/..%2F..%2Fvapi%2Fr_account%3Fx%3D1.html'],
    ['帮助 页', '', '/%E5%B8%AE%E5%8A%A9%20%E9%A1%B5.html'],
    ['agreement', 'http://www.example.cn', 'about:blank'],
    ['agreement', 'javascript:alert(1)', 'about:blank'],
  ])('%s under %j -> %s', (name, base, url) => {
    expect(webPageUrl(name, base)).toBe(url);
  });
});

describe('WebPage', () => {
  it('shows the title and the page in a frame without scripts; the back arrow returns', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const navigator = new NavigatorController({
      home: () => <p>agreement</p>,
      routes: { '/webpage': () => <WebPage /> },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() => root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    act(() => void navigator.push('/webpage', { pageName: 'agreement', title: '用户协议' }));
    const frame = container.querySelector('iframe')!;
    expect(container.querySelector('h1')!.textContent).toBe('用户协议');
    // The screen passes no base of its own, so this address relies on the web base build setting
    // being unset or empty.
    expect(frame.getAttribute('src')).toBe('/html/agreement');
    // An empty attribute applies all sandbox restrictions, scripts included. A missing attribute
    // would read as null and fail here.
    expect(frame.getAttribute('sandbox')).toBe('');
    act(() => (container.querySelector('button[aria-label="返回"]') as HTMLButtonElement).click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });
});
