/**
 * Actions between friends: the seven action keys with their button colours and pictures, the
 * sentence a received-action card reads, the timelines of the button pulse, the action card and
 * the message banner, and a small animation clock that drives them frame by frame.
 */
import type { JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import type { Directory } from '../platform/documents';
import { stateHolder } from '../platform/state_holder';
import { GlobalData } from './global_data';
import { getUserId } from './user_file_helper';
import { localText } from './zh_localization';

/** The actions in the order of the friend card's row, with the background of their button. */
export const ACTION_BUTTONS: ReadonlyArray<{ key: string; color: string }> = [
  { key: 'jyy', color: 'EBF7FE' },
  { key: 'mt', color: 'FFECEB' },
  { key: 'ds', color: 'FEF4E1' },
  { key: 'dz', color: 'E9EDFD' },
  { key: 'fwz', color: 'EBF7FE' },
  { key: 'cyc', color: 'EBF7FE' },
  { key: 'ksl', color: 'F3F9E7' },
];

/** The text-message action. */
export const MESSAGE_ACTION = 'fwz';

const ACTION_KEYS: ReadonlySet<string> = new Set(ACTION_BUTTONS.map((b) => b.key));

export function isActionKey(key: unknown): key is string {
  return typeof key === 'string' && ACTION_KEYS.has(key);
}

/** The picture of an action's button. */
export function actionButtonImage(key: string): string {
  return 'assets/images/user/icon_s_' + key + '.png';
}

/** The picture of an action on a received-action card. */
export function actionCardImage(key: string): string {
  return 'assets/images/user/icon_lw_' + key + '.png';
}

// ---------------------------------------------------------------------------------------------
// Timelines

export interface Stretch {
  from: number;
  to: number;
  weight: number;
}

/** A value over t in [0, 1] made of linear stretches that share the timeline by their weights. */
export function tweenSequence(stretches: readonly Stretch[]): (t: number) => number {
  const total = stretches.reduce((sum, s) => sum + s.weight, 0);
  return (t: number) => {
    const at = Math.min(1, Math.max(0, t)) * total;
    let start = 0;
    for (let i = 0; i < stretches.length; i++) {
      const s = stretches[i];
      const end = start + s.weight;
      if (at <= end || i === stretches.length - 1) {
        const local = s.weight > 0 ? (at - start) / s.weight : 1;
        return s.from + (s.to - s.from) * Math.min(1, Math.max(0, local));
      }
      start = end;
    }
    return 0;
  };
}

export const PULSE_MS = 200;
export const CARD_MS = 4000;
export const BANNER_MS = 10000;

/** The button's side (375-wide design units): 40 → 20 → 45 → 40. */
export const pulseSize = tweenSequence([
  { from: 40, to: 20, weight: 40 },
  { from: 20, to: 45, weight: 30 },
  { from: 45, to: 40, weight: 30 },
]);

/** The action card's left position: slides in, stays, slides out. */
export const cardLeft = tweenSequence([
  { from: -300, to: 5, weight: 10 },
  { from: 5, to: 5, weight: 80 },
  { from: 5, to: -300, weight: 10 },
]);

/** The message banner's left position: from the right edge to past the left edge. */
export const bannerLeft = tweenSequence([{ from: 375, to: -200, weight: 1 }]);

// ---------------------------------------------------------------------------------------------
// The sentence of a card

function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

function hasKey(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * The sentence of an action item, with the actor's and the target's users.json entries and the
 * own user number `me`. A key without a sentence of its own reads "".
 */
export function getActionWord(item: JsonMap, me: string, actor: JsonMap, target: JsonMap): string {
  if (!hasKey(item, 'user_id') || !hasKey(item, 'friend_id')) return '';
  const actorId = String(item.user_id);
  const targetId = String(item.friend_id);
  let first: string;
  let second: string;
  const targetName = text(target, 'nickname');
  if (actorId === targetId) {
    first = localText('you');
    second = localText('yourself');
  } else if (actorId === me && targetName !== null) {
    first = localText('you');
    // The friend's name is isolated for the text direction (first strong isolate … pop
    // directional isolate), so that direction marks in it cannot turn round the rest of the sentence.
    second = '\u2068' + targetName + '\u2069';
  } else {
    first = '';
    second = text(actor, 'nickname') !== null ? localText('you') : '';
  }
  const action = text(item, 'action');
  const sentence = action !== null && isActionKey(action) ? localText(action) : '';
  return sentence.split('{0}').join(first).split('{1}').join(second);
}

/** The count of a card: the item's "times", 1 when it has none. */
export function actionTimes(item: JsonMap): string {
  const t = item.times;
  if (typeof t === 'number' && Number.isFinite(t)) return String(t);
  if (typeof t === 'string' && t !== '') return t;
  return '1';
}

/** The documents directory of the app's state, for code that has no screen context at hand. */
export function documentsDir(): Directory {
  try {
    return stateHolder.get(FileModel).dir ?? GlobalData.dir;
  } catch {
    return GlobalData.dir;
  }
}

/** The own user number. */
export function ownUserId(): string {
  return getUserId(documentsDir());
}

// ---------------------------------------------------------------------------------------------
// The animation clock

/** Where frames come from: the display's frames in the app, a hand-driven clock in tests. */
export interface FrameSource {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const displayFrames: FrameSource = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => callback())
      : (setTimeout(callback, 16) as unknown as number),
  cancel: (id) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  },
};

let frames: FrameSource = displayFrames;

/** Replaces the frame source of animations made afterwards (tests); null goes back to the display's. */
export function setFrameSource(source: FrameSource | null): void {
  frames = source ?? displayFrames;
}

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value running from 0 to 1 over a fixed time. `onTick` is called on every frame while it runs,
 * `onComplete` once it reaches 1.
 */
export class ActionAnimation {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private startValue = 0;
  private startTime = 0;
  private frameId: number | null = null;
  private disposed = false;
  onTick: (() => void) | null = null;
  onComplete: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly source: FrameSource = frames,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._status === 'forward';
  }

  /**
   * Runs forward from where the value stands; a running animation simply goes on. A completed one
   * starts over from 0, so that the next run is shown rather than ending at once.
   */
  forward(): void {
    if (this.disposed || this._status === 'forward') return;
    if (this._value >= 1) this._value = 0;
    this.startValue = this._value;
    this.startTime = this.source.now();
    this._status = 'forward';
    this.schedule();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.stop();
    this._value = 0;
    this._status = 'dismissed';
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.onTick = null;
    this.onComplete = null;
  }

  private stop(): void {
    if (this.frameId !== null) this.source.cancel(this.frameId);
    this.frameId = null;
  }

  private schedule(): void {
    this.frameId = this.source.request(() => this.frame());
  }

  private frame(): void {
    this.frameId = null;
    if (this.disposed || this._status !== 'forward') return;
    const elapsed = this.source.now() - this.startTime;
    this._value = Math.min(1, this.startValue + (this.durationMs > 0 ? elapsed / this.durationMs : 1));
    if (this._value >= 1) this._status = 'completed';
    else this.schedule();
    this.onTick?.();
    if (this._status === 'completed') this.onComplete?.();
  }
}

/** A hand-driven frame source: `advance(ms)` moves its clock and runs the frames due, one per step. */
export class ManualFrames implements FrameSource {
  private time = 0;
  private nextId = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock in steps of `step` ms, running the frames requested before each step. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.time += d;
      left -= d;
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const cb of due) cb();
    }
  }
}
