/**
 * The round add-friend button under the friends strip: it opens the invite screen, or the
 * sign-in screen while nobody is signed in.
 */
import type { ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { useNavigator } from '../platform/navigator';
import { sw375 } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { getUserIdOrNone } from '../utils/user_file_helper';

export function AddFriendButton(): ReactElement {
  const navigator = useNavigator();
  const fileModel = useModel(FileModel);

  const onTap = () => {
    // A damaged "myinfo.json" counts as nobody signed in: the tap opens the sign-in screen.
    const userId = getUserIdOrNone(fileModel.dir ?? GlobalData.dir);
    void navigator.push(userId.length < 2 ? '/login' : '/invite');
  };

  const side = sw375(50);
  const icon = sw375(32);
  return (
    <button
      type="button"
      aria-label="添加好友"
      data-add-friend=""
      onClick={onTap}
      style={{
        width: side,
        height: side,
        borderRadius: side / 2,
        border: 'none',
        padding: 0,
        background: 'linear-gradient(180deg, #FED161 0%, #F7C65A 100%)',
        boxShadow: '0 5px 15px rgba(203, 154, 35, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        pointerEvents: 'auto',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img
        src="assets/images/user/icon_add_hy.png"
        alt=""
        draggable={false}
        style={{ width: icon, height: icon, pointerEvents: 'none' }}
      />
    </button>
  );
}
