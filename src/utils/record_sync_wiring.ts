/**
 * Hands the record store its calls of the server client. Imported by start-up (main.tsx) before the
 * record lists are repaired or replayed, and by tests that run the store with the server client.
 *
 * The server client is not part of the first screen's code, and the first screen sends nothing: it
 * is fetched once start-up has painted that screen (`loadServerClient`), or by the first call that
 * needs it, whichever comes first. Once it is there, the upload and the deletion are called at once;
 * a call before that waits for it (both answer promises the store does not await).
 * The word on records set aside and the sync counts reset are synchronous, as the repair expects,
 * and come from their own small modules.
 */
import { setRecordSync } from './record_store/sync_trigger';
import { tellSetAside } from './server_client/sync_state';
import { _saveLastSyncedCount } from './server_client/sync_counts';

type ServerClient = typeof import('./net_helper');

let client: ServerClient | null = null;
let loading: Promise<ServerClient> | null = null;

/** Fetches the server client, once; a failed fetch is tried again by the next call. */
export function loadServerClient(): Promise<ServerClient> {
  if (loading === null) {
    loading = import('./net_helper').then((m) => (client = m));
    loading.catch(() => (loading = null));
  }
  return loading;
}

/** The server client when it has been fetched already, else null: a caller can then call it at once. */
export function loadedServerClient(): ServerClient | null {
  return client;
}

function withClient(call: (c: ServerClient) => Promise<void>): Promise<void> {
  return client !== null ? call(client) : loadServerClient().then(call);
}

setRecordSync({
  saveBianListJsonLocalAndServer: (userId, context) =>
    withClient((c) => c.saveBianListJsonLocalAndServer(userId, context)),
  deleteBianInfoFromServer: (userId, recordID) =>
    withClient((c) => c.deleteBianInfoFromServer(userId, recordID)),
  tellSetAside: (userId, count) => tellSetAside(userId, count),
  saveLastSyncedCount: (userId, count, pageCount) => _saveLastSyncedCount(userId, count, pageCount),
});
