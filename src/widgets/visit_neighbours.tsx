/**
 * What the start and run screens place or call from the server client and the
 * friends layer, in one spot: the server calls the screens make, the sync banner,
 * and the friends layer, which is built elsewhere and draws nothing here until it
 * is wired in.
 */
import type { CSSProperties } from 'react';
import type { NavigatorController } from '../platform/navigator';
import { sh, sw } from '../platform/scaling';
import * as net from '../utils/net_helper';

export { LoginNoticeBox } from './login_notice_box';

export const netHelper = {
  /** The friends and their last records ("users.json"); errors reach the caller. */
  getUsers(userId: string, context: NavigatorController, pop: boolean): Promise<void> {
    return net.getUsers(userId, context, pop);
  },
  /** The received actions ("actions.json"). */
  getActions(userId: string, context: NavigatorController): Promise<void> {
    return net.getActions(userId, context);
  },
  /** The account's privacy switches. */
  getOneUser(recordId: string, context: NavigatorController): Promise<void> {
    return net.getOneUser(recordId, context);
  },
  /** The full synchronisation of the record list. */
  syncBianListWithServer(userId: string, context: NavigatorController): Promise<void> {
    return net.syncBianListWithServer(userId, context);
  },
  /** The incremental synchronisation of the record list. */
  syncBianListIncrementalWithServer(userId: string, context: NavigatorController): Promise<void> {
    return net.syncBianListIncrementalWithServer(userId, context);
  },
};

/**
 * The friends strip with its add button (lower right), the message banner at `messageTop`
 * and the four overlays, in their stacking order above the screen's column.
 */
export function FriendLayers({ messageTop }: { messageTop: number }) {
  return <div data-friend-layers="" data-message-top={messageTop} style={{ display: 'none' }} />;
}

/** The rounded start button with its blue gradient; the run screen's end button looks the same. */
export function visitButtonStyle(enabled = true): CSSProperties {
  return {
    width: sw(420),
    height: sh(96),
    minHeight: 44,
    border: 'none',
    borderRadius: sh(96) / 2,
    background: 'linear-gradient(90deg, #5AB2FF 0%, #2F7BF5 100%)',
    boxShadow: '0 4px 10px rgba(47, 123, 245, 0.35)',
    color: '#FFFFFF',
    fontSize: 15,
    letterSpacing: 1,
    cursor: enabled ? 'pointer' : 'default',
    WebkitTapHighlightColor: 'transparent',
  };
}
