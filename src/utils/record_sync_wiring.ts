/**
 * Hands the record store its calls of the server client. Imported by start-up (main.tsx) before the
 * record lists are repaired or replayed, and by tests that run the store with the server client.
 *
 * The server client is not part of the first screen's code: it starts loading when this module is
 * evaluated and arrives beside the first screen. Once it is there, the upload and the deletion are
 * called at once; a call before that waits for it (both answer promises the store does not await).
 * The word on records set aside and the sync counts reset are synchronous, as the repair expects,
 * and come from their own small modules.
 */
import { setRecordSync } from './record_store/sync_trigger';
import { tellSetAside } from './server_client/sync_state';
import { _saveLastSyncedCount } from './server_client/sync_counts';

type ServerClient = typeof import('./net_helper');

let client: ServerClient | null = null;
const loading: Promise<ServerClient> = import('./net_helper').then((m) => (client = m));

function withClient(call: (c: ServerClient) => Promise<void>): Promise<void> {
  return client !== null ? call(client) : loading.then(call);
}

setRecordSync({
  saveBianListJsonLocalAndServer: (userId, context) =>
    withClient((c) => c.saveBianListJsonLocalAndServer(userId, context)),
  deleteBianInfoFromServer: (userId, recordID) =>
    withClient((c) => c.deleteBianInfoFromServer(userId, recordID)),
  tellSetAside: (userId, count) => tellSetAside(userId, count),
  saveLastSyncedCount: (userId, count, pageCount) => _saveLastSyncedCount(userId, count, pageCount),
});
