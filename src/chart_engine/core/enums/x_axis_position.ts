// Where the x axis is drawn.
import { enumOf } from './enum_of';

export const XAxisPosition = enumOf('XAxisPosition', [
  'TOP',
  'BOTTOM',
  'BOTH_SIDED',
  'TOP_INSIDE',
  'BOTTOM_INSIDE',
]);
export type XAxisPosition = (typeof XAxisPosition)[keyof typeof XAxisPosition];
