/**
 * Persists the file mirror with Capacitor Filesystem: app storage on Android,
 * IndexedDB in a browser. Paths of the mirror map onto the platform's Data and
 * Cache directories; text is stored as UTF-8, bytes as base64.
 */
import { Filesystem, Directory as CapDirectory, Encoding } from '@capacitor/filesystem';
import {
  DOCUMENTS_PATH,
  TEMPORARY_PATH,
  type DocumentsBackend,
  type FileData,
  type JournalStorage,
} from './documents';
import { log } from './logger';

const ROOTS: Array<[string, CapDirectory]> = [
  [DOCUMENTS_PATH, CapDirectory.Data],
  [TEMPORARY_PATH, CapDirectory.Cache],
];
// Text and bytes are told apart on reload by the stored name's suffix.
const BINARY_SUFFIX = '.b64';

function toPlatform(path: string): { directory: CapDirectory; name: string } {
  for (const [root, directory] of ROOTS) {
    if (path.startsWith(root + '/')) return { directory, name: path.slice(root.length + 1) };
  }
  throw new Error(`path outside the app's directories: ${path}`);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class CapacitorBackend implements DocumentsBackend {
  async loadAll(): Promise<Map<string, FileData>> {
    const out = new Map<string, FileData>();
    for (const [root, directory] of ROOTS) {
      // A directory that cannot be listed is a storage that cannot be read, not an empty one.
      const listing = await Filesystem.readdir({ path: '', directory });
      const names = listing.files.filter((f) => f.type === 'file').map((f) => f.name);
      for (const stored of names) {
        const binary = stored.endsWith(BINARY_SUFFIX);
        const name = binary ? stored.slice(0, -BINARY_SUFFIX.length) : stored;
        const res = await Filesystem.readFile({ path: stored, directory, encoding: Encoding.UTF8 });
        const text = typeof res.data === 'string' ? res.data : await res.data.text();
        out.set(root + '/' + name, binary ? fromBase64(text) : text);
      }
    }
    return out;
  }

  async write(path: string, data: FileData): Promise<void> {
    const { directory, name } = toPlatform(path);
    const binary = typeof data !== 'string';
    await Filesystem.writeFile({
      path: binary ? name + BINARY_SUFFIX : name,
      directory,
      data: binary ? toBase64(data) : data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    // A file stored earlier in the other form must not come back on reload.
    await this.removeStored(directory, binary ? name : name + BINARY_SUFFIX);
  }

  async remove(path: string): Promise<void> {
    const { directory, name } = toPlatform(path);
    await this.removeStored(directory, name);
    await this.removeStored(directory, name + BINARY_SUFFIX);
  }

  private async removeStored(directory: CapDirectory, name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory });
    } catch {
      // Not there: nothing to remove.
    }
  }
}

/**
 * Asks the browser to keep the app's storage when the device runs short of space, so the records
 * are not evicted. Answers whether it will; false where the browser has no such request.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } }).navigator
      ?.storage;
    if (!storage?.persist) return false;
    const granted = await storage.persist();
    log('persistent storage', granted ? 'granted' : 'not granted');
    return granted;
  } catch (e) {
    log('persistent storage request failed', e);
    return false;
  }
}

/** Local storage for the journal of operations; null where the page has none. */
export function browserJournalStorage(): JournalStorage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}
