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
import { _forgetUnsentMessage, MessageActionModal, SEND_FAILED_TEXT } from './message_action_modal';

// A send succeeds unless a test overrides it. The factory replaces the whole module, so another
// export that the modal comes to import from it must be added here too.
vi.mock('../utils/net_helper', () => ({
  playAction: vi.fn(async () => true),
}));

let world: ActionsWorld;

beforeEach(async () => {
  // mockClear forgets the recorded calls but keeps the succeeding implementation. The unsent text
  // lives in a module variable and would otherwise carry over from one test to the next.
  vi.mocked(net.playAction).mockClear();
  _forgetUnsentMessage();
  world = await freshActionsWorld();
});

afterEach(() => leaveActionsWorld());

const dom = reactHarness();

const field = () => dom.container.querySelector<HTMLInputElement>('[data-testid="message-input"]');
const overlay = () => dom.container.querySelector('[data-message-action-modal]');
const outside = () => dom.container.querySelector<HTMLElement>('[data-testid="message-modal-outside"]')!;

/** Opens the overlay as the text-message button does. */
function open() {
  renderInHost(dom.root, () => <MessageActionModal />);
  act(() => {
    world.info.friendId = FRIEND;
    world.info.action = 'fwz';
    world.info.showMessageBox = true;
    // Assigned last because this is the assignment that notifies: the overlay is rebuilt by it and
    // then finds the flag already on.
    world.info.position = null;
  });
}

function submit(text: string) {
  act(() => {
    // The field is uncontrolled, so its value can be written directly and is read back on submit.
    // requestSubmit fires the submit event that the form's handler needs; form.submit() would skip
    // it.
    field()!.value = text;
    field()!.form!.requestSubmit();
  });
}

describe('MessageActionModal', () => {
  it('shows nothing while the message flag is off', () => {
    renderInHost(dom.root, () => <MessageActionModal />);
    // A notification with the flag still off, so that the empty result holds for a rebuild as well
    // as for the first render.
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
    // The DOM reports -1 when no maximum length is set, so the text is not cut short.
    expect(field()!.maxLength).toBeLessThan(0);
  });

  it.each(['今天怎么样', '', '<img src=x onerror=alert(1)>'])(
    'submitting %j sends it to the card friend',
    (text) => {
      open();
      submit(text);
      // An empty text is sent like any other, and markup is passed on unchanged. The last argument
      // is the navigator.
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
    // Gives the position a value first, so that the null expected below can only come from the
    // tap.
    act(() => {
      world.info.position = { dx: 1, dy: 2 };
    });
    act(() => dom.container.querySelector<HTMLElement>('[data-testid="message-modal-outside"]')!.click());
    expect(net.playAction).not.toHaveBeenCalled();
    expect([world.info.position, world.info.showMessageBox]).toEqual([null, false]);
    expect(overlay()).toBeNull();
    expect(document.activeElement).not.toBe(field());
  });

  const failedLine = () => dom.container.querySelector('[data-testid="message-send-failed"]');

  /** Lets the send's answer come. */
  const answered = () => act(async () => {});

  // Submitting has already turned the flag off, so a notification or a tap removes the input
  // before the answer comes. It is then mounted anew and takes the kept text as its default value;
  // in the first case the same field simply still holds it.
  it.each([
    ['still on screen', () => {}],
    [
      'closed by a notification meanwhile',
      () =>
        act(() => {
          world.info.position = null;
        }),
    ],
    ['closed by a tap outside meanwhile', () => act(() => outside().click())],
  ])(
    'a send that fails (the input %s) shows the input again with the text and says so',
    async (_n, meanwhile) => {
      let answer!: (sent: boolean) => void;
      // Holds the first answer back until answer() is called. The override counts for one call, so
      // the second try gets the default success.
      vi.mocked(net.playAction).mockReturnValueOnce(new Promise((r) => (answer = r)));
      open();
      submit('今天顺利吗');
      expect(failedLine()).toBeNull();
      meanwhile();
      answer(false);
      await answered();
      expect(overlay()).not.toBeNull();
      expect(field()!.value).toBe('今天顺利吗');
      expect(failedLine()!.textContent).toBe(SEND_FAILED_TEXT);
      expect([world.info.friendId, world.info.action, world.info.showMessageBox]).toEqual([
        FRIEND,
        'fwz',
        true,
      ]);

      // Tried again and taken: the line goes, and the overlay with the refreshed actions.
      submit('今天顺利吗');
      expect(failedLine()).toBeNull();
      await answered();
      expect(net.playAction).toHaveBeenLastCalledWith(ME, FRIEND, 'fwz', '今天顺利吗', expect.anything());
      act(() => {
        world.info.position = null;
      });
      expect(overlay()).toBeNull();
    },
  );

  it('a send that went through keeps no text for the next message', async () => {
    open();
    submit('第一条');
    await answered();
    act(() => {
      world.info.position = null;
    });
    // The notification above removed the old input, so this opening mounts a new one, which would
    // show any text still kept.
    open();
    expect(field()!.value).toBe('');
    expect(failedLine()).toBeNull();
  });
});
