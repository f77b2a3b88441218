// How a look-up by x rounds to an entry.
import { enumOf } from './enum_of';

export const Rounding = enumOf('Rounding', ['UP', 'DOWN', 'CLOSEST']);
export type Rounding = (typeof Rounding)[keyof typeof Rounding];
