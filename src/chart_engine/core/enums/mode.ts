// How a line joins its points.
import { enumOf } from './enum_of';

export const Mode = enumOf('Mode', ['LINEAR']);
export type Mode = (typeof Mode)[keyof typeof Mode];
