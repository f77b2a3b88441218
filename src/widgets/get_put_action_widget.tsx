/**
 * The received actions other than text messages, played one after another as cards that slide in
 * from the left, stay and slide out again (4 seconds each). After the last card the shown list is
 * acknowledged to the server.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { JsonMap } from '../models/bian_model';
import type { ShownActionModel } from '../models/put_action_model';
import { PutActionModel } from '../models/put_action_model';
import type { ModelClass } from '../platform/state_holder';
import { sh812, sw375 } from '../platform/scaling';
import { useStateHolder, useWatchModel } from '../platform/state_holder';
import {
  ActionAnimation,
  actionCardImage,
  actionTimes,
  CARD_MS,
  cardLeft,
  documentsDir,
  getActionWord,
  isActionKey,
  ownUserId,
} from '../utils/action_helper';
import { updatePutActions } from '../utils/net_helper';
import { getUserDictById } from '../utils/user_file_helper';
import { UserHeadWidget } from './user_head_widget';

export interface RunnerState {
  /** The item shown now, or null when nothing is shown. */
  item: JsonMap | null;
  /** The animation's value, 0 to 1. */
  value: number;
}

/**
 * Plays the items of `listOf(model)` one after another, each for one run of `durationMs`: every build
 * with an item left starts the animation (a running one goes on); a completed run moves to the next
 * item; once all were shown, each notification of the model sends `report` with the own user number.
 */
export function useActionRunner<M extends ShownActionModel>(
  cls: ModelClass<M>,
  listOf: (model: M) => readonly JsonMap[],
  durationMs: number,
  report: (userId: string) => void,
): RunnerState {
  const holder = useStateHolder();
  const model = useWatchModel(cls);
  const version = holder.version(cls);
  const [, setTick] = useState(0);
  const animation = useRef<ActionAnimation | null>(null);
  const reportedAt = useRef<number | null>(null);
  const listOfRef = useRef(listOf);
  const reportRef = useRef(report);
  listOfRef.current = listOf;
  reportRef.current = report;

  useEffect(() => {
    const anim = new ActionAnimation(durationMs);
    animation.current = anim;
    anim.onTick = () => setTick((n) => n + 1);
    anim.onComplete = () => {
      if (model.currentIndex < listOfRef.current(model).length) {
        model.currentIndex = model.currentIndex + 1;
        anim.reset();
      } else {
        // The list was emptied during the run.
        reportRef.current(ownUserId());
      }
    };
    return () => {
      anim.dispose();
      animation.current = null;
    };
  }, [model, durationMs]);

  const list = listOf(model);
  const index = model.currentIndex;
  const running = list.length > 0 && index >= 0 && index < list.length;
  const finished = list.length > 0 && index >= list.length;

  useEffect(() => {
    if (running) {
      animation.current?.forward();
    } else if (finished && reportedAt.current !== version) {
      // Once per notification in the finished state, not on every frame of another cause.
      reportedAt.current = version;
      reportRef.current(ownUserId());
    }
  });

  return { item: running ? list[index] : null, value: animation.current?.value ?? 0 };
}

/** The card runner, made afresh in the same place on each notification of `PutActionModel`. */
export function GetPutActionWidget(): ReactElement {
  useWatchModel(PutActionModel);
  return <AnimationActionWidget />;
}

const putActionsOf = (m: PutActionModel) => m.putActions as JsonMap[];
const reportPutActions = (userId: string) => void updatePutActions(userId);

/** Shows the card of the current item at the animated left position, 40 from the top. */
export function AnimationActionWidget(): ReactElement | null {
  const { item, value } = useActionRunner(PutActionModel, putActionsOf, CARD_MS, reportPutActions);
  if (!item || !hasText(item, 'user_id')) return null;
  const actor = getUserDictById(String(item.user_id), documentsDir());
  return (
    <RunnerClip>
      <ActionCard left={sw375(cardLeft(value))} top={sh812(40)} item={item} actor={actor} />
    </RunnerClip>
  );
}

/**
 * A box over the whole layer that clips what runs past its edges, so that a card or banner partly
 * off screen never widens the page; it takes no touches.
 */
export function RunnerClip({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {children}
    </div>
  );
}

function hasText(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** A text field of a users.json entry or an action item, null when it is missing or not a text. */
export function textOf(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export interface ActionCardProps {
  left: number;
  top: number;
  item: JsonMap;
  actor: JsonMap;
}

/** One card: the plate with avatar, nickname, sentence and picture, and the large count beside it. */
export function ActionCard({ left, top, item, actor }: ActionCardProps): ReactElement {
  const target =
    item.friend_id !== undefined && item.friend_id !== null
      ? getUserDictById(String(item.friend_id), documentsDir())
      : {};
  const sentence = getActionWord(item, ownUserId(), actor, target);
  const nickname = textOf(actor, 'nickname');
  const action = textOf(item, 'action');
  const orange = '#FDA440';
  return (
    <div
      data-testid="action-card"
      data-action={action ?? ''}
      style={{
        position: 'absolute',
        left,
        top,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      <div
        style={{
          width: sw375(270),
          height: sh812(70),
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: sw375(29.5),
          background: 'rgba(73, 76, 101, 0.7)',
          boxShadow: '0 5px 15px -5px rgba(126, 126, 126, 0.23)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <UserHeadWidget diameter={sw375(42)} imageUrl={textOf(actor, 'headimgurl') ?? ''} />
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', color: '#FFFFFF' }}>
          {nickname !== null && (
            <span data-testid="action-card-nickname" style={{ fontSize: 12 }}>
              {nickname}
            </span>
          )}
          {sentence.length >= 2 && (
            <span
              data-testid="action-card-sentence"
              style={{
                fontSize: 10,
                maxWidth: sw375(120),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {sentence}
            </span>
          )}
        </div>
        {action !== null && isActionKey(action) && (
          <img
            src={actionCardImage(action)}
            alt=""
            draggable={false}
            style={{ width: sw375(60), height: sw375(60) }}
          />
        )}
      </div>
      <div
        data-testid="action-card-count"
        style={{ marginLeft: sw375(8), color: orange, display: 'flex', alignItems: 'baseline' }}
      >
        <span style={{ fontSize: 16, fontWeight: 'bold' }}>X</span>
        <span style={{ fontSize: 38, fontWeight: 'bold', fontStyle: 'italic' }}>{actionTimes(item)}</span>
      </div>
    </div>
  );
}
