/**
 * The received text messages, played one after another as banners that cross the screen from the
 * right edge to past the left edge (10 seconds each). After the last banner the shown messages are
 * acknowledged to the server. Messages are other people's text and are shown as text only.
 */
import type { ReactElement } from 'react';
import type { JsonMap } from '../models/bian_model';
import { MessageActionModel } from '../models/message_action_model';
import { sw375 } from '../platform/scaling';
import { BANNER_MS, bannerLeft, documentsDir } from '../utils/action_helper';
import { updateMessageActions } from '../utils/net_helper';
import { getUserDictById } from '../utils/user_file_helper';
import { RunnerClip, textOf, useActionRunner } from './get_put_action_widget';
import { UserHeadWidget } from './user_head_widget';

export interface AnimationMessageCardProps {
  /** The host's left offset in CSS pixels (0 on both screens), subtracted from the banner's position. */
  left: number;
  /** The banner's top in CSS pixels: the host scales its design size (the run screen passes 10 as is). */
  top: number;
}

const messageActionsOf = (m: MessageActionModel) => m.messageActions as JsonMap[];
const reportMessageActions = (userId: string) => void updateMessageActions(userId);

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The banner runner: listens to `MessageActionModel` and shows the message at its index. */
export function AnimationMessageCard({ left, top }: AnimationMessageCardProps): ReactElement | null {
  const { item, value } = useActionRunner(
    MessageActionModel,
    messageActionsOf,
    BANNER_MS,
    reportMessageActions,
  );
  if (!item || !present(item, 'user_id') || !present(item, 'friend_id')) return null;
  const dir = documentsDir();
  const actor = getUserDictById(String(item.user_id), dir);
  const target = getUserDictById(String(item.friend_id), dir);
  return (
    <RunnerClip>
      <MessageActionCard
        left={sw375(bannerLeft(value)) - left}
        top={top}
        item={item}
        actor={actor}
        target={target}
      />
    </RunnerClip>
  );
}

export interface MessageActionCardProps {
  left: number;
  top: number;
  item: JsonMap;
  actor: JsonMap;
  target: JsonMap;
}

/** One banner: the actor's avatar, then "actor @target" above the message; no background. */
export function MessageActionCard({ left, top, item, actor, target }: MessageActionCardProps): ReactElement {
  const actorName = textOf(actor, 'nickname');
  const targetName = textOf(target, 'nickname');
  // Each name is set apart for the text direction, so that direction marks in one name cannot
  // turn round the rest of the line.
  const names =
    actorName !== null && targetName !== null ? (
      <>
        <bdi>{actorName}</bdi>
        {' @'}
        <bdi>{targetName}</bdi>
      </>
    ) : (
      ''
    );
  const message = textOf(item, 'message') ?? '';
  return (
    <div
      data-testid="message-card"
      style={{
        position: 'absolute',
        left,
        top,
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        color: 'rgba(0, 0, 0, 0.85)',
      }}
    >
      <UserHeadWidget diameter={sw375(30)} imageUrl={textOf(actor, 'headimgurl') ?? ''} />
      <div style={{ width: sw375(5), flexShrink: 0 }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span data-testid="message-card-names" style={{ fontSize: 10, minHeight: '1em' }}>
          {names}
        </span>
        <span data-testid="message-card-text" style={{ fontSize: 12 }}>
          {message}
        </span>
      </div>
    </div>
  );
}
