/**
 * The friend card: opened by a tap on a friend in the strip, it hangs beside that friend over a
 * dim layer and shows the friend's avatar, sex, nickname, how long the friendship has lasted, how
 * long ago the friend's last record ended, the friend's mood, the shape, colour and smell of that
 * record, and the seven action buttons. A tap on the dim layer closes it.
 */
import type { CSSProperties, ReactElement } from 'react';
import { getBianColorImageName, getBianStyleImageName, type JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import type { Directory } from '../platform/documents';
import { sh812, sw375 } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { getDiffYMD, getLastTimeStr } from '../utils/time_helper';
import { getLastBianFromLocal, getUserDictById, getUserIdOrNone } from '../utils/user_file_helper';
import { AnimationActionButton } from './animation_action_button';
import { lastEndTime, lastTimeLabel, moodLabel } from './user_bian_bar';
import { UserHeadWidget } from './user_head_widget';

/** The card's action buttons, left to right, with their background colours. */
export const CARD_ACTIONS: ReadonlyArray<{ action: string; color: string }> = [
  { action: 'jyy', color: 'FFEBF7FE' },
  { action: 'mt', color: 'FFFFECEB' },
  { action: 'ds', color: 'FFFEF4E1' },
  { action: 'dz', color: 'FFE9EDFD' },
  { action: 'fwz', color: 'FFEBF7FE' },
  { action: 'cyc', color: 'FFEBF7FE' },
  { action: 'ksl', color: 'FFF3F9E7' },
];

const CARD_WIDTH = 280;
const CARD_HEIGHT = 145;
const CARD_GAP = 10;
const POINTER_SIDE = 15;
/** The card's fill and the pointer's: 000225 at 70 % opacity. */
const CARD_COLOR = 'rgba(0, 2, 37, 0.698)';
const DIM_COLOR = 'rgba(3, 15, 33, 0.498)';

/** The card's top-left corner in design units relative to the anchor. */
export const CARD_OFFSET = { dx: -(CARD_WIDTH + CARD_GAP), dy: -(120 / 2 - 14) };

/**
 * A picture key from another user's record goes into an asset path: only plain keys (letters,
 * digits, "_" and "-") make a path, anything else shows no picture.
 */
export function isPictureKey(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(v);
}

/** The friendship age text, or null when it is not shown. */
export function friendDurationText(user: JsonMap, ownId: string, nowMs: number = Date.now()): string | null {
  const date = user.friend_date;
  if (typeof date !== 'number' || !(date > 10)) return null;
  if (user.seq_number === ownId) return null;
  return '👫💩' + getDiffYMD(new Date(date * 1000), new Date(nowMs));
}

/** The time since the last record ended (short form); null without an end time. */
export function lastTimeText(last: JsonMap, nowMs: number = Date.now()): string | null {
  const end = lastEndTime(last);
  return end === null ? null : getLastTimeStr(end, true, nowMs);
}

/** The record pill's three pictures (shape, colour, smell), each only when its key is there. */
export function bianStatusPictures(last: JsonMap, dir: Directory): { kind: string; src: string }[] {
  const out: { kind: string; src: string }[] = [];
  if (typeof last.bianStyle === 'string')
    out.push({ kind: 'style', src: getBianStyleImageName(last.bianStyle, dir) });
  if (isPictureKey(last.bianColor)) out.push({ kind: 'color', src: getBianColorImageName(last.bianColor) });
  if (isPictureKey(last.bianSmell))
    out.push({ kind: 'smell', src: 'assets/images/bian_smell/' + last.bianSmell + '.png' });
  return out;
}

export function UserWidgetModal(): ReactElement | null {
  const info = useWatchModel(InfoBoxModel);
  const fileModel = useModel(FileModel);
  const position = info.position;
  if (position === null) return null;
  const dir = fileModel.dir ?? GlobalData.dir;
  const user = getUserDictById(info.friendId, dir);
  const last = getLastBianFromLocal(dir, info.friendId);

  const tapOutside = () => {
    info.showMessageBox = false;
    info.position = null;
  };

  return (
    <div data-user-widget-modal="" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <div
        data-dim-layer=""
        onClick={tapOutside}
        style={{ position: 'absolute', inset: 0, background: DIM_COLOR }}
      />
      <UserInfoWidget
        user={user}
        last={last}
        left={position.dx + sw375(CARD_OFFSET.dx)}
        top={position.dy + sh812(CARD_OFFSET.dy)}
      />
    </div>
  );
}

export interface UserInfoWidgetProps {
  user: JsonMap;
  last: JsonMap;
  left: number;
  top: number;
}

const whiteText = (size: number): CSSProperties => ({
  color: '#FFFFFF',
  fontSize: size,
  whiteSpace: 'nowrap',
});

/** The card: the body and, on its right, the pointer towards the friend. */
export function UserInfoWidget({ user, last, left, top }: UserInfoWidgetProps): ReactElement {
  const fileModel = useModel(FileModel);
  const dir = fileModel.dir ?? GlobalData.dir;
  const ownId = getUserIdOrNone(dir);
  const seq = typeof user.seq_number === 'string' ? user.seq_number : '';
  const head = typeof user.headimgurl === 'string' ? user.headimgurl : '';
  const age = friendDurationText(user, ownId);
  const timeText = lastTimeText(last);
  const icon14: CSSProperties = { width: sw375(14), height: sw375(14), flexShrink: 0 };
  const width = sw375(CARD_WIDTH);
  const height = sh812(CARD_HEIGHT);

  return (
    <div
      data-user-info=""
      style={{
        position: 'absolute',
        left,
        top,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div
        data-card-body=""
        style={{
          width,
          height,
          borderRadius: 10,
          background: CARD_COLOR,
          boxShadow: '0 10px 30px rgba(172, 177, 198, 0.698)',
          boxSizing: 'border-box',
          padding: `${sh812(10)}px ${sw375(5)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <UserHeadWidget diameter={sw375(38)} imageUrl={head} />
          <div style={{ width: sw375(8), flexShrink: 0 }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              {'sex' in user && (
                <img
                  data-sex-icon=""
                  alt=""
                  src={'assets/images/user/' + (user.sex === 1 ? 'icon_xb_nan.png' : 'icon_xb_nv.png')}
                  style={{ width: sw375(12), height: sw375(12), flexShrink: 0 }}
                />
              )}
              {'nickname' in user && (
                <span
                  data-nickname=""
                  style={{
                    color: 'rgba(255, 255, 255, 0.698)',
                    fontSize: 13,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {String(user.nickname)}
                </span>
              )}
              <span style={{ width: sw375(5), flexShrink: 0 }} />
              {age !== null && (
                <span data-friend-age="" style={whiteText(10)}>
                  {age}
                </span>
              )}
            </div>
            <div style={{ height: sh812(5) }} />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img
                data-last-time-icon=""
                alt=""
                src={'assets/images/user/icon_layer_time_' + lastTimeLabel(last) + '.png'}
                style={icon14}
              />
              <span style={{ width: sw375(3), flexShrink: 0 }} />
              {timeText !== null && (
                <span data-last-time="" style={whiteText(12)}>
                  {timeText}
                </span>
              )}
              <span style={{ width: sw375(5), flexShrink: 0 }} />
              <img
                data-mood-icon=""
                alt=""
                src={'assets/images/user/icon_layer_xq_' + moodLabel(last) + '.png'}
                style={icon14}
              />
              <span style={{ width: sw375(3), flexShrink: 0 }} />
              {'todayFeelStr' in last && (
                <span data-mood-text="" style={{ ...whiteText(12), textAlign: 'center' }}>
                  {String(last.todayFeelStr)}
                </span>
              )}
              <span style={{ width: sw375(5), flexShrink: 0 }} />
              <BianStatusBar pictures={bianStatusPictures(last, dir)} />
            </div>
          </div>
        </div>
        <div
          data-action-row=""
          style={{
            margin: `${sh812(10)}px ${sw375(14)}px`,
            display: 'flex',
            alignItems: 'center',
            gap: sw375(10),
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            minHeight: sw375(45),
          }}
        >
          {CARD_ACTIONS.map((a) => (
            <AnimationActionButton key={a.action} color={a.color} action={a.action} friendId={seq} />
          ))}
        </div>
      </div>
      <DrawTriangle width={sw375(POINTER_SIDE)} height={sh812(POINTER_SIDE)} />
    </div>
  );
}

/** The white pill of the record's shape, colour and smell. */
function BianStatusBar({ pictures }: { pictures: { kind: string; src: string }[] }): ReactElement {
  const side = (kind: string) => (kind === 'style' ? sw375(20) : sw375(12));
  return (
    <div
      data-bian-status=""
      style={{
        width: sw375(74),
        height: sh812(16),
        borderRadius: 8,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        flexShrink: 0,
      }}
    >
      {pictures.map((p) => (
        <img
          key={p.kind}
          data-pill={p.kind}
          alt=""
          src={p.src}
          style={{ width: side(p.kind), height: side(p.kind) }}
        />
      ))}
    </div>
  );
}

/** The closed path of the pointer: a triangle pointing right. */
export function trianglePath(width: number, height: number): string {
  return `M0 0L${width} ${height / 2}L0 ${height}Z`;
}

/** The card's pointer, filled in the card's colour. */
export function DrawTriangle({ width, height }: { width: number; height: number }): ReactElement {
  return (
    <svg
      data-pointer=""
      width={width}
      height={height}
      style={{ flexShrink: 0, display: 'block' }}
      aria-hidden="true"
    >
      <path d={trianglePath(width, height)} fill={CARD_COLOR} />
    </svg>
  );
}
