/**
 * Hands the record store its calls of the server client. Imported by start-up (main.tsx) before the
 * record lists are repaired or replayed, and by tests that run the store with the server client.
 * The calls go through the server client's module, so a test's mock of it reaches the store.
 */
import {
  _saveLastSyncedCount,
  deleteBianInfoFromServer,
  saveBianListJsonLocalAndServer,
  tellSetAside,
} from './net_helper';
import { setRecordSync } from './record_store/sync_trigger';

setRecordSync({
  saveBianListJsonLocalAndServer: (userId, context) => saveBianListJsonLocalAndServer(userId, context),
  deleteBianInfoFromServer: (userId, recordID) => deleteBianInfoFromServer(userId, recordID),
  tellSetAside: (userId, count) => tellSetAside(userId, count),
  saveLastSyncedCount: (userId, count, pageCount) => _saveLastSyncedCount(userId, count, pageCount),
});
