/** The blood row: two picture cells; the title is the marked value's name. */
import { useState } from 'react';
import { BianModel, getBianBloodImageName } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, PictureCells, storedIndex } from './option_row';

const BLOOD_VALUES = ['blood_no', 'blood_yes'] as const;
const BLOOD_DEFAULT_INDEX = 0;

export function BianBloodOptions() {
  const bianModel = useModel(BianModel);
  // The initializer runs at the first render only: it marks the value the model already holds, and
  // from then on the local index decides the mark and the title.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(BLOOD_VALUES, bianModel.blood, BLOOD_DEFAULT_INDEX),
  );

  const selectOption = (index: number) => {
    // Both writes are needed: the state change redraws the row, while the model receives the
    // value's name, such as 'blood_yes' for index 1, not the index.
    setSelectedIndex(index);
    bianModel.blood = BLOOD_VALUES[index];
  };

  const getOptions = () => (
    <PictureCells
      values={BLOOD_VALUES}
      pictures={BLOOD_VALUES.map((v) => getBianBloodImageName(v))}
      names={BLOOD_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
    />
  );

  return (
    <OptionRow field="blood" title={localText(BLOOD_VALUES[selectedIndex])}>
      {getOptions()}
    </OptionRow>
  );
}
