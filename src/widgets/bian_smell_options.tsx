/** The smell row: five picture cells; the value is "smell" followed by the position. */
import { useState } from 'react';
import { BianModel, getBianSmellImageName } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, PictureCells, storedIndex } from './option_row';

/**
 * Each value's digit must equal its position, because `selectOption` builds the stored value from
 * the index: cell 3 stores "smell3".
 */
const SMELL_VALUES = ['smell0', 'smell1', 'smell2', 'smell3', 'smell4'] as const;
const SMELL_DEFAULT_INDEX = 1;

function smellTitle(value: string): string {
  return '气味 （' + localText(value) + '、' + localText(value + '_long') + '）';
}

export function BianSmellOptions() {
  const bianModel = useModel(BianModel);
  // The stored value is read only on the first render; a later change of `bianModel.bianSmell`
  // from elsewhere does not move the mark.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(SMELL_VALUES, bianModel.bianSmell, SMELL_DEFAULT_INDEX),
  );

  // The state moves the mark and the title, the model keeps the choice; setting just one would let
  // them differ.
  const selectOption = (index: number) => {
    setSelectedIndex(index);
    bianModel.bianSmell = 'smell' + index;
  };

  const getOptions = () => (
    <PictureCells
      values={SMELL_VALUES}
      pictures={SMELL_VALUES.map((v) => getBianSmellImageName(v))}
      names={SMELL_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
    />
  );

  return (
    <OptionRow field="bianSmell" title={smellTitle(SMELL_VALUES[selectedIndex])}>
      {getOptions()}
    </OptionRow>
  );
}
