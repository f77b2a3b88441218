/**
 * The entry imports this module right after the instance lock and the sprite sheet: the stored
 * files' backend is made, its database starts opening and the worker that reads the stored files
 * starts, while the rest of the app's code is evaluated. Opening reads and writes no file: the
 * worker reads them once the page owns them, and start-up loads them through this backend.
 */
import { CapacitorBackend, startFilesWorker } from './documents_capacitor';
import { instanceLockAhead } from './instance_lock_ahead';

export const backendAhead = new CapacitorBackend(startFilesWorker);

// A page that does not own the files at once has them read when it does, at start-up's load.
void instanceLockAhead.then((owned) => {
  if (owned) backendAhead.readAhead();
});
