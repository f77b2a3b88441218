// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import * as net from '../utils/net_helper';
import {
  advance,
  type ActionsWorld,
  freshActionsWorld,
  FRIEND,
  leaveActionsWorld,
  ME,
  renderInHost,
} from './actions_test_support';
import { AnimationActionButton } from './animation_action_button';
import { ACTION_BUTTONS } from '../utils/action_helper';

vi.mock('../utils/net_helper', () => ({
  playAction: vi.fn(async () => {}),
  getActions: vi.fn(async () => {}),
}));

let world: ActionsWorld;

beforeEach(async () => {
  // The mocks live as long as the module, so without clearing, calls from one test would count in
  // the next.
  vi.mocked(net.playAction).mockClear();
  vi.mocked(net.getActions).mockClear();
  world = await freshActionsWorld();
});

afterEach(() => leaveActionsWorld());

const dom = reactHarness();

function row() {
  renderInHost(dom.root, () => (
    <div>
      {ACTION_BUTTONS.map((b) => (
        <AnimationActionButton key={b.key} color={b.color} action={b.key} friendId={FRIEND} />
      ))}
    </div>
  ));
}

const button = (key: string) =>
  dom.container.querySelector<HTMLButtonElement>(`[data-action-button="${key}"]`)!;
/**
 * Reads the inline width, and parseFloat drops the "px".
 */
const side = (key: string) => parseFloat(button(key).style.width);

describe('AnimationActionButton', () => {
  it('draws each button 40 wide with its picture and colour', () => {
    row();
    expect(side('mt')).toBe(40);
    expect(button('mt').style.height).toBe('40px');
    // A DOM may return the colour as hex or as rgb(), so both spellings pass.
    expect(button('ksl').style.background).toMatch(/#f3f9e7|rgb\(243, 249, 231\)/i);
    expect(button('dz').querySelector('img')!.getAttribute('src')).toBe('assets/images/user/icon_s_dz.png');
  });

  // "fwz" is left out because it opens the input instead of sending; the next test covers it.
  it.each(['jyy', 'mt', 'ds', 'dz', 'cyc', 'ksl'])('a tap on %s sends it and keeps the card', (key) => {
    row();
    world.info.position = { dx: 10, dy: 10 };
    act(() => button(key).click());
    expect(net.playAction).toHaveBeenCalledWith(ME, FRIEND, key, '', expect.anything());
    expect(world.info.action).toBe(key);
    expect(world.info.position).not.toBeNull();
    expect(world.info.showMessageBox).toBe(false);
  });

  it('a tap on the text message opens the input, closes the card and sends nothing', () => {
    row();
    world.info.position = { dx: 10, dy: 10 };
    const notified = vi.fn();
    // Added after the position is set, so only notifications caused by the tap are counted.
    world.info.addListener(notified);
    act(() => button('fwz').click());
    expect(net.playAction).not.toHaveBeenCalled();
    expect([world.info.action, world.info.showMessageBox, world.info.position]).toEqual(['fwz', true, null]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('pulses the accepted button 40 → 20 → 45 → 40, then clears the name and fetches the actions', () => {
    row();
    act(() => {
      world.button.actionName = 'mt';
    });
    // One 80 ms frame lands exactly on a turning point of the 200 ms pulse: 80 / 200 = 0.4 is the
    // smallest size, 20. The next 60 ms reach 0.7 and size 45, and the last 60 ms end it at 40.
    advance(world.frames, 80, 80);
    expect(side('mt')).toBeCloseTo(20, 6);
    expect(side('cyc')).toBe(40);
    expect(net.getActions).not.toHaveBeenCalled();
    advance(world.frames, 60, 60);
    expect(side('mt')).toBeCloseTo(45, 6);
    expect(world.button.actionName).toBe('mt');
    advance(world.frames, 60, 60);
    expect(side('mt')).toBe(40);
    expect(world.button.actionName).toBe('');
    expect(net.getActions).toHaveBeenCalledTimes(1);
    expect(net.getActions).toHaveBeenCalledWith(ME, expect.anything());
    // No frame is left waiting, so the finished pulse has stopped asking for more.
    expect(world.frames.pendingCount).toBe(0);
  });

  it('pulses again when the same action is accepted a second time', () => {
    row();
    for (let i = 0; i < 2; i++) {
      act(() => {
        world.button.actionName = 'ds';
      });
      advance(world.frames, 80, 80);
      expect(side('ds')).toBeCloseTo(20, 6);
      // 80 + 200 ms runs past the 200 ms pulse, so it completes and clears the name before the
      // next round sets "ds" again.
      advance(world.frames, 200, 40);
    }
    expect(net.getActions).toHaveBeenCalledTimes(2);
  });
});
