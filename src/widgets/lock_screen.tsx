/**
 * The pass-code lock's part that is always here: the verification channel, the keypad routes
 * (pushed at once, so nothing beneath shows without the code while the keypad's code arrives)
 * and the lock shown at each return to the foreground. The keypad itself and the digest come on
 * demand; the code typed is compared or stored by the callers and never printed.
 */
import type { CSSProperties } from 'react';
import { FileModel } from '../models/file_model';
import { BroadcastStream } from '../platform/broadcast_stream';
import { documentsDirectory, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import type { NavigatorController, Route } from '../platform/navigator';
import { onDemand } from '../platform/on_demand';
import { stateHolder } from '../platform/state_holder';

/** The channel on which a keypad hears whether its code was right. */
export class VerificationChannel extends BroadcastStream<boolean> {}

/** The back arrow on the dark gate and lock screen: white, as the digits are. */
export const DARK_CANCEL_COLOR = '#FFFFFF';

export interface KeypadCallbacks {
  onEntered: (code: string) => void;
  onCancelled: () => void;
  verification: VerificationChannel;
}

/** The gate inside the home shell; its code comes on demand. */
export const PassCodeGate = onDemand(() => import('./pass_code_gate').then((m) => m.PassCodeGate));

/** A keypad on a route of its own, inside the route's cover. */
export const KeypadRouteBody = onDemand(() => import('./pass_code_gate').then((m) => m.KeypadRouteBody));

/**
 * Whether the code's digest is the stored one (true without a stored code). A digest code that
 * could not be fetched counts as a wrong code (logged), so the lock stays.
 */
export async function checkPassCode(dir: Directory, code: string): Promise<boolean> {
  try {
    const { isPasswordSame } = await import('../utils/pass_code');
    return isPasswordSame(dir, code);
  } catch (e) {
    log('pass code not checked', e);
    return false;
  }
}

/** A keypad's place: the whole screen. */
export const FULL_SCREEN: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: '100%',
};

/**
 * A keypad route covers everything beneath it, also the raised title bar of the screen
 * it is pushed over (which would otherwise be painted above a later route's layer).
 */
const ROUTE_SCREEN: CSSProperties = { ...FULL_SCREEN, zIndex: 10 };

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
  void navigator.pushRoute({
    builder: () => (
      <div data-screen={options.testId} style={ROUTE_SCREEN}>
        <KeypadRouteBody callbacks={callbacks} cancelColor={options.cancelColor} />
      </div>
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
        onEntered: (code) => void this._onPasscodeEntered(code),
        onCancelled: () => this._onPasscodeCancelled(),
        verification: this.verificationNotifier,
      },
      { cancelColor: DARK_CANCEL_COLOR, locked: true, testId: 'LockScreen' },
    );
  }

  async _onPasscodeEntered(code: string): Promise<void> {
    const dir = stateHolder.get(FileModel).dir ?? documentsDirectory;
    this.verificationNotifier.add(await checkPassCode(dir, code));
  }

  _onPasscodeCancelled(): void {}
}
