/** The colour row: eight picture cells. */
import { useState } from 'react';
import { BianModel, getBianColorImageName } from '../models/bian_model';
import { BIAN_COLORS } from '../models/bian_values';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, PictureCells, storedIndex } from './option_row';

const COLOR_VALUES = BIAN_COLORS;
/**
 * A zero-based position in COLOR_VALUES, the fourth colour, so reordering BIAN_COLORS changes
 * which one it means.
 */
const COLOR_DEFAULT_INDEX = 3;

function colorTitle(value: string): string {
  return '颜色 (' + localText(value) + '）';
}

export function ColorOptions() {
  const bianModel = useModel(BianModel);
  // The initialiser runs on the first render only, so a later change of bianColor made elsewhere
  // does not move the selection.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(COLOR_VALUES, bianModel.bianColor, COLOR_DEFAULT_INDEX),
  );

  const selectOption = (index: number) => {
    // The index drives the title and the marked cell, while the model takes the colour value
    // itself; setting only one would let them disagree.
    setSelectedIndex(index);
    bianModel.bianColor = COLOR_VALUES[index];
  };

  const getOptions = () => (
    <PictureCells
      values={COLOR_VALUES}
      pictures={COLOR_VALUES.map((v) => getBianColorImageName(v))}
      names={COLOR_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
    />
  );

  return (
    <OptionRow field="bianColor" title={colorTitle(COLOR_VALUES[selectedIndex])}>
      {getOptions()}
    </OptionRow>
  );
}
