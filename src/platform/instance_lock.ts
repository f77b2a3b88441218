/**
 * One open app owns the documents directory: a second tab or window of the same
 * origin would otherwise write its own copy of the files over the first one's.
 * The owner holds a Web Lock for the page's whole life; where Web Locks are
 * missing, a heartbeat in local storage marks the owner instead.
 */
import { log } from './logger';

export const INSTANCE_LOCK_NAME = 'shuchangji-documents';

/** What the lock needs of `navigator.locks`. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** What the fallback needs of `localStorage`. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface InstanceLockOptions {
  locks?: LockManagerLike | null;
  storage?: StorageLike | null;
  now?: () => number;
  /** Starts the heartbeat; returns the function that stops it. */
  every?: (ms: number, fn: () => void) => () => void;
  /** Waits before the fallback re-reads its claim. */
  sleep?: (ms: number) => Promise<void>;
  /** This page's id in the fallback. */
  id?: string;
}

/** The fallback's heartbeat period, and the age after which an owner counts as gone. */
const HEARTBEAT_MS = 2000;
export const STALE_MS = 6000;
const STORAGE_KEY = 'shuchangji-instance-owner';

/** Resolves true when this page now owns the documents directory, false when another page does. */
export async function acquireInstanceLock(options: InstanceLockOptions = {}): Promise<boolean> {
  const locks = options.locks !== undefined ? options.locks : browserLocks();
  if (locks) return acquireWebLock(locks, true);
  const storage = options.storage !== undefined ? options.storage : browserStorage();
  if (storage) return acquireHeartbeat(storage, options);
  // Nothing to coordinate with: the only instance there can be.
  return true;
}

/**
 * Resolves once this page owns the documents directory: at once when nobody else does,
 * else when the owning page has gone (closed, or reloaded and not yet back).
 */
export async function waitForInstanceLock(options: InstanceLockOptions = {}): Promise<void> {
  const locks = options.locks !== undefined ? options.locks : browserLocks();
  if (locks) {
    await acquireWebLock(locks, false);
    return;
  }
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  while (!(await acquireInstanceLock(options))) await sleep(HEARTBEAT_MS);
}

/**
 * The answer of a request for the lock that the page already made (see start_up_ahead.ts), read as
 * `acquireInstanceLock` reads its own: a lock manager that failed must not keep the app from
 * starting. Null when no request was made.
 */
export function lockAnswerOf(asked: Promise<boolean> | undefined): Promise<boolean> | null {
  if (!asked) return null;
  return asked.catch((e: unknown) => {
    log('instance lock failed', e);
    return true;
  });
}

function acquireWebLock(locks: LockManagerLike, ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    locks
      .request(INSTANCE_LOCK_NAME, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        // A lock manager that fails must not keep the app from starting.
        log('instance lock failed', e);
        resolve(true);
      });
  });
}

interface Claim {
  id: string;
  at: number;
}

function readClaim(storage: StorageLike): Claim | null {
  try {
    const raw = storage.getItem(STORAGE_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as Partial<Claim>;
    return typeof v.id === 'string' && typeof v.at === 'number' ? { id: v.id, at: v.at } : null;
  } catch {
    return null;
  }
}

async function acquireHeartbeat(storage: StorageLike, options: InstanceLockOptions): Promise<boolean> {
  const now = options.now ?? Date.now;
  const id = options.id ?? Math.random().toString(36).slice(2) + now().toString(36);
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const every =
    options.every ??
    ((ms: number, fn: () => void) => {
      const t = setInterval(fn, ms);
      return () => clearInterval(t);
    });
  const owner = readClaim(storage);
  if (owner && owner.id !== id && now() - owner.at < STALE_MS) return false;
  const claim = () => {
    try {
      storage.setItem(STORAGE_KEY, JSON.stringify({ id, at: now() }));
    } catch (e) {
      log('instance heartbeat failed', e);
    }
  };
  claim();
  // Two pages starting together both write; the later write wins, the other backs off.
  await sleep(100);
  const after = readClaim(storage);
  if (after && after.id !== id) return false;
  every(HEARTBEAT_MS, () => {
    // Never overwrite a live claim of another page.
    const c = readClaim(storage);
    if (!c || c.id === id || now() - c.at >= STALE_MS) claim();
  });
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      if (readClaim(storage)?.id === id) storage.removeItem(STORAGE_KEY);
    });
  }
  return true;
}

function browserLocks(): LockManagerLike | null {
  try {
    const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
    return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
  } catch {
    return null;
  }
}

function browserStorage(): StorageLike | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}
