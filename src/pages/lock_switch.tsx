/**
 * The lock switch: turns the pass-code lock on by taking a new code on the keypad,
 * or off by deleting the code file at once.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { FileModel } from '../models/file_model';
import { SettingModel } from '../models/setting_model';
import { documentsDirectory } from '../platform/documents';
import { log } from '../platform/logger';
import { useNavigator, type Route } from '../platform/navigator';
import { useModel, useWatchModel } from '../platform/state_holder';
import { removePasswordFile } from '../utils/file_helper';
import { savePassword } from '../utils/pass_code';
import { KEYPAD_BLUE, pushKeypadRoute, VerificationChannel } from '../widgets/pass_code_gate';
import { AccentSwitch } from '../widgets/switch_row';
import { TopBar } from '../widgets/top_bar';

/**
 * Turning the lock on takes two steps: a tap only opens the keypad, and the model changes later,
 * when the keypad reports a code. Turning it off happens within the tap.
 */
export function LockSwitch() {
  const navigator = useNavigator();
  const settingModel = useWatchModel(SettingModel);
  const fileModel = useModel(FileModel);
  // Made by a lazy initialiser, so every render shares one channel. A plain `new` would leave an
  // open keypad holding a channel that later handlers no longer add to.
  const [verificationNotifier] = useState(() => new VerificationChannel());
  const dir = fileModel.dir ?? documentsDirectory;

  // The effect has only a cleanup: it closes the channel when the screen unmounts.
  useEffect(() => () => verificationNotifier.close(), [verificationNotifier]);

  // The keypad route pushed by this screen, so that its cancel closes that route and nothing else.
  const keypadRoute = useRef<Route | null>(null);

  // The code is saved first. If savePassword throws, the flag stays off and the keypad gets no
  // confirmation.
  const onPasscodeEntered = (code: string) => {
    savePassword(dir, code);
    settingModel.passwordLockOpen = true;
    verificationNotifier.add(true);
  };

  const onPasscodeCancelled = () => {
    // The ref is emptied before the route is removed, so a second cancel finds null and does
    // nothing.
    const own = keypadRoute.current;
    keypadRoute.current = null;
    if (own) navigator.removeRoute(own);
  };

  const showLockScreen = () => {
    keypadRoute.current = pushKeypadRoute(
      navigator,
      { onEntered: onPasscodeEntered, onCancelled: onPasscodeCancelled, verification: verificationNotifier },
      { cancelColor: KEYPAD_BLUE, locked: false, testId: 'LockSwitchKeypad' },
    );
  };

  // Decides by the model's value, not by the switch's new value.
  const switchLock = () => {
    log('****************');
    if (settingModel.passwordLockOpen) {
      removePasswordFile(dir);
      settingModel.passwordLockOpen = false;
      log(settingModel.passwordLockOpen);
    } else {
      // The flag is left alone here. A cancelled keypad therefore leaves the switch showing off.
      showLockScreen();
    }
  };

  const on = settingModel.passwordLockOpen;
  return (
    <div
      data-screen="LockSwitch"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#FFFFFF' }}
    >
      <TopBar title="" showBack={true} />
      <div style={ROW_STYLE}>
        <span style={{ fontSize: 16, color: '#4B4B4B' }}>锁屏密码开关</span>
        <div style={{ flex: 1 }} />
        <AccentSwitch value={on} label="锁屏密码开关" onChanged={switchLock} size="compact" />
      </div>
    </div>
  );
}

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '14px 16px',
  background: '#FFFFFF',
};
