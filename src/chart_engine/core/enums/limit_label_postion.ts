// Where a limit line's label would go.
import { enumOf } from './enum_of';

/** Exists for completeness; nothing uses a member of it. */
export const LimitLabelPosition = enumOf('LimitLabelPosition', []);
