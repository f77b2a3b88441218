/** The bloating row: four picture cells; the title is the marked value's longer text. */
import { useState } from 'react';
import { BianModel, getBianFuzhangImageName } from '../models/bian_model';
import { useModel } from '../platform/state_holder';
import { localText } from '../utils/zh_localization';
import { OptionRow, PictureCells, storedIndex } from './option_row';

const FUZHANG_VALUES = ['fz0', 'fz1', 'fz2', 'fz3'] as const;
const FUZHANG_DEFAULT_INDEX = 0;

export function BianFuzhangOptions() {
  const bianModel = useModel(BianModel);
  // Evaluated at the first render only, so the row opens on the model's stored value and then
  // follows its own index.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    storedIndex(FUZHANG_VALUES, bianModel.fuzhang, FUZHANG_DEFAULT_INDEX),
  );

  // Pictures, names and stored values all come from the same array, so one index fits all three.
  const selectOption = (index: number) => {
    setSelectedIndex(index);
    bianModel.fuzhang = FUZHANG_VALUES[index];
  };

  const getOptions = () => (
    <PictureCells
      values={FUZHANG_VALUES}
      pictures={FUZHANG_VALUES.map((v) => getBianFuzhangImageName(v))}
      names={FUZHANG_VALUES.map((v) => localText(v))}
      selectedIndex={selectedIndex}
      onSelect={selectOption}
    />
  );

  // The title looks up a second text under the value's key plus "_long": index 2 gives 'fz2_long',
  // while its cell uses 'fz2'.
  return (
    <OptionRow field="fuzhang" title={localText(FUZHANG_VALUES[selectedIndex] + '_long')}>
      {getOptions()}
    </OptionRow>
  );
}
