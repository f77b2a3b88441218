/**
 * One record of the calendar's day list: the shape picture with the score, the colour and shape
 * names, the duration and the note, the start time on the right, and behind the row the buttons
 * "修改" and "删除", shown when the row is slid open. A horizontal drag that ends moving left opens
 * the row, one that ends moving right closes it. Sizes are of the 375 × 812 design.
 */
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { getBianColorLocalName, getBianStyleImageName, type BianModel } from '../models/bian_model';
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { sh812, sw375 } from '../platform/scaling';
import { getShortStr } from '../utils/file_helper';
import { getDurationTimeStr } from '../utils/time_helper';
import { localText } from '../utils/zh_localization';

export const FAILED_PICTURE = 'assets/images/bian_style/bb_img_none.png';
/** Width of one action button, in 375-design units. */
const ACTION_WIDTH = 80;
/** The open row's shift: both buttons. */
const OPEN_SHIFT = 2 * ACTION_WIDTH;
const SHIFT_MS = 160;
/** A horizontal drag starts after this many CSS pixels, as the platform's drag gestures do. */
const DRAG_SLOP = 18;
/** The drag's end velocity is measured over its last moments. */
const VELOCITY_WINDOW_MS = 100;

interface RecordRowContent {
  picture: string;
  /** The score text ("85分"), or null for a failed record. */
  score: string | null;
  firstLine: string;
  durationLine: string;
  /** The shortened note, or null when none is shown. */
  noteLine: string | null;
  timeText: string;
}

/** What a record's row shows. */
export function recordRowContent(record: BianModel, dir: Directory): RecordRowContent {
  const failed = record.failBian === true;
  const note = record.noteText ?? '';
  let score: string | null = null;
  if (!failed) {
    try {
      score = `${record.getTotalScore()}分`;
    } catch (e) {
      log('record not scored:', e instanceof Error ? e.message : String(e));
    }
  }
  return {
    picture: failed ? FAILED_PICTURE : getBianStyleImageName(record.bianStyle ?? '', dir),
    score,
    firstLine: failed
      ? '便便没有来'
      : `${getBianColorLocalName(record.bianColor ?? '')} ${localText(record.bianStyle)}`,
    durationLine: '耗时：' + getDurationTimeStr(record.bianDuration),
    noteLine: !failed && note.trim() !== '' ? getShortStr(note) : null,
    timeText: record.startTimeTimePart,
  };
}

/** What a horizontal drag's end asks for: open on a leftward velocity, close on a rightward one. */
export function dragEndAction(velocityX: number | null): 'open' | 'close' | 'none' {
  if (velocityX === null || !Number.isFinite(velocityX) || velocityX === 0) return 'none';
  return velocityX < 0 ? 'open' : 'close';
}

interface CalendarRecordRowProps {
  content: RecordRowContent;
  recordId: string;
  open: boolean;
  onDragEnd: (action: 'open' | 'close') => void;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  horizontal: boolean | null;
  samples: Array<{ t: number; x: number }>;
}

export function CalendarRecordRow({
  content,
  recordId,
  open,
  onDragEnd,
  onTap,
  onEdit,
  onDelete,
}: CalendarRecordRowProps) {
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, horizontal: null, samples: [] };
    dragged.current = false;
    // A mouse drag that leaves the row still ends on it (touches stay with their target anyway).
    if (e.pointerType === 'mouse') {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Not captured: the drag then ends where the pointer is released.
      }
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.horizontal === null && (Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP)) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) dragged.current = true;
    }
    if (d.horizontal) {
      d.samples.push({ t: e.timeStamp, x: e.clientX });
      while (d.samples.length > 2 && e.timeStamp - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift();
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    const velocity = dt > 0 ? ((last.x - first.x) / dt) * 1000 : null;
    const action = dragEndAction(velocity);
    if (action !== 'none') onDragEnd(action);
  };
  const onClick = () => {
    // The click that ends a drag is not a tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onTap();
  };

  return (
    <div data-testid="record-row" data-record-id={recordId} data-open={open} style={ROW_STYLE}>
      <div aria-hidden={!open} style={ACTIONS_STYLE}>
        <button
          type="button"
          tabIndex={open ? 0 : -1}
          style={{ ...actionStyle(), background: '#2196F3' }}
          onClick={onEdit}
        >
          修改
        </button>
        <button
          type="button"
          tabIndex={open ? 0 : -1}
          style={{ ...actionStyle(), background: '#F44336' }}
          onClick={onDelete}
        >
          删除
        </button>
      </div>
      <div
        data-testid="record-row-body"
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
        }}
        onClick={onClick}
        style={{
          ...bodyStyle(),
          transform: open ? `translateX(${-sw375(OPEN_SHIFT)}px)` : 'translateX(0)',
        }}
      >
        <div style={{ width: sw375(56), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img
            src={content.picture}
            alt=""
            draggable={false}
            style={{ width: sw375(36), height: sw375(36) }}
          />
          {content.score !== null && (
            <span data-testid="record-score" style={{ fontSize: 12, color: '#323232', marginTop: 2 }}>
              {content.score}
            </span>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span data-testid="record-title" style={{ fontSize: 14, color: '#323232' }}>
            {content.firstLine}
          </span>
          <span style={LINE_STYLE}>{content.durationLine}</span>
          {content.noteLine !== null && (
            <span data-testid="record-note" style={LINE_STYLE}>
              {content.noteLine}
            </span>
          )}
        </div>
        <span data-testid="record-time" style={{ ...LINE_STYLE, marginLeft: sw375(8) }}>
          {content.timeText}
        </span>
      </div>
    </div>
  );
}

function actionStyle(): CSSProperties {
  return {
    width: sw375(ACTION_WIDTH),
    height: '100%',
    border: 'none',
    padding: 0,
    color: '#FFFFFF',
    fontSize: 16,
    cursor: 'pointer',
  };
}

const ROW_STYLE: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  borderBottom: '1px solid #FFFFFF',
};

const ACTIONS_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
};

const LINE_STYLE: CSSProperties = { fontSize: 12, color: '#777777' };

function bodyStyle(): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    padding: `${sh812(10)}px ${sw375(15)}px ${sh812(10)}px ${sw375(5)}px`,
    background: '#F0F1F5',
    transition: `transform ${SHIFT_MS}ms ease`,
    touchAction: 'pan-y',
    userSelect: 'none',
    cursor: 'pointer',
  };
}
