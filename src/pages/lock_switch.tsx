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
import { TopBar } from '../widgets/top_bar';

export function LockSwitch() {
  const navigator = useNavigator();
  const settingModel = useWatchModel(SettingModel);
  const fileModel = useModel(FileModel);
  const [verificationNotifier] = useState(() => new VerificationChannel());
  const dir = fileModel.dir ?? documentsDirectory;

  useEffect(() => () => verificationNotifier.close(), [verificationNotifier]);

  // The keypad route pushed by this screen, so that its cancel closes that route and nothing else.
  const keypadRoute = useRef<Route | null>(null);

  const onPasscodeEntered = (code: string) => {
    savePassword(dir, code);
    settingModel.passwordLockOpen = true;
    verificationNotifier.add(true);
  };

  const onPasscodeCancelled = () => {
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
        <Switch checked={on} label="锁屏密码开关" onChange={switchLock} />
      </div>
    </div>
  );
}

/** The Android-style switch: a track and a thumb that slides to the right when on. */
function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={onChange}
      style={{
        position: 'relative',
        width: 44,
        height: 24,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 3,
          right: 3,
          top: 5,
          height: 14,
          borderRadius: 7,
          background: checked ? 'rgba(33, 150, 243, 0.5)' : 'rgba(0, 0, 0, 0.38)',
          transition: 'background 0.15s',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: checked ? 22 : 2,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: checked ? KEYPAD_BLUE : '#FAFAFA',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 0.15s',
        }}
      />
    </button>
  );
}

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '14px 16px',
  background: '#FFFFFF',
};
