/**
 * The entry imports this module before any other. The page's head asked for the documents
 * directory's instance lock before the code arrived (start_up_ahead.ts), and its answer is taken
 * over; a page that could not ask (no Web Locks there) asks here, while the rest of the app's code
 * is still being evaluated (on a reload the page that is going away may still hold it for a
 * moment). Start-up awaits the answer before it loads the documents directory.
 */
import { isCodeWarmUp } from './code_warm_up_flag';
import { acquireInstanceLock, lockAnswerOf } from './instance_lock';
import { takeLockAhead } from './start_up_ahead';

/**
 * True when this page owns the documents directory, false when another page does. The thread that
 * only compiles the app's code (code_warm_up.ts) asks for nothing.
 */
export const instanceLockAhead: Promise<boolean> = isCodeWarmUp()
  ? Promise.resolve(false)
  : (lockAnswerOf(takeLockAhead()) ?? acquireInstanceLock());
