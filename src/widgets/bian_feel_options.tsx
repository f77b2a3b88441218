/** The feeling row: three text cells of 240 × 72 design units under a fixed title. */
import { useState } from 'react';
import { BianModel } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, TextCells, storedIndex } from './option_row';

const FEEL_VALUES = ['easy', 'hard', 'endless'] as const;
const FEEL_DEFAULT_INDEX = 0;

export function BianFeelOptions() {
  const bianModel = useModel(BianModel);
  // Looks up the stored value once, at the first render, with index 0 as the default; later
  // renders use the local index.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(FEEL_VALUES, bianModel.bianFeel, FEEL_DEFAULT_INDEX),
  );

  // Updates the mark on screen and the record together. Index 2, for example, stores 'endless', so
  // the order of FEEL_VALUES ties each cell to its stored value.
  const selectOption = (index: number) => {
    setSelectedIndex(index);
    bianModel.bianFeel = FEEL_VALUES[index];
  };

  const getOptions = () => (
    <TextCells
      values={FEEL_VALUES}
      labels={FEEL_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
      width={240}
      height={72}
    />
  );

  return (
    <OptionRow field="bianFeel" title="排便感觉">
      {getOptions()}
    </OptionRow>
  );
}
