/**
 * The entry imports this module right after the instance lock and the sprite sheet: the stored
 * files' backend is made, and its database starts opening, while the rest of the app's code is
 * evaluated. Opening reads and writes no file. Once the page owns the files, their read starts at
 * once, while start-up still waits for the sprite sheet; start-up loads the files through this
 * backend, which answers with that read. A page that does not own them yet reads them only later.
 */
import { CapacitorBackend } from './documents_capacitor';
import { instanceLockAhead } from './instance_lock_ahead';

export const backendAhead = new CapacitorBackend();

void instanceLockAhead.then((owned) => {
  if (owned) backendAhead.readAhead();
});
