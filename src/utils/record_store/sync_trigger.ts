/**
 * What the record store asks of the server client: the upload of the pending list, the deletion
 * of a record on the server, the word to the person about records set aside, and the sync counts
 * reset after a repair. The store does not import the network: start-up hands it these calls
 * (`setRecordSync`, see record_sync_wiring.ts) before the lists are repaired or replayed.
 */
import { log } from '../../platform/logger';

export interface RecordSync {
  /** Uploads the user's pending records (and keeps the user's copy of the list). */
  saveBianListJsonLocalAndServer(userId: string, context: unknown): Promise<void>;
  /** Tells the server that the user's record with the id was deleted. */
  deleteBianInfoFromServer(userId: string, recordID: string): Promise<void>;
  /** Tells the user, once, that `count` more of their records were set aside. */
  tellSetAside(userId: string, count: number): void;
  /** Stores the user's sync counts; zero starts the next incremental sync at the first page. */
  saveLastSyncedCount(userId: string, count: number, pageCount: number): void;
}

let installed: RecordSync | null = null;
let toldMissing = false;

/** Installs the calls the store makes of the server client (once, at start-up). */
export function setRecordSync(sync: RecordSync): void {
  installed = sync;
}

// Without the server client (code run without the app's start-up) nothing is sent or counted: the
// records stay pending on the device for the next upload.
const NO_SYNC: RecordSync = {
  saveBianListJsonLocalAndServer: () => Promise.resolve(),
  deleteBianInfoFromServer: () => Promise.resolve(),
  tellSetAside: () => {},
  saveLastSyncedCount: () => {},
};

/** The installed calls; when none are installed, calls that do nothing (logged once). */
export function recordSync(): RecordSync {
  if (installed !== null) return installed;
  if (!toldMissing) {
    toldMissing = true;
    log('no server client installed in the record store: records stay pending on the device');
  }
  return NO_SYNC;
}
