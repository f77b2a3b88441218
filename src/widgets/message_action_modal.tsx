/**
 * The text-message input over the friends layer: a dark layer over the whole screen and, at the
 * bottom, a bar with one text field that takes the focus at once. Submitting sends the text to the
 * friend whose card was open; a tap on the dark layer closes everything and sends nothing.
 *
 * A text the server did not take is kept: the input is shown again (or still) with that text in
 * its field for another try, over the line "发送失败，请重试", and opens with it for that friend
 * until a send goes through.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { InfoBoxModel } from '../models/info_box_model';
import { useNavigator } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { ownUserId } from '../utils/action_helper';
import { playAction } from '../utils/net_helper';

/** The line over the input bar after a send the server did not take. */
export const SEND_FAILED_TEXT = '发送失败，请重试';

/** The text message whose send failed, kept for another try to the same friend. */
let unsentMessage: { friendId: string; text: string } | null = null;

/** For tests: forgets the kept text. */
export function _forgetUnsentMessage(): void {
  unsentMessage = null;
}

function unsentTextFor(friendId: string): string | null {
  return unsentMessage !== null && unsentMessage.friendId === friendId ? unsentMessage.text : null;
}

/** Keeps the text that failed and shows the input again with it, as the text-message button does. */
function sendFailed(info: InfoBoxModel, friendId: string, text: string): void {
  unsentMessage = { friendId, text };
  info.friendId = friendId;
  info.action = 'fwz';
  info.showMessageBox = true;
  info.notify();
}

/** Drops the keyboard focus wherever it is, which closes the keyboard. */
function releaseFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The overlay; shown while `InfoBoxModel.showMessageBox` is true, rebuilt on each of its notifications. */
export function MessageActionModal(): ReactElement | null {
  const info = useWatchModel(InfoBoxModel);
  if (!info.showMessageBox) return null;

  const tapOutside = () => {
    releaseFocus();
    info.position = null;
    info.showMessageBox = false;
  };

  return (
    <div data-message-action-modal="" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <div
        data-testid="message-modal-outside"
        onClick={tapOutside}
        style={{ position: 'absolute', inset: 0, background: 'rgba(3, 15, 33, 0.5)' }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <MessageActionInput />
      </div>
    </div>
  );
}

const FAILED_STYLE = {
  padding: `${sh812(6)}px ${sw375(15)}px`,
  background: '#F5F6F7',
  color: '#E53935',
  fontSize: 13,
} as const;

/** The input bar: 375 × 60 with a rounded white field; the keyboard's action is "send". */
export function MessageActionInput(): ReactElement {
  const info = useModel(InfoBoxModel);
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement | null>(null);
  // The text kept from a send that failed, put in the field when the bar is made.
  const [keptText] = useState(() => unsentTextFor(info.friendId) ?? '');
  const [, setSends] = useState(0);
  const failed = unsentTextFor(info.friendId) !== null;

  useEffect(() => {
    field.current?.focus();
  }, []);

  const sendText = (text: string) => {
    const friendId = info.friendId;
    if (unsentTextFor(friendId) !== null) {
      // Tried again: the failure line goes while this send is on its way.
      unsentMessage = null;
      setSends((n) => n + 1);
    }
    void playAction(ownUserId(), friendId, info.action, text, navigator).then((sent) => {
      if (!sent) sendFailed(info, friendId, text);
    });
    releaseFocus();
    // No notification: the overlay goes with the next one, normally the refreshed actions.
    info.showMessageBox = false;
  };

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    sendText(field.current?.value ?? '');
  };

  return (
    <>
      {failed && (
        <div data-testid="message-send-failed" role="alert" style={FAILED_STYLE}>
          {SEND_FAILED_TEXT}
        </div>
      )}
      <form
        data-testid="message-input-bar"
        onSubmit={onSubmit}
        style={{
          width: '100%',
          maxWidth: sw375(375),
          height: sh812(60),
          boxSizing: 'border-box',
          padding: `0 ${sw375(10)}px`,
          margin: 0,
          background: '#F5F6F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <input
          ref={field}
          defaultValue={keptText}
          type="text"
          inputMode="text"
          enterKeyHint="send"
          autoComplete="off"
          data-testid="message-input"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: sw375(355),
            height: '100%',
            maxHeight: sh812(40),
            padding: `${sh812(5)}px ${sw375(15)}px`,
            border: 'none',
            outline: 'none',
            borderRadius: 20,
            background: '#FFFFFF',
            fontSize: 16,
            color: '#303030',
          }}
        />
      </form>
    </>
  );
}
