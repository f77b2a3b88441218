/**
 * The entry imports this module right after the instance lock and the sprite sheet: the stored
 * files' backend is made, and its database starts opening, while the rest of the app's code is
 * evaluated. Opening reads and writes no file; start-up loads the files through this backend once
 * the page owns them.
 */
import { CapacitorBackend } from './documents_capacitor';

export const backendAhead = new CapacitorBackend();
