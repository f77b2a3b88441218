/**
 * The friends strip at the right edge of the start and run screens: the entries of "users.json"
 * (the user's own and the friends') as a column of avatars, five in view and the rest scrolled
 * to. A friend shows with the last-record bar, locked up ("lh") with a smaller avatar under the
 * lock-up picture, or closed ("b_lh") with the "打烊了" pill. A tap on a friend ("ok") opens the
 * friend card beside it, a long press the block dialog; both go through `InfoBoxModel`.
 */
import { useEffect, useRef, type PointerEvent, type ReactElement } from 'react';
import type { JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel, type ScreenOffset } from '../models/info_box_model';
import { UserModel } from '../models/user_model';
import { afterNextPaint } from '../platform/after_paint';
import { log } from '../platform/logger';
import { sh812, sw375 } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { vibration } from '../platform/vibration';
import { GlobalData } from '../utils/global_data';
import { getUserIdOrNone, getUserList } from '../utils/user_file_helper';
import { barPillStyle, UserBianBar } from './user_bian_bar';
import { UserHeadWidget } from './user_head_widget';

/** The statuses a friend entry can carry; anything else, or none, counts as "sc". */
export type FriendStatus = 'ok' | 'lh' | 'sc' | 'rd' | 'b_lh' | 'b_rd';
const STATUSES: ReadonlySet<string> = new Set(['ok', 'lh', 'sc', 'rd', 'b_lh', 'b_rd']);

export function friendStatus(entry: JsonMap): FriendStatus {
  const s = entry.status;
  return typeof s === 'string' && STATUSES.has(s) ? (s as FriendStatus) : 'sc';
}

/** The entry's user number, "" when it has none. */
export function seqNumberOf(entry: JsonMap): string {
  return typeof entry.seq_number === 'string' ? entry.seq_number : '';
}

/** The entries the strip shows: all but "rd" and "b_rd", in file order. */
export function shownUsers(users: readonly JsonMap[]): JsonMap[] {
  return users.filter((u) => {
    const s = friendStatus(u);
    return s !== 'rd' && s !== 'b_rd';
  });
}

/** The strip's box height in design units: five rows of 90 at most. */
export function stripHeight(count: number): number {
  return Math.min(count, 5) * 90;
}

/** The gap between the strip's items, in pixels (not scaled). */
const ITEM_GAP = 10;

/** The avatar's height: the lock-up picture's for "lh", the circle's otherwise. */
function headHeight(user: JsonMap): number {
  return friendStatus(user) === 'lh' ? sw375(62) : sw375(50);
}

/**
 * An item's height: 80 height units, but never less than its avatar standing 11.5 above the
 * item's bottom. Avatars scale with the width and rows with the height, so on a short, wide screen
 * (a phone held sideways) the rows would otherwise be lower than their avatars, which overlap.
 */
export function itemHeight(user: JsonMap): number {
  return Math.max(sh812(80), headHeight(user) + sh812(11.5));
}

/**
 * The rows' part of the strip's box in pixels: the design's rows, or, where the items are taller
 * than the design's, as many of the first five items with their gaps as fit in the design's five
 * rows (one at least), so that no item is cut at the box's edge; the rest scroll.
 */
export function stripBoxHeight(users: readonly JsonMap[]): number {
  const design = sh812(stripHeight(users.length));
  const most = sh812(stripHeight(5));
  let rows = 0;
  for (const u of users.slice(0, 5)) {
    const next = rows + (rows > 0 ? ITEM_GAP : 0) + itemHeight(u);
    if (rows > 0 && next > most) break;
    rows = next;
  }
  return Math.max(design, rows);
}

/**
 * Room for the avatars' and bars' shadows (blur 30, 10 down) above and below the rows: the box
 * reaches that far past its place, so a scrolling box does not cut them off square.
 */
export const SHADOW_ROOM = 40;

/** How long a press has to last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** The vibration of a long press. */
export const LONG_PRESS_VIBRATION_MS = 500;

function documentsDir(fileModel: FileModel) {
  return fileModel.dir ?? GlobalData.dir;
}

export function UserListWidget(): ReactElement {
  useWatchModel(UserModel);
  const fileModel = useModel(FileModel);
  const scroll = useRef<HTMLDivElement | null>(null);
  const users = shownUsers(getUserList(documentsDir(fileModel)));

  // Each build puts the list back at its top once the frame is drawn: after that frame's paint,
  // when its layout is done already, so the reset neither holds up that frame nor lays it out twice.
  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    return afterNextPaint(() => {
      el.scrollTop = 0;
    });
  });

  return (
    <div
      ref={scroll}
      data-user-list=""
      style={{
        width: sw375(120),
        height: users.length > 0 ? stripBoxHeight(users) + 2 * SHADOW_ROOM : 0,
        padding: `${users.length > 0 ? SHADOW_ROOM : 0}px 0`,
        margin: `${users.length > 0 ? -SHADOW_ROOM : 0}px 0`,
        boxSizing: 'border-box',
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollbarWidth: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: ITEM_GAP,
        // The shadow room lets taps through to what lies beneath; the rows take their own.
        pointerEvents: 'none',
      }}
    >
      {getUserWidgets(users)}
    </div>
  );
}

export function getUserWidgets(users: readonly JsonMap[]): ReactElement[] {
  return users.map((u, i) => <OneUserWidget key={seqNumberOf(u) || `#${i}`} user={u} />);
}

/** One entry of the strip. */
export function OneUserWidget({ user }: { user: JsonMap }): ReactElement | null {
  const info = useModel(InfoBoxModel);
  const fileModel = useModel(FileModel);
  const item = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({
    timer: null,
    long: false,
  });

  useEffect(
    () => () => {
      if (press.current.timer !== null) clearTimeout(press.current.timer);
    },
    [],
  );

  if (!('nickname' in user)) {
    return <div data-user-item="" data-empty="" />;
  }
  const status = friendStatus(user);
  const seq = seqNumberOf(user);

  const handleTap = () => {
    if (user.status !== 'ok') return;
    const anchor = anchorOf(item.current);
    if (!('seq_number' in user) || anchor === null) return;
    info.friendId = seq;
    // The position's setter notifies: the overlay opens the card.
    info.position = anchor;
  };

  const handleLongPress = async () => {
    if (status === 'b_lh' || seq === getUserIdOrNone(documentsDir(fileModel))) return;
    const v = vibration();
    let has = false;
    try {
      has = await v.hasVibrator();
    } catch (e) {
      log('hasVibrator failed', e);
    }
    if (has) void v.vibrate(LONG_PRESS_VIBRATION_MS);
    if (!('seq_number' in user)) return;
    info.friendId = seq;
    info.showBlockBox = true;
  };

  const cancelPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    cancelPress();
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      press.current.long = true;
      void handleLongPress();
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    cancelPress();
    if (press.current.long) {
      press.current.long = false;
      return;
    }
    handleTap();
  };

  return (
    <div
      ref={item}
      data-user-item={seq}
      data-status={status}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: sw375(120),
        height: itemHeight(user),
        flexShrink: 0,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: sh812(11.5),
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {getUserHeadWidget(user)}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {getUserBianBar(user)}
      </div>
    </div>
  );
}

/**
 * The card's anchor: 23 to the right of the item's top-left corner, in the coordinates of the
 * screen that hosts the friends layer.
 */
function anchorOf(el: HTMLElement | null): ScreenOffset | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const screen = el.closest('[data-friend-layers]')?.parentElement?.getBoundingClientRect();
  return { dx: r.left - (screen?.left ?? 0) + sw375(23), dy: r.top - (screen?.top ?? 0) };
}

function headUrl(user: JsonMap): string {
  return typeof user.headimgurl === 'string' ? user.headimgurl : '';
}

export function getUserHeadWidget(user: JsonMap): ReactElement {
  if (friendStatus(user) === 'lh') {
    const d = sw375(35);
    return (
      <div style={{ position: 'relative', width: sw375(59), height: sw375(62) }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UserHeadWidget diameter={d} imageUrl={headUrl(user)} />
        </div>
        <img
          src="assets/images/user/icon_lh.png"
          alt=""
          draggable={false}
          data-lock-up=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      </div>
    );
  }
  return <UserHeadWidget diameter={sw375(50)} imageUrl={headUrl(user)} />;
}

export function getUserBianBar(user: JsonMap): ReactElement | null {
  const status = friendStatus(user);
  if (status === 'lh') return null;
  if (status === 'b_lh') return <ClosedPill />;
  return <UserBianBar user={user} />;
}

/** The "打烊了" pill of a friend who locked the user up. */
function ClosedPill(): ReactElement {
  return (
    <div data-closed-pill="" style={{ ...barPillStyle(), justifyContent: 'space-evenly', color: '#323232' }}>
      <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeWidth={2.4} />
        <path d="M5.6 5.6 18.4 18.4" stroke="currentColor" strokeWidth={2.4} />
      </svg>
      <span style={{ fontSize: 10, fontWeight: 700, lineHeight: 1 }}>打烊了</span>
    </div>
  );
}
