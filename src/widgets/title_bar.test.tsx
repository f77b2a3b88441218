// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { TitleBar, type TitleBarProps } from './title_bar';

/**
 * Renders the bar with sets of options and reads the inline styles, attributes and buttons back
 * from the DOM. The tests go through `mount`, which draws into the harness's root and hands back
 * the `header` element. React updates that tree in place, so a second mount in one test changes
 * the first bar instead of adding another, and elements kept from before then show the new props.
 */
const dom = reactHarness();

function mount(props: TitleBarProps): HTMLElement {
  act(() => dom.root.render(<TitleBar {...props} />));
  return dom.container.querySelector('header') as HTMLElement;
}

describe('TitleBar', () => {
  // [case, title inset, shadow, layer, options]
  it.each([
    ['flat, no controls', '56px', false, '', { marker: 'data-title-bar' }],
    ['elevated, no controls', '56px', true, '1', { marker: 'data-top-bar', elevated: true }],
    [
      'with trailing controls',
      '72px',
      false,
      '',
      { marker: 'data-top-bar', actions: <button type="button">完成</button> },
    ],
  ] as const)(
    '%s: the title kept %s from each edge, shadow %s, layer %j',
    (_, inset, shadow, layer, options) => {
      const bar = mount({ title: '标题', ...options });
      const title = bar.querySelector('h1') as HTMLElement;
      // The widget sets these as bare numbers and React adds the "px": 56 without trailing
      // controls, 72 with them.
      expect([title.style.left, title.style.right]).toEqual([inset, inset]);
      expect(bar.style.boxShadow !== '').toBe(shadow);
      // The flat style has no `zIndex` at all, so it reads back as an empty string, not "0".
      expect(bar.style.zIndex).toBe(layer);
      expect(bar.hasAttribute(options.marker)).toBe(true);
    },
  );

  it('draws the title in 0xFF303030 at weight 500 unless told otherwise', () => {
    // These values are read before the next mount, because `plain` is a live element and the
    // second render would restyle it.
    const plain = mount({ title: '设置', marker: 'data-top-bar' }).querySelector('h1') as HTMLElement;
    expect([plain.style.color, plain.style.fontWeight, plain.style.fontSize]).toEqual([
      '#303030',
      '500',
      '18px',
    ]);
    const own = mount({ title: '分析报告', marker: 'data-top-bar', titleColor: '#535965', titleWeight: 400 });
    const ownTitle = own.querySelector('h1') as HTMLElement;
    expect([ownTitle.style.color, ownTitle.style.fontWeight]).toEqual(['#535965', '400']);
  });

  it('has a back button only with a back action, and shows the icon it is given', () => {
    // An empty title still draws its `h1`; only the button depends on `onBack`.
    expect(mount({ title: '', marker: 'data-top-bar' }).querySelectorAll('button')).toHaveLength(0);
    const onBack = vi.fn();
    const bar = mount({ title: '', marker: 'data-top-bar', onBack, backIcon: <i data-icon="" /> });
    const back = bar.querySelector('button[aria-label="返回"]') as HTMLButtonElement;
    expect(back.querySelector('[data-icon]')).not.toBeNull();
    act(() => back.click());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
