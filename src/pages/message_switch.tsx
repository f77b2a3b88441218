/**
 * "消息推送与个性化推荐": the message push switch and the personalised recommendation switch. Each
 * flip stores its key in "message_switch.json", keeping the file's other keys, and only then moves
 * the switch through `SettingModel`; a file that cannot be read leaves the switch where it was.
 */
import type { CSSProperties, ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { SettingModel } from '../models/setting_model';
import { documentsDirectory, files, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { sp } from '../platform/scaling';
import { useModel, useWatchModel } from '../platform/state_holder';
import { readJsonFromFile, saveJsonToFile } from '../utils/file_helper';
import { AccentSwitch } from '../widgets/switch_row';
import { TopBar } from '../widgets/top_bar';

export const MESSAGE_SWITCH_FILE = 'message_switch.json';

export const AD_NOTE =
  '关闭后依然会有商品和广告展示，但展示商品和广告\n将不会再依据您的个人信息个性化进行推荐。';

/**
 * Stores one switch: reads the file (an empty object when it does not exist), sets the key, writes
 * the whole object back. Returns false, after logging, when the file holds no JSON object. The
 * write is journaled as one step, so that a reload right after finds the switch as the screen
 * shows it even while a long write still waits: the file stands alone, valid on any earlier state.
 */
export function storeSwitch(dir: Directory, key: 'switch' | 'adSwitch', value: boolean): boolean {
  try {
    const obj = readJsonFromFile(dir, MESSAGE_SWITCH_FILE);
    obj[key] = value;
    files.journalFileGroup(() => saveJsonToFile(obj, dir, MESSAGE_SWITCH_FILE));
    return true;
  } catch (e) {
    log('message switch error', e);
    return false;
  }
}

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '14px 16px',
  background: '#FFFFFF',
};

export function MessageSwitch(): ReactElement {
  const settingModel = useWatchModel(SettingModel);
  const fileModel = useModel(FileModel);
  const dir = fileModel.dir ?? documentsDirectory;

  const onChangeValue = (value: boolean) => {
    if (storeSwitch(dir, 'switch', value)) settingModel.messageSwitch = value;
  };

  const onChangeAdValue = (value: boolean) => {
    if (storeSwitch(dir, 'adSwitch', value)) settingModel.adSwitch = value;
  };

  // The note scales with the screen; a floor keeps it legible on narrow phones.
  const noteSize = Math.max(11, sp(16));
  return (
    <div
      data-screen="MessageSwitch"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TopBar title="消息推送与个性化推荐" showBack={true} />
      <div style={ROW_STYLE}>
        <span style={{ flex: 1, fontSize: 16, color: '#303030' }}>消息推送</span>
        <AccentSwitch value={settingModel.messageSwitch} label="消息推送" onChanged={onChangeValue} />
      </div>
      <div style={{ height: 1, margin: '0 16px', background: '#EEEEEE' }} aria-hidden="true" />
      <div style={ROW_STYLE}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, color: '#303030' }}>个性化推荐</div>
          <div
            data-testid="ad-note"
            style={{
              marginTop: 6,
              fontSize: noteSize,
              lineHeight: 1.5,
              color: '#9E9E9E',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {AD_NOTE}
          </div>
        </div>
        <AccentSwitch value={settingModel.adSwitch} label="个性化推荐" onChanged={onChangeAdValue} />
      </div>
    </div>
  );
}
