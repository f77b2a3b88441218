// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import * as net from '../utils/net_helper';
import { actionsWorldPerTest, advance, FRIEND, ME, OTHER, renderInHost } from './actions_test_support';
import { AnimationMessageCard } from './animation_message_card';

// Replaces the whole network module with a stub that resolves at once. Vitest hoists this call
// above the imports, so the card and this test both get the same mocked function and nothing is
// sent.
vi.mock('../utils/net_helper', () => ({
  updateMessageActions: vi.fn(async () => {}),
}));

/**
 * The mock outlives a single test, so its calls would add up. Without the clearing, the check
 * below that nothing was acknowledged yet could fail on calls left by an earlier case.
 */
const { world, dom } = actionsWorldPerTest(() => vi.mocked(net.updateMessageActions).mockClear());

/**
 * List and index are set inside one act, so React has rendered the result before the test looks at
 * the page.
 */
function arrive(list: JsonMap[]) {
  act(() => {
    world.messages.messageActions = list;
    world.messages.currentIndex = 0;
  });
}

const banner = () => dom.container.querySelector<HTMLElement>('[data-testid="message-card"]');
const part = (id: string) => banner()?.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
const msg = (message: string, from = ME, to = FRIEND): JsonMap => ({
  user_id: from,
  friend_id: to,
  action: 'fwz',
  message,
  times: 1,
});

describe('AnimationMessageCard', () => {
  it.each([
    [0, 230],
    [0, 10],
    [20, 10],
  ])('with left %i and top %i crosses from 375 to -200 in 10 seconds', (offset, top) => {
    renderInHost(dom.root, () => <AnimationMessageCard left={offset} top={top} />);
    arrive([msg('你好')]);
    advance(world.frames, 20, 20);
    expect(parseFloat(banner()!.style.top)).toBe(top);
    // After 20 of 10000 ms the value is 0.002, so the banner has moved 1.15 from 375 to 373.85,
    // less the host's offset.
    expect(parseFloat(banner()!.style.left)).toBeCloseTo(375 - 575 * 0.002 - offset, 6);
    // Brings the run to 5000 ms, the halfway point: 375 - 287.5 = 87.5.
    advance(world.frames, 4980, 100);
    expect(parseFloat(banner()!.style.left)).toBeCloseTo(87.5 - offset, 6);
    // At 9900 ms the banner is at 375 - 569.25 = -194.25. It is still running, so the
    // acknowledgement must not have gone out.
    advance(world.frames, 4900, 100);
    expect(parseFloat(banner()!.style.left)).toBeCloseTo(-194.25 - offset, 6);
    expect(net.updateMessageActions).not.toHaveBeenCalled();
    advance(world.frames, 100, 100);
    expect(banner()).toBeNull();
    expect(net.updateMessageActions).toHaveBeenCalledWith(ME);
  });

  it('reads "nickname @nickname" above the message', () => {
    renderInHost(dom.root, () => <AnimationMessageCard left={0} top={230} />);
    arrive([msg('今天也顺利吗')]);
    advance(world.frames, 100, 100);
    expect(part('message-card-names')).toBe('大明 @小红');
    expect(part('message-card-text')).toBe('今天也顺利吗');
  });

  it('shows markup in a message and a nickname as plain text', () => {
    renderInHost(dom.root, () => <AnimationMessageCard left={0} top={230} />);
    arrive([msg('<img src=x onerror="alert(1)"><i>hi</i>', OTHER, ME)]);
    advance(world.frames, 100, 100);
    expect(part('message-card-names')).toBe('<b>阿强</b> @大明');
    expect(part('message-card-text')).toBe('<img src=x onerror="alert(1)"><i>hi</i>');
    // The one image is the avatar; an image parsed from the message would make two.
    expect(banner()!.querySelectorAll('img')).toHaveLength(1);
    expect(banner()!.querySelector('i, b')).toBeNull();
  });

  it('leaves the names line empty when a user is unknown, and skips items without "friend_id"', () => {
    renderInHost(dom.root, () => <AnimationMessageCard left={0} top={230} />);
    arrive([msg('你好', '99999999', ME), { user_id: FRIEND, action: 'fwz', message: 'x', times: 1 }]);
    advance(world.frames, 100, 100);
    expect(part('message-card-names')).toBe('');
    expect(banner()!.querySelector('img')!.getAttribute('src')).toBe('assets/images/user/icon_mrtx.png');
    advance(world.frames, 10000, 100);
    // The second item draws nothing but still holds its index for a full run, so the index reaches
    // 2 only after another 10 seconds.
    expect(world.messages.currentIndex).toBe(1);
    expect(banner()).toBeNull();
    advance(world.frames, 10000, 200);
    expect(world.messages.currentIndex).toBe(2);
    expect(net.updateMessageActions).toHaveBeenCalledTimes(1);
  });
});
