/**
 * The block dialog: opened by a long press on a friend in the strip, it names the friend and
 * offers what can be done to the friendship by the friend's present status. A chosen option is
 * sent to the server; its answer rewrites the friends list and closes the dialog. A tap on the dim
 * layer closes it without sending anything.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { updateFriendStatus } from '../utils/net_helper';
import { getUserDictById, getUserId } from '../utils/user_file_helper';
import { UserHeadWidget } from './user_head_widget';

export interface BlockOption {
  title: string;
  explanation: string;
  status: string;
}

export const LOCK_UP: BlockOption = {
  title: '关禁闭',
  explanation: '拉黑此人，看不到信息也不能互动',
  status: 'lh',
};
export const RELEASE: BlockOption = { title: '解除禁闭', explanation: '恢复好友关系', status: 'ok' };
export const COLD_PALACE: BlockOption = {
  title: '打入冷宫',
  explanation: '删除此人，双方可通过邀请码重新加入',
  status: 'sc',
};
export const DESTROY: BlockOption = {
  title: '彻底消灭',
  explanation: '删除此人，对方不能再添加你',
  status: 'rd',
};

/** The options for a friend's entry: two for a friend ("ok"), three for any other status. */
export function getOptions(friend: JsonMap): BlockOption[] {
  return friend.status === 'ok' ? [LOCK_UP, COLD_PALACE] : [RELEASE, COLD_PALACE, DESTROY];
}

/** The dialog's height in design units. */
export function getHeight(friend: JsonMap): number {
  return friend.status === 'ok' ? 210 : 285;
}

const DIM_COLOR = 'rgba(3, 15, 33, 0.498)';
const HEADER_TEXT = { fontSize: 16, color: '#323232', whiteSpace: 'nowrap' } as const;

export function BlockUserBox(): ReactElement | null {
  const info = useWatchModel(InfoBoxModel);
  const fileModel = useModel(FileModel);
  const navigator = useNavigator();
  // Whether the press being finished began on the dim layer: the long press that opened the
  // dialog lifts over the dim layer, and the click some platforms send then must not close it.
  const pressedDim = useRef(false);
  const shown = info.showBlockBox === true;
  useEffect(() => {
    if (shown) pressedDim.current = false;
  }, [shown]);
  if (info.showBlockBox !== true) return null;
  const dir = fileModel.dir ?? GlobalData.dir;
  const friend = getUserDictById(info.friendId, dir);
  const nickname = typeof friend.nickname === 'string' ? friend.nickname : '';
  const head = typeof friend.headimgurl === 'string' ? friend.headimgurl : '';

  const updateFriend = (status: string) => {
    log('block user');
    void updateFriendStatus(getUserId(dir), info.friendId, status, navigator);
  };

  const tapOutside = () => {
    const began = pressedDim.current;
    pressedDim.current = false;
    if (!began) return;
    info.friendId = '';
    info.showBlockBox = false;
  };

  const options = getOptions(friend);
  return (
    <div data-block-user-box="" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <div
        data-dim-layer=""
        onPointerDown={() => (pressedDim.current = true)}
        onClick={tapOutside}
        style={{ position: 'absolute', inset: 0, background: DIM_COLOR }}
      />
      <div
        role="dialog"
        data-block-dialog=""
        style={{
          position: 'absolute',
          left: sw375(375 / 2 - 345 / 2),
          top: sh812(300),
          width: sw375(345),
          // The design's height, or what the header and the options need where a short screen (a
          // phone held sideways) gives less; below the screen's edge the options scroll.
          minHeight: sh812(getHeight(friend)),
          maxHeight: `calc(100% - ${sh812(300)}px)`,
          boxSizing: 'border-box',
          borderRadius: 8,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          overflowX: 'hidden',
          overflowY: 'auto',
        }}
      >
        <div
          style={{
            // The design's height, or the head's where the screen is short.
            minHeight: sh812(56),
            flexShrink: 0,
            background: '#FACB5D',
            borderRadius: '8px 8px 0 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={HEADER_TEXT}>你想如何处置</span>
          <span style={{ width: sw375(5) }} />
          <UserHeadWidget diameter={sw375(30)} imageUrl={head} />
          <span style={{ width: sw375(5) }} />
          <span
            data-block-nickname=""
            style={{ ...HEADER_TEXT, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {nickname + ' \u{1F914}\u{FE0F}'}
          </span>
        </div>
        <div
          style={{
            flex: 1,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'stretch',
          }}
        >
          <div style={{ height: sh812(10) }} />
          {options.map((o, i) => (
            <div key={o.status}>
              {i > 0 && (
                <>
                  <div style={{ height: sh812(5) }} />
                  <div style={{ height: 1, background: '#E0E0E0', margin: '0 0' }} />
                </>
              )}
              <BlockOptionWidget
                title={o.title}
                explanation={o.explanation}
                onTap={() => updateFriend(o.status)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** One option row: the title and, under it, its explanation; the whole row is one tap target. */
export function BlockOptionWidget({
  title,
  explanation,
  onTap,
}: {
  title: string;
  explanation: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      data-block-option={title}
      onClick={onTap}
      style={{
        width: '100%',
        border: 'none',
        background: 'transparent',
        padding: `${sh812(8)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 700, color: 'rgba(29, 32, 40, 0.847)' }}>{title}</span>
      <span style={{ height: sh812(5) }} />
      <span style={{ fontSize: 12, color: 'rgba(116, 118, 125, 0.6)' }}>{explanation}</span>
    </button>
  );
}
