/**
 * The screen of a visit in progress: the elapsed time, the looping animation, the
 * place of the visit and the three ways out ("拉完了", "我努力了，但没便出来" and the
 * close icon).
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BianModel } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { afterNextPaint } from '../platform/after_paint';
import { documentsDirectory } from '../platform/documents';
import { addLifecycleListener } from '../platform/lifecycle';
import { VisitLocation, type VisitLocationOptions } from '../platform/location';
import { log } from '../platform/logger';
import { useBackHandler, useNavigator, useRoute, type NavigatorController } from '../platform/navigator';
import { sh, sw } from '../platform/scaling';
import { runAnimation, SpriteAnimationWidget } from '../platform/sprite_player';
import { useModel } from '../platform/state_holder';
import { haveAgreement } from '../utils/file_helper';
import { prepareSaveInIdleTime } from '../utils/record_roads';
import { checkHms } from '../utils/huawei_helper';
import { cancelLocalNotifications } from '../utils/notification_service';
import { currentTimeSeconds, getDurationTimeStr } from '../utils/time_helper';
import { forgetVisit, keepVisit, keptRunFix, keptRunOrigin } from '../utils/visit_in_progress';
import { goHome, isLeavingByRoad, replaceOwnRoute, showTryBestConfirm } from '../utils/widget_helper';
import { AlertDialog } from '../widgets/alert_dialog';
import { FriendLayers, LoginNoticeBox, visitButtonStyle } from '../widgets/visit_neighbours';
import '@fontsource/noto-color-emoji/400.css';

/** The counter runs for five days at most. */
export const COUNTER_LIMIT_SECONDS = 5 * 24 * 60 * 60;

export const FIX_TEXT = '💩位置已定好';

/**
 * Whole seconds from the counter's origin to now, from 0 up to the five-day limit.
 * It is worked out from the two instants each time, so a frame that never came
 * (a hidden page) is no lost time, and a clock put back shows 0, not a negative span.
 */
export function counterSeconds(originMs: number, nowMs: number): number {
  const s = Math.floor((nowMs - originMs) / 1000);
  return Math.min(COUNTER_LIMIT_SECONDS, Math.max(0, s));
}

/** The visit's length at its end; a start that lies after the end (a clock put back) gives 0. */
export function visitDuration(startTime: number | null, endTime: number): number {
  return Math.max(0, endTime - (startTime ?? endTime));
}

/** Ends the visit in the record: the end time now and the duration from the start. */
export function endVisit(record: BianModel, nowMs: number = Date.now()): void {
  const end = currentTimeSeconds(nowMs);
  record.endTime = end;
  record.durationTime = visitDuration(record.startTime, end);
}

/**
 * The visit's location service, chosen by the account's Huawei mobile services check: with the
 * same build setting the sign-in screen and this screen agree on Huawei.
 */
export function newVisitLocation(opts: Omit<VisitLocationOptions, 'checkHms'>): VisitLocation {
  return new VisitLocation({ ...opts, checkHms });
}

/** The elapsed-time counter: the time since the run screen was first shown (`originMs`, default now). */
export function TimeCounter({ originMs: given }: { originMs?: number } = {}) {
  const [originMs] = useState(() => given ?? Date.now());
  const [seconds, setSeconds] = useState(() => counterSeconds(originMs, Date.now()));
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setSeconds(counterSeconds(originMs, Date.now()));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Frames pause while the page is hidden; the first one after it shows the right time anyway.
    return () => cancelAnimationFrame(frame);
  }, [originMs]);
  return (
    <div
      data-testid="time-counter"
      style={{ position: 'relative', zIndex: 1, textAlign: 'center', color: '#333333', fontSize: 24 }}
    >
      {getDurationTimeStr(seconds)}
    </div>
  );
}

export function Run() {
  const navigator = useNavigator();
  const route = useRoute();
  const bianModel = useModel(BianModel);
  const fileModel = useModel(FileModel);
  const [address, setAddress] = useState('');
  const [ending, setEnding] = useState(false);
  const endingRef = useRef(false);
  const mounted = useRef(false);
  const locationRef = useRef<VisitLocation | null>(null);
  // A reload returns to the same visit with its counter running from where it began.
  const [originMs] = useState(() => keptRunOrigin(bianModel) ?? Date.now());
  // And with the place its last fix found, while no new fix has come.
  const [keptFix] = useState(() => keptRunFix(bianModel));
  // The screen and its figure are painted first; the friends' layers and the location service are
  // made in the task after that frame, so the tap that opens the screen shows it at once.
  const [settled, setSettled] = useState(false);
  useEffect(() => afterNextPaint(() => setSettled(true)), []);

  // The save at the end of the visit finds the lists' ids read.
  useEffect(() => prepareSaveInIdleTime(fileModel.dir ?? documentsDirectory), [fileModel]);

  useEffect(() => {
    keepVisit('/run', bianModel, originMs);
    return () => forgetVisit();
  }, [bianModel, originMs]);

  useEffect(() => {
    mounted.current = true;
    const removeLifecycle = addLifecycleListener((state) => {
      if (state === 'paused') log('run应用进入后台');
    });
    return () => {
      mounted.current = false;
      removeLifecycle();
    };
  }, []);

  useEffect(() => {
    if (!settled) return;
    const location = newVisitLocation({
      haveAgreement: () => haveAgreement(fileModel.dir ?? documentsDirectory),
      onFix: () => {
        if (!mounted.current) return;
        setAddress(FIX_TEXT);
        // A visit a road has just stored is not kept again in the frame before the screen goes.
        if (!isLeavingByRoad(route)) keepVisit('/run', bianModel, originMs, location.lastFix());
      },
      isMounted: () => mounted.current,
      showGeoPermissionConfirm: () => showGeoPermissionConfirm(navigator, location),
    });
    locationRef.current = location;
    if (keptFix) location.restoreFix(keptFix);
    void location.requestPermission();
    return () => {
      location.dispose();
      locationRef.current = null;
    };
  }, [navigator, route, fileModel, bianModel, originMs, keptFix, settled]);

  const close = () => {
    forgetVisit();
    void cancelLocalNotifications();
    // Home starts a fresh stack: no stale screen stays beneath it.
    goHome(navigator, { page: 1 });
  };

  // The browser's back (or the back key) on this screen is its close icon.
  useBackHandler(close);

  const onTryBest = () => {
    void showTryBestConfirm(navigator);
  };

  const onEndBian = async () => {
    if (endingRef.current) return;
    endingRef.current = true;
    setEnding(true);
    void cancelLocalNotifications();
    endVisit(bianModel);
    const location = locationRef.current;
    if (location) {
      try {
        await location.applyFix(bianModel);
      } catch (e) {
        log('location failed', e);
      }
    }
    if (!mounted.current) return;
    replaceOwnRoute(navigator, route, '/choose_type');
  };

  const bbj = runAnimation.bbj;
  // The square box is 700 height units, but never wider than the screen, so the figure is not cut at
  // the sides; it is lifted a little into the gap above the spacer. The frames' figure reaches close
  // to their top edge, so a larger lift would run it over the counter. Nor does the box reach below
  // its spacer, where the end button would cover the figure's floor on a short screen.
  const spriteLift = sh(40);
  const spriteSize = Math.min(sh(700), sw(720), sh(600) + spriteLift);
  return (
    <div data-screen="Run" style={PAGE_STYLE}>
      <div style={SCROLL_STYLE}>
        {/* The row is never less than the close button's touch margin below the top edge: on a
            short screen 16 height units are fewer pixels than the margin the button reaches above
            its icon. */}
        <div
          style={{
            display: 'flex',
            flexDirection: 'row',
            padding: `max(${sh(16)}px, ${CLOSE_BUTTON_MARGIN}px) ${sw(24)}px 0`,
          }}
        >
          <button type="button" aria-label="关闭" onClick={close} style={CLOSE_BUTTON_STYLE}>
            <CancelIcon size={Math.max(24, sw(48))} />
          </button>
        </div>
        <LoginNoticeBox />
        <div style={{ height: sh(50), flexShrink: 0 }} />
        <div data-testid="run-address" style={ADDRESS_STYLE}>
          {address}
        </div>
        <div style={{ height: sh(10), flexShrink: 0 }} />
        <TimeCounter originMs={originMs} />
        <div style={{ position: 'relative', height: sh(600), flexShrink: 0 }}>
          <div
            style={{
              position: 'absolute',
              top: -spriteLift,
              left: '50%',
              width: spriteSize,
              height: spriteSize,
              marginLeft: -spriteSize / 2,
              pointerEvents: 'none',
            }}
          >
            {bbj && (
              <SpriteAnimationWidget
                animation={bbj}
                playing
                anchor="topLeft"
                width={spriteSize}
                height={spriteSize}
              />
            )}
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', position: 'relative' }}>
          <button
            type="button"
            className="visit-button"
            style={visitButtonStyle(!ending)}
            aria-disabled={ending || undefined}
            onClick={ending ? undefined : () => void onEndBian()}
          >
            {ending ? '定位中...' : '拉完了'}
          </button>
        </div>
        <div style={{ height: sh(50), flexShrink: 0 }} />
        <div style={{ display: 'flex', justifyContent: 'center', position: 'relative' }}>
          <button type="button" onClick={onTryBest} style={FLAT_BUTTON_STYLE}>
            我努力了，但没便出来
          </button>
        </div>
        <div style={{ height: sh(40), flexShrink: 0 }} />
      </div>
      {/* The banner runs 10 points below the top edge, unscaled. */}
      {settled && <FriendLayers messageTop={10} />}
    </div>
  );
}

/** The explanation shown before the system's location prompt; its one button asks for the permission. */
function showGeoPermissionConfirm(navigator: NavigatorController, location: VisitLocation): void {
  void navigator.openDialog(() => <GeoPermissionDialog location={location} />);
}

function GeoPermissionDialog({ location }: { location: VisitLocation }) {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <AlertDialog
      title="你是否想保存你的便便地理位置？"
      content="便便有了地理位置就可以生成酷炫的便便地图，你可以在后面的授权框决定是否授权"
      actions={[
        {
          label: '好的',
          // A second tap finds the dialog gone and asks nothing twice.
          onPressed: () => {
            if (navigator.removeRoute(route)) void location.getPermission();
          },
        },
      ]}
    />
  );
}

/** The close icon of the design, tinted "AAAAAA". */
function CancelIcon({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        width: size,
        height: size,
        backgroundColor: '#AAAAAA',
        WebkitMaskImage: 'url(assets/images/op_icons/icon_cancel.png)',
        maskImage: 'url(assets/images/op_icons/icon_cancel.png)',
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
      }}
    />
  );
}

const PAGE_STYLE: CSSProperties = {
  position: 'relative',
  height: '100%',
  background: '#F8F9FD',
  overflow: 'hidden',
};

const SCROLL_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  overflowY: 'auto',
  overflowX: 'hidden',
  display: 'flex',
  flexDirection: 'column',
};

const ADDRESS_STYLE: CSSProperties = {
  position: 'relative',
  zIndex: 1,
  fontSize: 12,
  minHeight: 16,
  textAlign: 'center',
  color: '#4B4B4B',
  // The emoji font first: the text fonts of the list have no 💩 of their own and would leave a gap.
  fontFamily:
    "NotoColorEmoji, 'Noto Color Emoji', 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif",
};

/** How far the close button's touch area reaches past its icon on every side. */
const CLOSE_BUTTON_MARGIN = 8;

const CLOSE_BUTTON_STYLE: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: CLOSE_BUTTON_MARGIN,
  margin: -CLOSE_BUTTON_MARGIN,
  cursor: 'pointer',
};

const FLAT_BUTTON_STYLE: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '8px 16px',
  fontSize: 14,
  color: '#797F83',
  cursor: 'pointer',
};
