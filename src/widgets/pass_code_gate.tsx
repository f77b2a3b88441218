/**
 * The keypad's places: the gate inside the home shell and the body of a keypad route (the lock
 * screen pushed over everything when the app comes back to the foreground, and the keypad route
 * of the lock switch). The routes themselves and the lock are in `lock_screen`.
 */
import { useNavigator, useRoute } from '../platform/navigator';
import { DARK_CANCEL_COLOR, FULL_SCREEN, type KeypadCallbacks } from './lock_screen';
import { KEYPAD_BLUE, PassCodeKeypad } from './pass_code_keypad';

export {
  DARK_CANCEL_COLOR,
  LockScreen,
  pushKeypadRoute,
  VerificationChannel,
  type KeypadCallbacks,
} from './lock_screen';

export const GATE_BACKGROUND = 'rgba(0, 0, 0, 0.8)';
export const LOCK_BACKGROUND = '#000000';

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
export function KeypadRouteBody({
  callbacks,
  cancelColor,
}: {
  callbacks: KeypadCallbacks;
  cancelColor: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div style={FULL_SCREEN}>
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

export { KEYPAD_BLUE };
