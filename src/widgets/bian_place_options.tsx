/**
 * The place row: eighteen text cells of 180 × 72 design units (an emoji, a blank
 * and a word) that scroll sideways; the title carries the marked place's line.
 */
import { useState } from 'react';
import '@fontsource/noto-color-emoji/400.css';
import { BianModel } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, TextCells, storedIndex } from './option_row';

const PLACE_VALUES = [
  'place_home',
  'place_school',
  'place_company',
  'place_wc',
  'place_library',
  'place_attraction',
  'place_restaurant',
  'place_market',
  'place_hotel',
  'place_gym',
  'place_hospital',
  'place_subway_station',
  'place_airport',
  'place_freeway',
  'place_ship',
  'place_field',
  'place_space',
  'place_other',
] as const;
const PLACE_DEFAULT_INDEX = 0;

/** "NotoColorEmoji" is served by the Noto Color Emoji font package; words fall back to the body font. */
export const EMOJI_FONT = "NotoColorEmoji, 'Noto Color Emoji', 'Noto Sans CJK SC', sans-serif";

function placeTitle(value: string): string {
  return '地点 (' + localText(value + '_desc') + '）';
}

export function BianPlaceOptions() {
  const bianModel = useModel(BianModel);
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(PLACE_VALUES, bianModel.place, PLACE_DEFAULT_INDEX),
  );

  const selectOption = (index: number) => {
    setSelectedIndex(index);
    bianModel.place = PLACE_VALUES[index];
  };

  const getOptions = () => (
    <TextCells
      values={PLACE_VALUES}
      labels={PLACE_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
      width={180}
      height={72}
      scroll
      fontFamily={EMOJI_FONT}
    />
  );

  return (
    <OptionRow field="place" title={placeTitle(PLACE_VALUES[selectedIndex])}>
      {getOptions()}
    </OptionRow>
  );
}
