/**
 * The home shell: the pass-code gate, the agreement or the five tabs with their
 * bottom bar. When created it brings the signed-in user's data in line; while it
 * exists it locks the app with the pass-code screen at each return to the
 * foreground while a pass code is set.
 */
import { useEffect, useRef, useState } from 'react';
import { AgreementModel } from '../models/agreement_model';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { documentsDirectory, type Directory } from '../platform/documents';
import { addLifecycleListener } from '../platform/lifecycle';
import { afterNextPaint } from '../platform/after_paint';
import { rememberFirstScreen } from '../platform/first_screen_hint';
import { log } from '../platform/logger';
import { useNavigator, useRouteArguments, type NavigatorController } from '../platform/navigator';
import { setupScreenUtil } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import {
  haveAgreement,
  havePassword,
  isBianListForUser,
  isBianLocalRescueDone,
  markBianLocalRescueDone,
  recoverLocalBianListForUser,
  switchBianListToUser,
} from '../utils/file_helper';
import { WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '../platform/signin/signin_settings';
import { NotificationService } from '../utils/notification_service';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import { ButtomBar, TabArea } from '../widgets/buttom_bar';
import { checkPassCode, LockScreen, PassCodeGate, VerificationChannel } from '../widgets/lock_screen';
import { netHelper } from '../widgets/visit_neighbours';
import { Agreement } from './agreement';
import { readUserId } from './start';

/** What the shell shows at a build. */
type HomeView = 'gate' | 'agreement' | 'tabs';

/**
 * The screen choice: the gate while a pass code existed at creation, it has not been
 * passed and the route came without arguments (a cold start); then the agreement
 * until it is accepted; then the tabs.
 */
export function homeView(
  passwordExists: boolean,
  passcodePassed: boolean,
  routeArguments: unknown,
  agreed: boolean,
): HomeView {
  if (passwordExists && !passcodePassed && (routeArguments === null || routeArguments === undefined))
    return 'gate';
  if (!agreed) return 'agreement';
  return 'tabs';
}

/**
 * The creation steps for the signed-in user: the privacy switches, the one-time rescue
 * of local records and the hand-over of the record list. Answers whether a user is
 * signed in (a user number of at least 2 characters).
 */
export function bringUserDataInLine(dir: Directory, context: NavigatorController): boolean {
  const userId = getUserId(dir);
  const signed = userId.length >= 2;
  if (!signed) return false;
  netHelper.getOneUser(getUserRecordId(dir), context).catch((e: unknown) => log('getOneUser failed', e));
  if (isBianLocalRescueDone(userId, dir) !== true) {
    const rescued = recoverLocalBianListForUser(userId, dir);
    // A rescue stopped by a damaged file answers -1 and runs again at the next start.
    if (rescued >= 0) markBianLocalRescueDone(userId, dir);
    if (rescued > 0) {
      netHelper.syncBianListWithServer(userId, context).catch((e: unknown) => log('sync failed', e));
    }
  }
  if (isBianListForUser(userId, dir) !== true) {
    switchBianListToUser(userId, dir);
    netHelper.syncBianListWithServer(userId, context).catch((e: unknown) => log('sync failed', e));
  }
  return true;
}

/**
 * Registers the app with the WeChat SDK, on Android only, then logs whether WeChat is installed;
 * a failure of either call is not reported. The location and sign-in layers' code comes on
 * demand, so the first screen does not wait for it.
 */
export async function registerWeChat(android?: boolean): Promise<void> {
  try {
    const [{ isAndroid }, { signInPlatform }] = await Promise.all([
      import('../platform/platform_kind'),
      import('../platform/signin/signin_platform'),
    ]);
    if (!(android ?? isAndroid())) return;
    const wechat = signInPlatform().wechat;
    await wechat.registerApp(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK);
    log('wechat is installed ' + (await wechat.isWeChatInstalled()));
  } catch {
    // Not reported.
  }
}

export function Home() {
  const navigator = useNavigator();
  const routeArguments = useRouteArguments();
  const fileModel = useModel(FileModel);
  const userModel = useModel(UserModel);
  useWatchModel(AgreementModel);
  const dir = fileModel.dir ?? documentsDirectory;

  const [passwordExists] = useState(() => havePassword(dir));
  const [passcodePassed, setPasscodePassed] = useState(false);
  const [verificationNotifier] = useState(() => new VerificationChannel());
  const created = useRef(false);
  // The signed-in flag is set as the shell is created, before the screens inside it build: the
  // banner of the first frame must not ask a signed-in person to sign in.
  useState(() => userModel.setSignedWithoutNotice(readUserId(dir).length >= 2));

  // Creation and disposal. The creation steps may read the whole record list (the rescue, the
  // hand-over), which the first frame does not show: they run once it is painted.
  useEffect(() => {
    const removeLifecycle = addLifecycleListener((state) => {
      if (state === 'paused') {
        log('应用进入后台');
      } else if (state === 'resumed' && havePassword(dir)) {
        new LockScreen(navigator, new VerificationChannel()).showLock();
      }
    });
    if (!created.current) {
      created.current = true;
      afterNextPaint(() => {
        let signed: boolean;
        try {
          signed = bringUserDataInLine(dir, navigator);
        } catch (e) {
          log('home: user data not brought in line', e);
          signed = readUserId(dir).length >= 2;
        }
        userModel.setSignedWithoutNotice(signed);
      });
    }
    return () => {
      removeLifecycle();
    };
  }, [dir, navigator, userModel]);

  useEffect(() => () => verificationNotifier.close(), [verificationNotifier]);

  // Step 1 of every build: the design-size scaling of the whole app.
  setupScreenUtil();
  log('arguments=', routeArguments);

  const view = homeView(passwordExists, passcodePassed, routeArguments, haveAgreement(dir));
  // The screen a start would show now (the gate, else the agreement until it is accepted, else the
  // tabs), noted once this build is painted, so that the next start's page fetches what it draws.
  useEffect(
    () =>
      afterNextPaint(() => rememberFirstScreen(homeView(havePassword(dir), false, null, haveAgreement(dir)))),
    [view, dir],
  );

  // Every build that reaches the tabs registers with WeChat and (re)initialises the notifications;
  // both take repeats. Their layers' code comes once the build is painted, not before.
  useEffect(() => {
    if (view !== 'tabs') return;
    afterNextPaint(() => {
      void registerWeChat();
      void NotificationService.instance.init();
    });
  });

  const onPasscodeEntered = (code: string) => {
    void checkPassCode(dir, code).then((same) => {
      verificationNotifier.add(same);
      if (same) setPasscodePassed(true);
    });
  };
  const onPasscodeCancelled = () => {};

  if (view === 'gate') {
    return (
      <PassCodeGate
        onEntered={onPasscodeEntered}
        onCancelled={onPasscodeCancelled}
        verification={verificationNotifier}
      />
    );
  }
  if (view === 'agreement') return <Agreement />;
  return (
    // The shell's look is in main.css, beside its bottom bar's.
    <div data-screen="Home" className="home-tabs">
      <div className="home-body">
        <TabArea />
      </div>
      <ButtomBar />
    </div>
  );
}
