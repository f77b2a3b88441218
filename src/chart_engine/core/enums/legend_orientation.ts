// Legend entries side by side or one under another.
import { enumOf } from './enum_of';

export const LegendOrientation = enumOf('LegendOrientation', ['HORIZONTAL', 'VERTICAL']);
export type LegendOrientation = (typeof LegendOrientation)[keyof typeof LegendOrientation];
