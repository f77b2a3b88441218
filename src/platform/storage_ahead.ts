/**
 * The entry imports this module right after the instance lock and the sprite sheet: the stored
 * files' backend is made, and its database starts opening, while the rest of the app's code is
 * evaluated. Opening reads and writes no file. The files themselves are read as soon as the page
 * owns them (the instance lock's answer), while start-up still waits for the sprite sheet; start-up
 * loads the files through this backend, which answers with that read.
 */
import { CapacitorBackend } from './documents_capacitor';
import { instanceLockAhead } from './instance_lock_ahead';

export const backendAhead = new CapacitorBackend();
backendAhead.readOnceOwned(instanceLockAhead);
