/**
 * The state of the record synchronisation: the flag that lets one run of either kind go at a
 * time, the account whose run goes on, the progress on the sync banner, and the records set aside
 * that the person has still to be told of.
 */
import { log } from '../../platform/logger';
import { BianSyncModel } from '../../models/bian_sync_model';
import { GlobalData } from '../global_data';
import { getUserId } from '../user_file_helper';
import { errorText, model } from './answer_steps';

export let _isBianSyncing = false;
/** The account of the run in progress and the promise that completes when it ends. */
export let runningSync: { userId: string; ended: Promise<void> } | null = null;

/** Marks a run of the user as started; answers the function that marks it ended. */
export function beginSyncRun(userId: string): () => void {
  _isBianSyncing = true;
  let end = () => {};
  const ended = new Promise<void>((resolve) => (end = resolve));
  runningSync = { userId, ended };
  return () => {
    _isBianSyncing = false;
    runningSync = null;
    end();
  };
}

/** Whether a synchronisation of either kind runs. */
export function isBianSyncing(): boolean {
  return _isBianSyncing;
}

/** Whether the user number is that of the signed-in user now. */
export function _isCurrentSyncUser(userId: string): boolean {
  if (userId.length < 2) return false;
  try {
    return getUserId(GlobalData.dir) === userId;
  } catch (e) {
    log('account file unreadable:', errorText(e));
    return false;
  }
}

/**
 * The progress callback of a run of the user. Each report reaches the banner one microtask later,
 * after the run's own next step was queued: the screens, which build a change in a microtask of
 * their own, find after the last page the run's merge and end done already, and build once for the
 * end rather than first for a last progress that no frame would show.
 */
export function progressFor(userId: string): (done: number, total: number) => void {
  return (done, total) => {
    queueMicrotask(() => {
      const sync = model(BianSyncModel);
      if (sync && _isCurrentSyncUser(userId)) sync.updateProgress(done, total);
    });
  };
}

// Records set aside since the person was last told, by account.
const untoldSetAside = new Map<string, number>();

/** The banner's word on records set aside: how many could not be synchronised; "" for none. */
function setAsideMessage(count: number): string {
  return count < 1 ? '' : `有${count}条记录无法同步到账号，已保留在本机`;
}

/** The end message of a run with what is still to be told of the user's set-aside records added. */
export function withSetAsideMessage(userId: string, message: string): string {
  if (!_isCurrentSyncUser(userId)) return message;
  const count = untoldSetAside.get(userId) ?? 0;
  untoldSetAside.delete(userId);
  const told = setAsideMessage(count);
  if (told === '') return message;
  return message === '' ? told : `${message}；${told}`;
}

/**
 * Tells the signed-in person once, on the sync banner's message, how many of their records were set
 * aside (`count` more now, with those not told yet); while a synchronisation runs, its end message
 * tells it, and before the app's state is made (a repair at start-up) the next upload or run does.
 */
export function tellSetAside(userId: string, count: number): void {
  if (count >= 1) untoldSetAside.set(userId, (untoldSetAside.get(userId) ?? 0) + count);
  if (!untoldSetAside.has(userId)) return;
  const sync = model(BianSyncModel);
  if (sync === null || sync.syncing || _isBianSyncing || !_isCurrentSyncUser(userId)) return;
  sync.finish({ message: withSetAsideMessage(userId, sync.message) });
}
