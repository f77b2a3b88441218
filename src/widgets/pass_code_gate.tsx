/**
 * The three places of the four-digit keypad: the gate inside the home shell, the
 * lock screen pushed over everything when the app comes back to the foreground,
 * and the keypad route of the lock switch. The code typed is compared or stored by
 * the callers and never printed.
 */
import type { CSSProperties } from 'react';
import { FileModel } from '../models/file_model';
import { BroadcastStream } from '../platform/broadcast_stream';
import { documentsDirectory } from '../platform/documents';
import { log } from '../platform/logger';
import { useNavigator, useRoute, type NavigatorController, type Route } from '../platform/navigator';
import { stateHolder } from '../platform/state_holder';
import { isPasswordSame } from '../utils/file_helper';
import { KEYPAD_BLUE, PassCodeKeypad } from './pass_code_keypad';

/** The channel on which a keypad hears whether its code was right. */
export class VerificationChannel extends BroadcastStream<boolean> {}

export const GATE_BACKGROUND = 'rgba(0, 0, 0, 0.8)';
export const LOCK_BACKGROUND = '#000000';
/** The back arrow on the dark gate and lock screen: white, as the digits are. */
export const DARK_CANCEL_COLOR = '#FFFFFF';

const FULL_SCREEN: CSSProperties = { position: 'relative', width: '100%', height: '100%', minHeight: '100%' };

/**
 * A keypad route covers everything beneath it, also the raised title bar of the screen
 * it is pushed over (which would otherwise be painted above a later route's layer).
 */
const ROUTE_SCREEN: CSSProperties = { ...FULL_SCREEN, zIndex: 10 };

export interface KeypadCallbacks {
  onEntered: (code: string) => void;
  onCancelled: () => void;
  verification: VerificationChannel;
}

/** The gate: the keypad inside the home screen, on black at 80 %; it has no route of its own to close. */
export function PassCodeGate({ onEntered, onCancelled, verification }: KeypadCallbacks) {
  return (
    <div data-screen="PassCodeGate" style={FULL_SCREEN}>
      <PassCodeKeypad
        title="输入密码"
        passwordDigits={4}
        backgroundColor={GATE_BACKGROUND}
        cancelColor={DARK_CANCEL_COLOR}
        onEntered={onEntered}
        onCancelled={onCancelled}
        verification={verification}
      />
    </div>
  );
}

/** A keypad on a route of its own: a right code closes exactly that route, wherever it lies. */
function KeypadRoute({
  callbacks,
  cancelColor,
  testId,
}: {
  callbacks: KeypadCallbacks;
  cancelColor: string;
  testId: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div data-screen={testId} style={ROUTE_SCREEN}>
      <PassCodeKeypad
        title="输入密码"
        passwordDigits={4}
        backgroundColor={LOCK_BACKGROUND}
        cancelColor={cancelColor}
        onEntered={callbacks.onEntered}
        onCancelled={callbacks.onCancelled}
        verification={callbacks.verification}
        onClose={() => navigator.removeRoute(route)}
      />
    </div>
  );
}

/**
 * Pushes a keypad route that leaves the route beneath in place and answers that route.
 * A `locked` route (the lock screen) stays on top and the back action leaves it.
 */
export function pushKeypadRoute(
  navigator: NavigatorController,
  callbacks: KeypadCallbacks,
  options: { cancelColor: string; locked: boolean; testId: string },
): Route {
  const before = new Set(navigator.stack.map((r) => r.key));
  void navigator.push({
    builder: () => (
      <KeypadRoute callbacks={callbacks} cancelColor={options.cancelColor} testId={options.testId} />
    ),
    opaque: false,
    locked: options.locked,
  });
  return navigator.stack.find((r) => !before.has(r.key))!;
}

/** The lock shown at each return to the foreground; it closes only on the right code. */
export class LockScreen {
  constructor(
    readonly context: NavigatorController,
    readonly verificationNotifier: VerificationChannel,
  ) {}

  showLock(): void {
    log('show lock');
    void pushKeypadRoute(
      this.context,
      {
        onEntered: (code) => this._onPasscodeEntered(code),
        onCancelled: () => this._onPasscodeCancelled(),
        verification: this.verificationNotifier,
      },
      { cancelColor: DARK_CANCEL_COLOR, locked: true, testId: 'LockScreen' },
    );
  }

  _onPasscodeEntered(code: string): void {
    const dir = stateHolder.get(FileModel).dir ?? documentsDirectory;
    this.verificationNotifier.add(isPasswordSame(dir, code));
  }

  _onPasscodeCancelled(): void {}
}

export { KEYPAD_BLUE };
