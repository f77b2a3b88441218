/**
 * What the start and run screens place or call from the server client and the
 * friends layer, in one spot: the server calls the screens make, the sync banner,
 * and the friends layer stacked over the screen's content.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorController } from '../platform/navigator';
import { sh, sh812, sw, sw375 } from '../platform/scaling';
import { LayerBoundary } from '../platform/error_boundary';
import { AddFriendButton } from './add_friend_button';
import { LoginNoticeBox as LoginNoticeBoxItself } from './login_notice_box';
import { UserListWidget } from './user_list_widget';
import { onDemand } from '../platform/on_demand';
import { afterNextPaint } from '../platform/after_paint';
import './visit_neighbours.css';

// The friend card, the block dialog and the message input open on a tap, the message banner and
// the action card run when a friend's action arrives: their code comes on demand.
export const AnimationMessageCard = onDemand(
  () => import('./animation_message_card').then((m) => m.AnimationMessageCard),
  { layer: true },
);
export const GetPutActionWidget = onDemand(
  () => import('./get_put_action_widget').then((m) => m.GetPutActionWidget),
  { layer: true },
);
export const UserWidgetModal = onDemand(() => import('./user_widget_modal').then((m) => m.UserWidgetModal), {
  layer: true,
});
export const BlockUserBox = onDemand(() => import('./block_user_box').then((m) => m.BlockUserBox), {
  layer: true,
});
export const MessageActionModal = onDemand(
  () => import('./message_action_modal').then((m) => m.MessageActionModal),
  { layer: true },
);

const OPENABLE_LAYERS = [
  AnimationMessageCard,
  UserWidgetModal,
  GetPutActionWidget,
  BlockUserBox,
  MessageActionModal,
];

/** The sync and sign-in banner, behind its own error boundary. */
export function LoginNoticeBox() {
  return (
    <LayerBoundary name="login notice banner">
      <LoginNoticeBoxItself />
    </LayerBoundary>
  );
}

// The server client loads with the first request of the screen, after its first frame.
const net = () => import('../utils/net_helper');

export const netHelper = {
  /** The friends and their last records ("users.json"); errors reach the caller. */
  getUsers(userId: string, context: NavigatorController, pop: boolean): Promise<void> {
    return net().then((n) => n.getUsers(userId, context, pop));
  },
  /** The received actions ("actions.json"). */
  getActions(userId: string, context: NavigatorController): Promise<void> {
    return net().then((n) => n.getActions(userId, context));
  },
  /** The account's privacy switches. */
  getOneUser(recordId: string, context: NavigatorController): Promise<void> {
    return net().then((n) => n.getOneUser(recordId, context));
  },
  /** The full synchronisation of the record list. */
  syncBianListWithServer(userId: string, context: NavigatorController): Promise<void> {
    return net().then((n) => n.syncBianListWithServer(userId, context));
  },
  /** The incremental synchronisation of the record list. */
  syncBianListIncrementalWithServer(userId: string, context: NavigatorController): Promise<void> {
    return net().then((n) => n.syncBianListIncrementalWithServer(userId, context));
  },
};

/**
 * The friends layer, bottom to top: the friends strip with its add button at the lower right,
 * the message banner at `messageTop`, the friend card, the received-action animation, the block
 * dialog and the message input. Its origin is the top-left corner of the screen's safe area. The
 * layer itself lets touches through to the screen; only what it draws takes them.
 */
export function FriendLayers({ messageTop }: { messageTop: number }) {
  // The layers over the strip draw nothing until something opens them, and their code comes once
  // a frame is painted: they are made once the layer's first frame is painted, with their code
  // asked for then, so that frame holds the strip and the add button only.
  const [opened, setOpened] = useState(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        for (const layer of OPENABLE_LAYERS) void layer.prefetch();
        setOpened(true);
      }),
    [],
  );
  return (
    <div data-friend-layers="" data-message-top={messageTop} className="friend-layers">
      <div data-friend-strip="" className="friend-strip" style={stripColumnStyle()}>
        <LayerBoundary name="friends strip">
          <UserListWidget />
        </LayerBoundary>
        <div className="friend-strip-gap" style={{ height: sh812(20) }} />
        <LayerBoundary name="add friend button">
          <AddFriendButton />
        </LayerBoundary>
      </div>
      {opened && <OpenableLayers messageTop={messageTop} />}
    </div>
  );
}

/** The layers that open over the screen, bottom to top, each behind its own boundary. */
function OpenableLayers({ messageTop }: { messageTop: number }) {
  return (
    <>
      <Touchable>
        <LayerBoundary name="message banner">
          <AnimationMessageCard left={0} top={messageTop} />
        </LayerBoundary>
      </Touchable>
      <LayerBoundary name="friend card">
        <UserWidgetModal />
      </LayerBoundary>
      <Touchable>
        <LayerBoundary name="received action">
          <GetPutActionWidget />
        </LayerBoundary>
      </Touchable>
      <LayerBoundary name="block dialog">
        <BlockUserBox />
      </LayerBoundary>
      <Touchable>
        <LayerBoundary name="message input">
          <MessageActionModal />
        </LayerBoundary>
      </Touchable>
    </>
  );
}

/** Gives what it holds back its touches inside the layer, without a box of its own. */
function Touchable({ children }: { children: ReactNode }) {
  return <div className="friend-layer-touchable">{children}</div>;
}

/**
 * The strip and the add button: 18 above the safe area's bottom, reaching 20 past the right edge
 * (the column's look is the "friend-strip" class).
 */
function stripColumnStyle(): CSSProperties {
  return {
    right: -sw375(20),
    bottom: `calc(env(safe-area-inset-bottom, 0px) + ${sh812(18)}px)`,
    width: sw375(120),
  };
}

/**
 * The rounded start button's sizes, beside its look in the "visit-button" class (its blue
 * gradient, in visit_neighbours.css); the run screen's end button looks the same. A button that is
 * not enabled shows the plain pointer.
 */
export function visitButtonStyle(enabled = true): CSSProperties {
  return {
    width: sw(420),
    height: sh(96),
    borderRadius: sh(96) / 2,
    cursor: enabled ? undefined : 'default',
  };
}
