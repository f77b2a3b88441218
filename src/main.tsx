/**
 * The program entry: prepares the platform, the sprite animation of the run screen,
 * the documents directory and the app-wide state objects, then shows the app root.
 */
// First: the instance lock is asked for, the sprite sheet starts loading and the stored files'
// database starts opening, while the rest of the code is evaluated.
import { instanceLockAhead } from './platform/instance_lock_ahead';
import { SPRITE_SHEET_KEY } from './platform/sprite_sheet_ahead';
import { backendAhead } from './platform/storage_ahead';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorController, NavigatorHost, type RouteTable } from './platform/navigator';
import {
  createStateHolder,
  installStateHolder,
  StateHolderProvider,
  type StateHolder,
} from './platform/state_holder';
import { files, documentsDirectory } from './platform/documents';
import { browserJournalStorage, requestPersistentStorage } from './platform/documents_capacitor';
import { StorageWarning } from './platform/storage_warning';
import { waitForInstanceLock } from './platform/instance_lock';
import { SecondInstanceNotice } from './platform/second_instance_notice';
import { installLifecycle } from './platform/lifecycle';
import { lockPortrait, makeStatusBarTransparent } from './platform/orientation_status_bar';
import { log } from './platform/logger';
import { LocaleTexts, preferredLanguages, resolveLocale } from './platform/locale_texts';
import { cupertinoLocalizationsDelegate } from './utils/zh_localization';
import { viewportColumnSize } from './platform/scaling';
import { loadSpriteSheet, startBbjAnimation, startDecodingAhead } from './platform/sprite_player';
import { installTestApi, markTestApiReady } from './platform/test_api';
import { registerServiceWorker } from './platform/service_worker';
import { isCodeWarmUp } from './platform/code_warm_up_flag';
import { BianModel } from './models/bian_model';
import { BianSyncModel } from './models/bian_sync_model';
import { DataModel } from './models/data_model';
import { FileModel } from './models/file_model';
import { BottomModel } from './models/bottom_model';
import { SettingModel } from './models/setting_model';
import { UserModel } from './models/user_model';
import { InfoBoxModel } from './models/info_box_model';
import { ActionButtonModel } from './models/action_button_model';
import { PutActionModel } from './models/put_action_model';
import { MessageActionModel } from './models/message_action_model';
import { AgreementModel } from './models/agreement_model';
import { CalendarModel } from './models/calendar_model';
import { MapModel } from './models/map_model';
import { GlobalData } from './utils/global_data';
import { returnToKeptVisit } from './utils/visit_in_progress';
// The record store's calls of the server client, installed before the lists are repaired or replayed.
import { loadServerClient } from './utils/record_sync_wiring';
import { haveAgreement, havePassword, getMessageSwitchValue, getAdSwitchValue } from './utils/file_helper';
import { repairListsInSteps, repairListsLater } from './utils/start_up_lists';
import { replayRecordJournal } from './utils/record_store/journal';
import { Home } from './pages/home';
import { loadBarPicturesAhead } from './widgets/buttom_bar';
import { readUserId, Start } from './pages/start';
import {
  AboutUs,
  AccountPrivacy,
  BianAnalysis,
  BianCalendar,
  BianChart,
  ChooseType,
  GetMedalPage,
  InvitePage,
  LockSwitch,
  Login,
  MapPage,
  MapPrivacy,
  MedalDetail,
  MedalNo,
  MedalWall,
  MessageSwitch,
  PREFETCH_ORDER,
  Profile,
  ProfileNickname,
  ProfilePic,
  RemoveAccount,
  Run,
  SettingsPage,
  SingleReport,
  WatchBindPage,
  WatchPairConfirmPage,
  WebPage,
  WidgetToImage,
} from './screens';
import { prefetchWhenIdle } from './platform/on_demand';
import { afterNextPaint } from './platform/after_paint';
import './main.css';

/** Every route name with the screen it builds, in the order the root registers them. */
const routes: RouteTable = {
  '/home': () => <Home />,
  '/start': () => <Start />,
  '/run': () => <Run />,
  '/choose_type': () => <ChooseType />,
  '/bian_analysis': () => <BianAnalysis />,
  '/bian_calendar': () => <BianCalendar />,
  '/bian_chart': () => <BianChart />,
  '/settings': () => <SettingsPage />,
  '/lock_switch': () => <LockSwitch />,
  '/login': () => <Login />,
  '/invite': () => <InvitePage />,
  '/about_us': () => <AboutUs />,
  '/webpage': () => <WebPage />,
  '/wiget_image': () => <WidgetToImage />,
  '/profile': () => <Profile />,
  '/profile_pic': () => <ProfilePic />,
  '/profile_nickname': () => <ProfileNickname />,
  '/map_privacy': () => <MapPrivacy />,
  '/map_page': () => <MapPage />,
  '/account_privacy': () => <AccountPrivacy />,
  '/remove_account': () => <RemoveAccount />,
  '/message_switch': () => <MessageSwitch />,
  '/medal_wall': () => <MedalWall />,
  '/get_medal_page': () => <GetMedalPage />,
  '/medal_detail': () => <MedalDetail />,
  '/medal_no': () => <MedalNo />,
  '/single_report': () => <SingleReport />,
  '/watch_bind': () => <WatchBindPage />,
  '/watch_pair_confirm': () => <WatchPairConfirmPage />,
};

/** The app root: title, theme and the route table, with `Home` as its first screen. */
export function MyApp({
  navigator,
  onFirstRender,
}: {
  navigator: NavigatorController;
  onFirstRender?: () => void;
}): ReactElement {
  // Runs after the first screen's own creation steps, which follow its first frame (their calls
  // come first, as a screen's effects run before the root's).
  useEffect(() => (onFirstRender ? afterNextPaint(onFirstRender) : undefined), [onFirstRender]);
  const [locale] = useState(() => resolveLocale(preferredLanguages(), SUPPORTED_LOCALES));
  // Once the first screen is painted: the repair of the record lists, in steps (unless a reader
  // asked for it already); once it is drawn, its pictures included, what it does not need (the run
  // animation's atlas among them, see loadAfterFirstPaint); then, at idle times: the decoded
  // copy of the run animation's sheet, the request that the stored files be kept, the body text's
  // Latin face (the first screen's texts show in the system's Chinese face, so its rules need not
  // hold up the first paint), then the other screens' code; then the web app's manifest and the
  // service worker, which keeps the whole app for offline use. Nothing of it is fetched before that
  // frame.
  useEffect(
    () =>
      afterNextPaint(() => {
        repairListsInSteps();
        void firstScreenDrawn().then(() => afterNextPaint(loadAfterFirstPaint));
        void prefetchWhenIdle([
          { prefetch: decodePicturesAhead },
          { prefetch: askForPersistentStorage },
          { prefetch: loadBodyFonts },
          ...PREFETCH_ORDER,
        ]).then(() => registerServiceWorker(import.meta.url));
      }),
    [],
  );
  return (
    <LocaleTexts locale={locale} delegates={LOCALE_TEXTS_DELEGATES}>
      <NavigatorHost navigator={navigator} />
      <StorageWarning />
    </LocaleTexts>
  );
}

/**
 * Resolves once the first screen is drawn by its own code, its pictures included: no screen fetched
 * on demand still shows the empty area it draws while its code arrives (the root's first frame is
 * that area), and the pictures it shows are decoded. Resolves after `latestMs` in any case.
 */
function firstScreenDrawn(latestMs = 5000): Promise<void> {
  const root = document.getElementById('root');
  const drawn = () => root === null || root.querySelector('[data-loading]') === null;
  const pictures = () =>
    Promise.all([...(root?.querySelectorAll('img') ?? [])].map((img) => img.decode().catch(() => undefined)));
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, latestMs));
  return Promise.race([
    codeDrawn(root, drawn)
      .then(pictures)
      .then(() => undefined),
    timeout,
  ]);
}

function codeDrawn(root: HTMLElement | null, drawn: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (drawn()) return resolve();
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root!, { childList: true, subtree: true });
  });
}

/**
 * What start-up fetches once the first screen is drawn, since that screen needs none of them and
 * they would share the network with it: the run animation's atlas (made into the animation as it
 * arrives; the run screen plays whatever has arrived), the bottom bar's pictures, the server client
 * (a call before this fetches it itself) and the chart engine's width source. Charts size to the
 * app's phone-width column, not a wide window; the engine's code comes on demand, and this import
 * resolves before a chart screen, fetched on a later tap, can build.
 */
function loadAfterFirstPaint(): void {
  void startBbjAnimation('assets/images/bbj.json');
  void loadBarPicturesAhead();
  loadServerClient().catch((e: unknown) => log('server client failed to load', e));
  void import('./chart_engine/chart/browser_host').then((engine) =>
    engine.setChartScreenWidthSource(() => viewportColumnSize().width),
  );
}

function decodePicturesAhead(): Promise<void> {
  startDecodingAhead();
  return Promise.resolve();
}

/** Asks the browser to keep the stored files under storage pressure (the answer is only logged). */
function askForPersistentStorage(): Promise<void> {
  return requestPersistentStorage().then(() => undefined);
}

function loadBodyFonts(): Promise<void> {
  return Promise.all([import('@fontsource/open-sans/400.css'), import('@fontsource/open-sans/700.css')]).then(
    () => undefined,
    (e: unknown) => log('body fonts failed to load', e),
  );
}

const SUPPORTED_LOCALES = [{ languageCode: 'en' }, { languageCode: 'zh' }];
/** The texts the root registers: the wheel pickers' Chinese texts, for every locale. */
const LOCALE_TEXTS_DELEGATES = [cupertinoLocalizationsDelegate];

/** Registers the fourteen state objects, in their fixed order. */
function buildStateHolder(fileModel: FileModel, settingModel: SettingModel): StateHolder {
  return createStateHolder([
    [BianModel, () => new BianModel()],
    [BianSyncModel, () => new BianSyncModel()],
    [DataModel, () => new DataModel()],
    [FileModel, fileModel],
    [BottomModel, () => new BottomModel()],
    [SettingModel, settingModel],
    [UserModel, () => new UserModel()],
    [InfoBoxModel, () => new InfoBoxModel()],
    [ActionButtonModel, () => new ActionButtonModel()],
    [PutActionModel, () => new PutActionModel()],
    [MessageActionModel, () => new MessageActionModel()],
    [AgreementModel, () => new AgreementModel()],
    [CalendarModel, () => new CalendarModel()],
    [MapModel, () => new MapModel()],
  ]);
}

function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    log('message_switch.json unreadable', e);
    return fallback;
  }
}

async function main(): Promise<void> {
  document.title = '舒畅记';
  const root = createRoot(document.getElementById('root')!);

  await lockPortrait();
  try {
    await loadSpriteSheet(SPRITE_SHEET_KEY);
  } catch (e) {
    log('sprite sheet load failed', e);
  }

  const fileModel = new FileModel('bian_list.json');
  // One instance owns the documents directory: a second window must not overwrite its files, so
  // they are read only once this page owns them. While another window has them, say so, and
  // start once that window has gone.
  if (!(await instanceLockAhead)) {
    root.render(<SecondInstanceNotice />);
    await waitForInstanceLock();
  }
  await files.reset(backendAhead);
  installLifecycle();
  const dir = documentsDirectory;
  fileModel.dir = dir;
  GlobalData.dir = dir;
  // What the last run saved but had not stored yet comes back before anything reads the lists.
  // A damaged list is started again from what can be read, so saves and syncs work: that reads the
  // whole lists, which the first frame does not show, so it runs after that frame, before the
  // lists' first reader.
  files.setJournalStorage(browserJournalStorage());
  replayRecordJournal(dir);
  repairListsLater(dir);

  const settingModel = new SettingModel(false, true, true);
  settingModel.passwordLockOpen = havePassword(dir);
  // A damaged switch file must not keep the app from starting: the switch stays on.
  settingModel.messageSwitch = readOr(() => getMessageSwitchValue(dir), true);
  settingModel.adSwitch = readOr(() => getAdSwitchValue(dir), true);

  await makeStatusBarTransparent();

  const holder = installStateHolder(buildStateHolder(fileModel, settingModel))!;
  const navigator = new NavigatorController({ routes, home: () => <Home />, homeName: '/' });
  // A reload in the middle of a visit returns to it. The home screen, which sets the signed-in
  // flag when it is created, is then not built before the visit ends: the flag is set here, so the
  // visit's screens show the signed-in person's banner. A visit starts from the tabs, behind the
  // agreement: until it is accepted the agreement comes first, and the tab's session storage,
  // whose first read holds up a first visit's first frame, is not read.
  if (haveAgreement(dir) && returnToKeptVisit(navigator, holder.get(BianModel)))
    holder.get(UserModel).setSignedWithoutNotice(readUserId(dir).length >= 2);
  const testApi = import.meta.env.VITE_E2E === '1';
  if (testApi)
    installTestApi(holder, navigator, {
      BianModel,
      DataModel,
      SettingModel,
      UserModel,
      BottomModel,
      BianSyncModel,
    });

  root.render(
    <StateHolderProvider holder={holder}>
      <MyApp navigator={navigator} onFirstRender={testApi ? markTestApiReady : undefined} />
    </StateHolderProvider>,
  );
}

// The thread that only compiles the app's code (code_warm_up.ts) starts nothing.
if (!isCodeWarmUp()) void main();
