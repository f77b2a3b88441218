/**
 * The arithmetic and words of the synchronisation runs: the page an incremental run starts at,
 * and the banner's last word on a run.
 */

/** The banner's word on a run that did not bring every record in. */
const SYNC_FAILED = '同步失败，请稍后再试';

/** The banner's last word on a full run: nothing without recovered records, else whether it worked. */
export function fullSyncEndMessage(recovered: number, synced: boolean): string {
  if (recovered < 1) return '';
  return synced ? `找到${recovered}条本地记录，已同步到账号` : `找到${recovered}条本地记录，${SYNC_FAILED}`;
}

/**
 * The banner's last word on an incremental run (the sync button's): nothing when it worked, else
 * that it failed, so that a run the server did not answer in full does not end as one that did.
 */
export function incrementalSyncEndMessage(synced: boolean): string {
  return synced ? '' : SYNC_FAILED;
}

/** Rounds a real quotient up. */
function ceilDiv(a: number, b: number): number {
  return Math.ceil(a / b);
}

/**
 * The first page an incremental run fetches, from the server's total `t` and pages `p`, the
 * synced count `l` and pages `k` of the last run.
 */
export function incrementalStartPage(t: number, p: number, l: number, k: number): number {
  let q = k > 0 ? k : ceilDiv(l, 100);
  if (q <= 0) q = 1;
  let s: number;
  if (l < t) {
    let r = l <= 0 ? 100 : ceilDiv(l, q);
    if (r < 1) r = 100;
    s = p - ceilDiv(t - l, r);
  } else {
    s = p - 1;
  }
  return s < 1 ? 1 : s;
}
