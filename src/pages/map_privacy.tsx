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
import { TopBar } from '../widgets/top_bar';

const ACCENT = '#2196F3';

/** An Android-style switch; it shows `value` and reports a flip without moving by itself. */
function PrivacySwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 48,
        height: 32,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 5,
          right: 5,
          top: 9,
          height: 14,
          borderRadius: 7,
          background: value ? 'rgba(33, 150, 243, 0.5)' : 'rgba(0, 0, 0, 0.38)',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 6,
          left: value ? 24 : 4,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: value ? ACCENT : '#FAFAFA',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 0.15s, background 0.15s',
        }}
      />
    </button>
  );
}

export function MapPrivacy(): ReactElement {
  const userModel = useWatchModel(UserModel);
  const fileModel = useModel(FileModel);

  const changeFriendCanSee = (value: boolean) => {
    const userRecordId = getUserRecordId(fileModel.dir ?? documentsDirectory);
    void updateFriendCanSeeServer({ user_record_id: userRecordId, friend_can_see: value }, userRecordId);
  };

  const changeWorldCanSee = (value: boolean) => {
    const userRecordId = getUserRecordId(fileModel.dir ?? documentsDirectory);
    void updateWorldCanSeeServer({ user_record_id: userRecordId, world_can_see: value }, userRecordId);
  };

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
        <PrivacySwitch value={userModel.friendCanSee} label="朋友可见" onChanged={changeFriendCanSee} />
      </div>
      <div aria-hidden="true" style={{ height: sh(1), marginLeft: sw(20), background: '#E0E0E0' }} />
      <div style={row}>
        <span style={{ fontSize: 16, color: '#303030' }}>全球可见</span>
        <PrivacySwitch value={userModel.worldCanSee} label="全球可见" onChanged={changeWorldCanSee} />
      </div>
    </div>
  );
}
