/**
 * The start tab: how long ago the last visit ended, the sync button and "开始便便",
 * which makes the shared record a new one, schedules the reminders and replaces the
 * home shell by the run screen.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { BianModel } from '../models/bian_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { FileModel } from '../models/file_model';
import { afterNextPaint, afterNextPaintTask } from '../platform/after_paint';
import { documentsDirectory, type Directory } from '../platform/documents';
import { addLifecycleListener } from '../platform/lifecycle';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { sh, sp, sw, useScreenSize } from '../platform/scaling';
import { useModel, useWatchModelValue } from '../platform/state_holder';
import { beginNewRecord } from '../utils/record_store/record_ids';
import { getLastBian } from '../utils/file_helper';
import { loadedServerClient, loadServerClient } from '../utils/record_sync_wiring';
import { afterListsRepaired, repairListsOfStartUp, startUpListsRead } from '../utils/start_up_lists';
import { scheduleVisitReminders } from '../utils/notification_service';
import { getLastTimeStr } from '../utils/time_helper';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import { FriendLayers, LoginNoticeBox, netHelper, visitButtonStyle } from '../widgets/visit_neighbours';
import './start.css';

const DEFAULT_INTRO_TITLE = '健康生活';
const DEFAULT_LAST_BIAN_TEXT = '从便便开始';

type LastBianTexts = { introTitle: string; lastBianText: string };
const DEFAULT_TEXTS: LastBianTexts = {
  introTitle: DEFAULT_INTRO_TITLE,
  lastBianText: DEFAULT_LAST_BIAN_TEXT,
};

/** The two texts of the screen from the last live record that is not a failure (or none). */
export function lastBianTexts(lastEndTime: number | null, nowMs: number = Date.now()): LastBianTexts {
  if (lastEndTime === null) return { introTitle: DEFAULT_INTRO_TITLE, lastBianText: DEFAULT_LAST_BIAN_TEXT };
  log('last=', lastEndTime);
  const text = getLastTimeStr(lastEndTime, false, nowMs);
  if (text.length >= 2) return { introTitle: '距上次便便', lastBianText: text };
  return { introTitle: DEFAULT_INTRO_TITLE, lastBianText: DEFAULT_LAST_BIAN_TEXT };
}

/**
 * The signed-in user number, "" when there is none. A damaged "myinfo.json" counts as no
 * user (and is reported) instead of stopping the screen that asks.
 */
export function readUserId(dir: Directory): string {
  try {
    return getUserId(dir);
  } catch (e) {
    log('myinfo.json unreadable: ', e);
    return '';
  }
}

/** The account's record id, "" when there is none or "myinfo.json" is damaged. */
function readUserRecordId(dir: Directory): string {
  try {
    return getUserRecordId(dir);
  } catch (e) {
    log('myinfo.json unreadable: ', e);
    return '';
  }
}

/** The texts from the last record of the list now; a damaged list gives the defaults. */
function readLastBianTexts(dir: Directory): LastBianTexts {
  let last = null;
  try {
    last = getLastBian(dir);
  } catch (e) {
    // A damaged list shows the defaults rather than stopping the screen.
    log('last record unreadable: ', e);
  }
  return lastBianTexts(last ? last.endTime : null);
}

function sameTexts(a: LastBianTexts | null, b: LastBianTexts): boolean {
  return a !== null && a.introTitle === b.introTitle && a.lastBianText === b.lastBianText;
}

/** Whether a visit may begin: a user number and a record id of at least 2 characters each. */
export function canStartVisit(userId: string, recordId: string): boolean {
  return userId.length >= 2 && recordId.length >= 2;
}

function dirOf(fileModel: FileModel): Directory {
  return fileModel.dir ?? documentsDirectory;
}

export function Start() {
  const navigator = useNavigator();
  const fileModel = useModel(FileModel);
  const bianModel = useModel(BianModel);
  const syncModel = useModel(BianSyncModel);
  // Once start-up has read the lists, the last record is at hand and the texts are there at the
  // first build. Before that (the app's first screen) the lists are read after the first frame,
  // and until then the two texts keep their place unseen rather than show the defaults.
  const [texts, setTexts] = useState<LastBianTexts | null>(() =>
    startUpListsRead() ? readLastBianTexts(dirOf(fileModel)) : null,
  );
  const mounted = useRef(false);
  const screen = useScreenSize();
  // The picture is drawn 160 units above its box, over the empty top of its own drawing. On a
  // screen wider than high the heights shrink while the texts keep their size, and the lifted
  // picture would cover the large line: there it stands in a box of its own height instead.
  const wide = screen.width > screen.height;
  const pictureLift = wide ? 0 : sh(160);
  const pictureBox = sh(400) + sh(160) - pictureLift;

  const refreshLastBianText = () => {
    const next = readLastBianTexts(dirOf(fileModel));
    // The same texts keep the state as it is, so the screen is not built again for nothing.
    if (mounted.current) setTexts((shown) => (sameTexts(shown, next) ? shown : next));
  };

  // Creation and disposal: the texts at creation and after each return to the foreground.
  useEffect(() => {
    mounted.current = true;
    log('changed...');
    let cancel = () => {};
    if (startUpListsRead()) refreshLastBianText();
    else cancel = afterListsRepaired(refreshLastBianText);
    const remove = addLifecycleListener((state) => {
      if (state === 'resumed') refreshLastBianText();
    });
    return () => {
      mounted.current = false;
      cancel();
      remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every build asks the server for the friends and the received actions; without a user there is
  // nobody to ask for, and nothing is sent. The requests go out once the build is painted: their
  // answers come much later anyway, and the first frame need not wait for the server client.
  useEffect(() => {
    const userId = readUserId(dirOf(fileModel));
    if (userId.length < 2) return;
    afterNextPaint(() => {
      netHelper.getUsers(userId, navigator, false).catch((e: unknown) => log('getUsers failed: ', e));
      netHelper.getActions(userId, navigator).catch((e: unknown) => log('getActions failed: ', e));
    });
  });

  const userId = readUserId(dirOf(fileModel));

  const syncBianRecords = async () => {
    const id = readUserId(dirOf(fileModel));
    if (id.length >= 2) {
      if (syncModel.syncing) return;
      repairListsOfStartUp();
      // With the server client at hand the run starts within the tap itself: its requests leave and
      // the spinner is in the frame that follows the tap, rather than a task later.
      const client = loadedServerClient();
      try {
        await (client ?? netHelper).syncBianListIncrementalWithServer(id, navigator);
      } catch (e) {
        log('sync failed', e);
        return;
      }
      // The texts are read again once the sync's end is painted: that frame waits for nothing but
      // the button, and the texts, when they change, are built in a task of their own anyway.
      afterNextPaint(refreshLastBianText);
    } else {
      void navigator.push('/login');
    }
  };

  const onStart = () => {
    const dir = dirOf(fileModel);
    if (!canStartVisit(readUserId(dir), readUserRecordId(dir))) {
      void navigator.push('/login');
      return;
    }
    beginNewRecord(bianModel, dir);
    void navigator.replace('/run');
    // The reminders are handed to the platform once the run screen is painted: asking for them
    // holds the main thread, and the run screen's first frame does not need them. No way out of the
    // visit is open before then (the new screen ignores taps for its first moment).
    afterNextPaint(() => void scheduleVisitReminders());
  };

  return (
    <div data-screen="Start" className="start-page">
      <div className="start-scroll">
        <div className="start-gap" style={{ height: sh(30) }} />
        <LoginNoticeBox />
        <div className="start-gap" style={{ height: sh(20) }} />
        <IntroTitle
          userId={userId}
          introTitle={(texts ?? DEFAULT_TEXTS).introTitle}
          unseen={texts === null}
          onSync={() => void syncBianRecords()}
        />
        <div className="start-gap" style={{ height: sh(20) }} />
        <div
          data-testid="last-bian-text"
          className="start-last-text"
          style={{ fontSize: sp(48), visibility: texts === null ? 'hidden' : undefined }}
        >
          {(texts ?? DEFAULT_TEXTS).lastBianText}
        </div>
        {/* Sideways the picture gives way when the column is too short for all of it, so the start
            button stays above the tab bar; the rest keeps its size and scrolls if need be. */}
        <div className="start-picture-box" style={{ height: pictureBox, flexShrink: wide ? 1 : undefined }}>
          <img
            src="assets/images/home/00047.png"
            alt=""
            data-testid="start-picture"
            draggable={false}
            className="start-picture"
            style={{ top: -pictureLift, height: wide ? '100%' : sh(600) }}
          />
        </div>
        <div className="start-gap" style={{ height: sh(60) }} />
        <div className="start-button-row">
          <StartButton onStart={onStart} />
        </div>
        <div className="start-gap" style={{ height: sh(60) }} />
      </div>
      <FriendLayers messageTop={sh(230)} />
    </div>
  );
}

/**
 * "开始便便": a tap shows the button pressed at once; the visit begins in a task of its own once that
 * frame is painted, behind whatever the frame's callbacks queued, so the tap never waits for the run
 * screen before anything changes. Taps while it is pressed do nothing.
 */
function StartButton({ onStart }: { onStart: () => void }) {
  const [pressed, setPressed] = useState(false);
  // The latest handler: the screen makes a new one at each build.
  const start = useRef(onStart);
  useLayoutEffect(() => {
    start.current = onStart;
  });
  useEffect(() => {
    if (!pressed) return;
    return afterNextPaintTask(() => {
      setPressed(false);
      start.current();
    });
  }, [pressed]);
  return (
    <button
      type="button"
      aria-busy={pressed || undefined}
      className={pressed ? 'visit-button visit-button-pressed' : 'visit-button'}
      style={visitButtonStyle(!pressed)}
      onClick={() => setPressed(true)}
    >
      开始便便
    </button>
  );
}

function IntroTitle({
  userId,
  introTitle,
  unseen,
  onSync,
}: {
  userId: string;
  introTitle: string;
  /** The title keeps its place but is not shown (while the last record is not read yet). */
  unseen: boolean;
  onSync: () => void;
}) {
  const title = (
    <span
      data-testid="intro-title"
      className="start-intro-title"
      style={{ fontSize: sp(36), visibility: unseen ? 'hidden' : undefined }}
    >
      {introTitle}
    </span>
  );
  if (userId.length < 2) return <div className="start-row">{title}</div>;
  return (
    <div className="start-row">
      <span style={{ visibility: 'hidden' }} aria-hidden="true">
        <SyncIcon />
      </span>
      <div style={{ width: sw(8) }} />
      {title}
      <div style={{ width: sw(8) }} />
      <SyncButton onSync={onSync} />
    </div>
  );
}

/**
 * The sync button: a spinner while a synchronisation runs, else the sync icon. While it is shown,
 * the local half of the sync's merge is kept made ahead, in idle time once the lists are repaired.
 */
function SyncButton({ onSync }: { onSync: () => void }) {
  // Built again when a run starts or ends, not for each page of its progress.
  const syncing = useWatchModelValue(BianSyncModel, (sync) => sync.syncing);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    const cancel = afterListsRepaired(() => {
      loadServerClient()
        .then((client) => {
          if (!gone) stop = client.keepBianMergeAhead();
        })
        .catch((e: unknown) => log('merge not kept ahead:', e));
    });
    return () => {
      gone = true;
      cancel();
      stop?.();
    };
  }, []);
  if (syncing) {
    return (
      <span role="progressbar" aria-label="同步中" style={ICON_BOX}>
        <span style={SPINNER_STYLE} />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label="同步"
      onClick={onSync}
      style={{ ...ICON_BOX, border: 'none', background: 'none' }}
    >
      <SyncIcon />
    </button>
  );
}

function SyncIcon() {
  const size = sp(36);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        fill="#797F83"
        d="M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z"
      />
    </svg>
  );
}

const ICON_BOX: CSSProperties = {
  width: 28,
  height: 28,
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const SPINNER_STYLE: CSSProperties = {
  width: 16,
  height: 16,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '2px solid #797F83',
  borderTopColor: 'transparent',
  animation: 'shuchangji-spin 0.8s linear infinite',
};
