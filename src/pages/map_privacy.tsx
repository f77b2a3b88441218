/**
 * "星球隐私": whether the user's records are shown to friends and to everyone on the world map.
 * The switches show `UserModel.friendCanSee` and `UserModel.worldCanSee`; a flip only sends the
 * change, and the switch moves when the server's refreshed flags arrive.
 */
import type { CSSProperties, ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { documentsDirectory } from '../platform/documents';
import { sh, sw } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { updateFriendCanSeeServer, updateWorldCanSeeServer } from '../utils/net_helper';
import { getUserRecordId } from '../utils/user_file_helper';
import { AccentSwitch } from '../widgets/switch_row';
import { TopBar } from '../widgets/top_bar';

/**
 * Reads the flags from the watched `UserModel` and passes them to two controlled switches. A flip
 * goes to its handler, which looks up the user's record id and sends the new value without writing
 * to the model. If the request or the refresh fails, the switch therefore keeps its old position,
 * with no rollback needed.
 */
export function MapPrivacy(): ReactElement {
  const userModel = useWatchModel(UserModel);
  const fileModel = useModel(FileModel);

  const changeFriendCanSee = (value: boolean) => {
    // Looked up at each flip, not at render, so the id matches the files at that moment. With no
    // signed-in user it is an empty string and the request is still sent.
    const userRecordId = getUserRecordId(fileModel.dir ?? documentsDirectory);
    // The promise is not awaited; the result reaches the page only through the model.
    void updateFriendCanSeeServer({ user_record_id: userRecordId, friend_can_see: value }, userRecordId);
  };

  const changeWorldCanSee = (value: boolean) => {
    const userRecordId = getUserRecordId(fileModel.dir ?? documentsDirectory);
    void updateWorldCanSeeServer({ user_record_id: userRecordId, world_can_see: value }, userRecordId);
  };

  // Shared by both rows, with vertical padding scaled by `sh` and horizontal by `sw`.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `${sh(20)}px ${sw(40)}px`,
  };
  return (
    <div
      data-screen="MapPrivacy"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TopBar title="星球隐私" showBack={true} />
      <div style={row}>
        <span style={{ fontSize: 16, color: '#303030' }}>朋友可见</span>
        <AccentSwitch
          fadeTrack={false}
          value={userModel.friendCanSee}
          label="朋友可见"
          onChanged={changeFriendCanSee}
        />
      </div>
      <div aria-hidden="true" style={{ height: sh(1), marginLeft: sw(20), background: '#E0E0E0' }} />
      <div style={row}>
        <span style={{ fontSize: 16, color: '#303030' }}>全球可见</span>
        <AccentSwitch
          fadeTrack={false}
          value={userModel.worldCanSee}
          label="全球可见"
          onChanged={changeWorldCanSee}
        />
      </div>
    </div>
  );
}
