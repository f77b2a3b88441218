// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import * as net from '../utils/net_helper';
import {
  type ActionsWorld,
  freshActionsWorld,
  FRIEND,
  leaveActionsWorld,
  ME,
  renderInHost,
} from './actions_test_support';
import { MessageActionModal } from './message_action_modal';

vi.mock('../utils/net_helper', () => ({
  playAction: vi.fn(async () => {}),
}));

let world: ActionsWorld;

beforeEach(async () => {
  vi.mocked(net.playAction).mockClear();
  world = await freshActionsWorld();
});

afterEach(() => leaveActionsWorld());

const dom = reactHarness();

const field = () => dom.container.querySelector<HTMLInputElement>('[data-testid="message-input"]');
const overlay = () => dom.container.querySelector('[data-message-action-modal]');

/** Opens the overlay as the text-message button does. */
function open() {
  renderInHost(dom.root, () => <MessageActionModal />);
  act(() => {
    world.info.friendId = FRIEND;
    world.info.action = 'fwz';
    world.info.showMessageBox = true;
    world.info.position = null;
  });
}

function submit(text: string) {
  act(() => {
    field()!.value = text;
    field()!.form!.requestSubmit();
  });
}

describe('MessageActionModal', () => {
  it('shows nothing while the message flag is off', () => {
    renderInHost(dom.root, () => <MessageActionModal />);
    act(() => {
      world.info.position = null;
    });
    expect(overlay()).toBeNull();
  });

  it('opens with the field focused and the keyboard action "send"', () => {
    open();
    expect(overlay()).not.toBeNull();
    expect(document.activeElement).toBe(field());
    expect(field()!.getAttribute('enterkeyhint')).toBe('send');
    expect(field()!.maxLength).toBeLessThan(0);
  });

  it.each(['今天怎么样', '', '<img src=x onerror=alert(1)>'])(
    'submitting %j sends it to the card friend',
    (text) => {
      open();
      submit(text);
      expect(net.playAction).toHaveBeenCalledWith(ME, FRIEND, 'fwz', text, expect.anything());
      expect(document.activeElement).not.toBe(field());
      // The flag is off without a notification: the overlay waits for the refreshed actions.
      expect(world.info.showMessageBox).toBe(false);
      expect(overlay()).not.toBeNull();
      act(() => {
        world.info.position = null;
      });
      expect(overlay()).toBeNull();
    },
  );

  it('a tap outside closes overlay and keyboard and sends nothing', () => {
    open();
    act(() => {
      world.info.position = { dx: 1, dy: 2 };
    });
    act(() => dom.container.querySelector<HTMLElement>('[data-testid="message-modal-outside"]')!.click());
    expect(net.playAction).not.toHaveBeenCalled();
    expect([world.info.position, world.info.showMessageBox]).toEqual([null, false]);
    expect(overlay()).toBeNull();
    expect(document.activeElement).not.toBe(field());
  });
});
