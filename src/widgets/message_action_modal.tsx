/**
 * The text-message input over the friends layer: a dark layer over the whole screen and, at the
 * bottom, a bar with one text field that takes the focus at once. Submitting sends the text to the
 * friend whose card was open; a tap on the dark layer closes everything and sends nothing.
 */
import { useEffect, useRef, type FormEvent, type ReactElement } from 'react';
import { InfoBoxModel } from '../models/info_box_model';
import { useNavigator } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { ownUserId } from '../utils/action_helper';
import { playAction } from '../utils/net_helper';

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

/** The input bar: 375 × 60 with a rounded white field; the keyboard's action is "send". */
export function MessageActionInput(): ReactElement {
  const info = useModel(InfoBoxModel);
  const navigator = useNavigator();
  const field = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    field.current?.focus();
  }, []);

  const sendText = (text: string) => {
    void playAction(ownUserId(), info.friendId, info.action, text, navigator);
    releaseFocus();
    // No notification: the overlay goes with the next one, normally the refreshed actions.
    info.showMessageBox = false;
  };

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    sendText(field.current?.value ?? '');
  };

  return (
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
  );
}
