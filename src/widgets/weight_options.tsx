/** The amount row: four text cells of 180 × 72 design units. */
import { useState } from 'react';
import { BianModel } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, TextCells, storedIndex } from './option_row';

const WEIGHT_VALUES = ['verysmall', 'small', 'normal', 'big'] as const;
/**
 * A position in WEIGHT_VALUES, here 'normal'; reordering the values means changing it too.
 */
const WEIGHT_DEFAULT_INDEX = 2;

/**
 * The title uses the long text of a value and the cells its short one: 'big' is looked up as
 * 'big_long' here and as 'big' there.
 */
function weightTitle(value: string): string {
  return '分量 (' + localText(value + '_long') + '）';
}

/**
 * The model is read for the selection once, at mount; after that the local state drives the title
 * and the marked cell.
 */
export function WeightOptions() {
  const bianModel = useModel(BianModel);
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(WEIGHT_VALUES, bianModel.bianWeight, WEIGHT_DEFAULT_INDEX),
  );

  const selectOption = (index: number) => {
    setSelectedIndex(index);
    // The model keeps the word, not the position: a tap on the last cell stores 'big', not 3.
    bianModel.bianWeight = WEIGHT_VALUES[index];
  };

  const getOptions = () => (
    <TextCells
      values={WEIGHT_VALUES}
      labels={WEIGHT_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
      width={180}
      height={72}
    />
  );

  return (
    <OptionRow field="bianWeight" title={weightTitle(WEIGHT_VALUES[selectedIndex])}>
      {getOptions()}
    </OptionRow>
  );
}
