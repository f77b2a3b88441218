/**
 * The entry imports this module before any other, so the request for the documents directory's
 * instance lock goes out while the rest of the app's code is still being evaluated (on a reload
 * the page that is going away may still hold it for a moment). Start-up awaits the answer before
 * it loads the documents directory.
 */
import { acquireInstanceLock } from './instance_lock';

/** True when this page owns the documents directory, false when another page does. */
export const instanceLockAhead: Promise<boolean> = acquireInstanceLock();
