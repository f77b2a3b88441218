/**
 * A friend's last record in a small white pill under the friend's avatar: a badge with the
 * friend's count of records today (green for one to three, red otherwise), a clock telling how
 * long ago the last record ended, and the friend's mood.
 */
import type { CSSProperties, ReactElement } from 'react';
import { getFeelImageLabel, type JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { sh812, sw375 } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { getDaysCountTillNow } from '../utils/time_helper';
import { getLastBianFromLocal } from '../utils/user_file_helper';

export const BADGE_GREEN = '#69C983';
export const BADGE_RED = '#FB5063';

/** "today_bian_count" as sent, 0 when missing or not a number. */
export function todayBianCount(last: JsonMap): number {
  const n = last.today_bian_count;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function badgeColor(count: number): string {
  return count >= 1 && count <= 3 ? BADGE_GREEN : BADGE_RED;
}

/** "endTime" taken as whole epoch seconds, null when the record has none. */
export function lastEndTime(last: JsonMap): number | null {
  const t = last.endTime;
  return typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : null;
}

/** "yes" under 2 days since the end, "normal" at 2, "no" from 3 on or without an end time. */
export function lastTimeLabel(last: JsonMap, nowMs: number = Date.now()): string {
  const end = lastEndTime(last);
  if (end === null) return 'no';
  const days = getDaysCountTillNow(end, nowMs);
  if (days < 2) return 'yes';
  if (days === 2) return 'normal';
  return 'no';
}

/** The mood class of "todayFeel"; "yes" without the key. */
export function moodLabel(last: JsonMap): string {
  const feel = last.todayFeel;
  if (feel === undefined) return 'yes';
  return getFeelImageLabel(typeof feel === 'string' ? feel : String(feel));
}

interface RoundDigitProps {
  size: number;
  fontSize: number;
  color: string;
  todayBianCount: number;
}

/** A filled circle with a number in white, bold, in its middle. */
export function RoundDigit({ size, fontSize, color, todayBianCount: count }: RoundDigitProps): ReactElement {
  return (
    <span
      data-round-digit={count}
      data-color={color}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: color,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {String(count)}
    </span>
  );
}

/** The white pill with a shadow that the strip uses under an avatar. */
export function barPillStyle(): CSSProperties {
  return {
    width: sw375(56),
    height: sh812(20),
    borderRadius: 10.5,
    background: '#FFFFFF',
    boxShadow: '0 5px 28.8px rgba(172, 177, 198, 0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-around',
    boxSizing: 'border-box',
  };
}

/** The three parts in order: badge, clock, mood. */
export function getBianStatus(last: JsonMap, nowMs: number = Date.now()): ReactElement[] {
  const count = todayBianCount(last);
  const icon = sw375(14);
  const picture: CSSProperties = { width: icon, height: icon, pointerEvents: 'none' };
  return [
    <RoundDigit key="badge" size={icon} fontSize={9} color={badgeColor(count)} todayBianCount={count} />,
    <img
      key="clock"
      alt=""
      draggable={false}
      src={'assets/images/user/icon_time_' + lastTimeLabel(last, nowMs) + '.png'}
      style={picture}
    />,
    <img
      key="mood"
      alt=""
      draggable={false}
      src={'assets/images/user/icon_xq_' + moodLabel(last) + '.png'}
      style={picture}
    />,
  ];
}

/** The bar of one friend's entry of "users.json"; reads the friend's last record on every build. */
export function UserBianBar({ user }: { user: JsonMap }): ReactElement {
  const fileModel = useModel(FileModel);
  const dir = fileModel.dir ?? GlobalData.dir;
  const seq = typeof user.seq_number === 'string' ? user.seq_number : '';
  const last = getLastBianFromLocal(dir, seq);
  return (
    <div data-user-bian-bar={seq} style={barPillStyle()}>
      {getBianStatus(last)}
    </div>
  );
}
