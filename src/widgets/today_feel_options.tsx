/**
 * The mood row: eighteen text cells of 130 × 72 design units that scroll sideways,
 * under the title "心情" and the face of the marked mood's class. A tap writes the
 * mood key and its Chinese word.
 */
import { useState } from 'react';
import { BianModel } from '../models/bian_model';
import { sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { localMaps, localText } from '../utils/zh_localization';
import { OptionRow, TextCells, storedIndex } from './option_row';

const TODAY_FEEL_VALUES = [
  'nofeeling',
  'happy',
  'wish',
  'miss',
  'proud',
  'hard',
  'disappointment',
  'easy',
  'busy',
  'menstruation',
  'heartache',
  'strange',
  'angry',
  'hungry',
  'sleep',
  'silent',
  'want_thin',
  'rich',
] as const;
const TODAY_FEEL_DEFAULT_INDEX = 0;

/** The class of each mood, by position in the row. */
const TODAY_FEEL_CLASSES: readonly ('normal' | 'yes' | 'no')[] = [
  'normal',
  'yes',
  'yes',
  'normal',
  'yes',
  'no',
  'no',
  'yes',
  'no',
  'no',
  'no',
  'normal',
  'no',
  'normal',
  'normal',
  'normal',
  'normal',
  'normal',
];

function feelIconPath(index: number): string {
  return 'assets/images/user/icon_layer_xq_' + TODAY_FEEL_CLASSES[index] + '.png';
}

export function TodayFeelOptions() {
  const bianModel = useModel(BianModel);
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(TODAY_FEEL_VALUES, bianModel.todayFeel, TODAY_FEEL_DEFAULT_INDEX),
  );

  const selectOption = (index: number) => {
    setSelectedIndex(index);
    const value = TODAY_FEEL_VALUES[index];
    bianModel.todayFeel = value;
    bianModel.todayFeelStr = localMaps.get('heart_' + value) ?? null;
  };

  const getFeelIcon = () => (
    <img
      src={feelIconPath(selectedIndex)}
      alt=""
      data-feel-icon={TODAY_FEEL_CLASSES[selectedIndex]}
      style={{ width: sw(30.72), height: sw(30.72), marginLeft: sw(9.6), objectFit: 'contain' }}
    />
  );

  const getOptions = () => (
    <TextCells
      values={TODAY_FEEL_VALUES}
      labels={TODAY_FEEL_VALUES.map((v) => localText('heart_' + v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
      width={130}
      height={72}
      scroll
    />
  );

  return (
    <OptionRow
      field="todayFeel"
      title={
        <>
          心情
          {getFeelIcon()}
        </>
      }
    >
      {getOptions()}
    </OptionRow>
  );
}
