/**
 * The entry imports this module right after the instance lock and the sprite sheet: the stored
 * files' backend is made, and its database starts opening, while the rest of the app's code is
 * evaluated. Opening reads and writes no file; start-up loads the files through this backend once
 * the page owns them.
 */
import { isCodeWarmUp } from './code_warm_up_flag';
import { CapacitorBackend } from './documents_capacitor';

// Not in the thread that only compiles the app's code (code_warm_up.ts).
export const backendAhead = new CapacitorBackend({ openAhead: !isCodeWarmUp() });
