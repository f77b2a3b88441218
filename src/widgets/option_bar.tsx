/**
 * The shape row: seven picture cells from the normal or the comic picture set, and
 * the toggle between the two sets, which is kept as "comicStyle" in "settings.json".
 */
import { useState } from 'react';
import { BianModel, bianStylePicture } from '../models/bian_model';
import { BIAN_STYLES } from '../models/bian_values';
import { FileModel } from '../models/file_model';
import { log } from '../platform/logger';
import { documentsDirectory, type Directory } from '../platform/documents';
import { sp } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { readJsonFromFile, saveSettings } from '../utils/file_helper';
import { localText } from '../utils/zh_localization';
import { OptionRow, PictureCells, storedIndex } from './option_row';

const STYLE_VALUES = BIAN_STYLES;
const STYLE_DEFAULT_INDEX = 3;
const SETTINGS = 'settings.json';

/** The shape picture of a position, from the set the flag picks. */
const stylePicture = bianStylePicture;

function styleTitle(value: string): string {
  return '形状 （' + localText(value) + '、' + localText(value + '_long') + '）';
}

/** "settings.json", or null when it cannot be read (it is then neither shown from nor written). */
function readSettings(dir: Directory): Record<string, unknown> | null {
  try {
    return readJsonFromFile(dir, SETTINGS);
  } catch (e) {
    log('settings.json unreadable: ', e);
    return null;
  }
}

export function OptionBar() {
  const bianModel = useModel(BianModel);
  const dir = useModel(FileModel).dir ?? documentsDirectory;
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(STYLE_VALUES, bianModel.bianStyle, STYLE_DEFAULT_INDEX),
  );
  const [comicStyleState, setComicStyle] = useState(false);

  // Read on every build: the file is the flag's lasting value.
  const settings = readSettings(dir);
  const comicStyle =
    settings !== null && 'comicStyle' in settings ? settings.comicStyle === true : comicStyleState;

  const getOptions = () => (
    <PictureCells
      values={STYLE_VALUES}
      pictures={STYLE_VALUES.map((_, i) => stylePicture(i, comicStyle))}
      names={STYLE_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
    />
  );

  const selectOption = (index: number) => {
    setSelectedIndex(index);
    bianModel.bianStyle = STYLE_VALUES[index];
  };

  const switchStyle = () => {
    const obj = readSettings(dir);
    if (obj === null) return;
    const next = 'comicStyle' in obj ? !obj.comicStyle : true;
    obj.comicStyle = next;
    saveSettings(obj, dir);
    setComicStyle(next);
  };

  return (
    <OptionRow
      field="bianStyle"
      title={styleTitle(STYLE_VALUES[selectedIndex])}
      titleRight={
        <button
          type="button"
          data-style-toggle=""
          onClick={switchStyle}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            color: '#797F83',
            fontSize: sp(28),
          }}
        >
          {comicStyle ? '科版 >' : 'Q版 >'}
        </button>
      }
    >
      {getOptions()}
    </OptionRow>
  );
}
