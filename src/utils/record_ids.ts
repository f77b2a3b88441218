/**
 * The ids of a record list as text, made once per list the store keeps: a kept list is never
 * changed (a write makes a new one), so its ids serve every later question until then.
 */
import type { JsonMap } from '../models/bian_model';
import { recordIdText } from '../api/model/record_rules';

const idSets = new WeakMap<readonly JsonMap[], ReadonlySet<string>>();

/** The ids (as `recordIdText` gives them) of the records of a kept list; records without one are left out. */
export function recordIdsOf(records: readonly JsonMap[]): ReadonlySet<string> {
  const known = idSets.get(records);
  if (known) return known;
  const ids = new Set<string>();
  for (const r of records) {
    const id = recordIdText(r.recordID);
    if (id !== null) ids.add(id);
  }
  idSets.set(records, ids);
  return ids;
}
