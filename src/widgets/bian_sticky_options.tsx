/** The stickiness row: two picture cells; the title is the marked value's longer text. */
import { useState } from 'react';
import { BianModel, getBianStickyImageName } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, PictureCells, storedIndex } from './option_row';

/**
 * The position in this list is the cell index, and the value itself is what the model stores, so
 * reordering moves the cells and shifts what the default index points to.
 */
const STICKY_VALUES = ['sticky_no', 'sticky_yes'] as const;
const STICKY_DEFAULT_INDEX = 0;

export function BianStickyOptions() {
  const bianModel = useModel(BianModel);
  // The initializer runs once per mount, so the mark afterwards follows only `selectOption`.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(STICKY_VALUES, bianModel.sticky, STICKY_DEFAULT_INDEX),
  );

  const selectOption = (index: number) => {
    setSelectedIndex(index);
    bianModel.sticky = STICKY_VALUES[index];
  };

  const getOptions = () => (
    <PictureCells
      values={STICKY_VALUES}
      pictures={STICKY_VALUES.map((v) => getBianStickyImageName(v))}
      names={STICKY_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
    />
  );

  // The text key is derived from the marked value, for example "sticky_yes_long", so a new value
  // needs that text too.
  return (
    <OptionRow field="sticky" title={localText(STICKY_VALUES[selectedIndex] + '_long')}>
      {getOptions()}
    </OptionRow>
  );
}
