/**
 * What the start and run screens place or call from the server client and the
 * friends layer, in one spot. Those parts are built elsewhere; until they are
 * wired in, the server calls here resolve at once without a request and the
 * friends layer and the sync banner draw nothing, so the screens keep their
 * layout and order of calls.
 */
import type { CSSProperties } from 'react';
import type { NavigatorController } from '../platform/navigator';
import { sh, sw } from '../platform/scaling';

export const netHelper = {
  /** The friends and their last records ("users.json"); not awaited by the screens. */
  getUsers(_userId: string, _context: NavigatorController, _pop: boolean): Promise<void> {
    return Promise.resolve();
  },
  /** The received actions ("actions.json"). */
  getActions(_userId: string, _context: NavigatorController): void {},
  /** The account's privacy switches. */
  getOneUser(_recordId: string, _context: NavigatorController): Promise<void> {
    return Promise.resolve();
  },
  /** The full synchronisation of the record list. */
  syncBianListWithServer(_userId: string, _context: NavigatorController): Promise<void> {
    return Promise.resolve();
  },
  /** The incremental synchronisation of the record list. */
  syncBianListIncrementalWithServer(_userId: string, _context: NavigatorController): Promise<void> {
    return Promise.resolve();
  },
};

/** The sync banner of the start and run screens. */
export function LoginNoticeBox() {
  return null;
}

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
