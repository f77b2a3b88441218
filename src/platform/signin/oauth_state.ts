/**
 * The state value of an authorisation request: a fresh random text for every request, remembered
 * until the answer returns and compared with the answer's own, so that an answer the app did not ask
 * for (or one meant for an earlier request) is never taken for the user's consent.
 *
 * Pending states live in the tab's session storage: they survive a reload of the page while the
 * provider's page is shown, and they are never shared with other tabs.
 */
import { log } from '../logger';

const STATE_BYTES = 24;
const STORAGE_PREFIX = 'signin.pending.';
/** A pending request older than this is forgotten: its answer will not be accepted. */
export const PENDING_LIFETIME_MS = 15 * 60 * 1000;

/** The characters a state may hold: the unreserved ones of an address, so it travels unchanged. */
export const STATE_PATTERN = /^[A-Za-z0-9._~-]{8,256}$/;

/** A fresh random state: 24 random bytes as base64url (32 characters). */
export function newOAuthState(): string {
  const bytes = new Uint8Array(STATE_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

interface PendingEntry {
  state: string;
  at: number;
}

/** Where pending states are kept; session storage in a browser, memory elsewhere. */
export interface PendingStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class MemoryStore implements PendingStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

function defaultStore(): PendingStore {
  try {
    if (typeof sessionStorage !== 'undefined') return sessionStorage;
  } catch {
    // Storage may be refused (private mode, sandboxed frames): fall back to memory.
  }
  return new MemoryStore();
}

/** The pending states of one provider ("wechat", "qq", "huawei"). */
export class PendingStates {
  constructor(
    private readonly provider: string,
    private readonly store: PendingStore = defaultStore(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  private read(): PendingEntry[] {
    const text = this.store.getItem(STORAGE_PREFIX + this.provider);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      const limit = this.now() - PENDING_LIFETIME_MS;
      return list.filter(
        (e): e is PendingEntry =>
          typeof e === 'object' &&
          e !== null &&
          typeof (e as PendingEntry).state === 'string' &&
          typeof (e as PendingEntry).at === 'number' &&
          (e as PendingEntry).at >= limit,
      );
    } catch {
      return [];
    }
  }

  private write(list: PendingEntry[]): void {
    try {
      if (list.length === 0) this.store.removeItem(STORAGE_PREFIX + this.provider);
      else this.store.setItem(STORAGE_PREFIX + this.provider, JSON.stringify(list));
    } catch (e) {
      log('sign-in state not stored:', e);
    }
  }

  /** Remembers a state sent with a request. */
  add(state: string): void {
    this.write([...this.read().filter((e) => e.state !== state), { state, at: this.now() }]);
  }

  /** Whether the state is pending (sent, not yet answered, not expired). */
  has(state: string): boolean {
    return this.read().some((e) => e.state === state);
  }

  /**
   * Takes a returned state: true when it was pending, and it is no longer pending afterwards, so
   * one answer is accepted once.
   */
  take(state: unknown): boolean {
    if (typeof state !== 'string' || state === '') return false;
    const list = this.read();
    const rest = list.filter((e) => e.state !== state);
    this.write(rest);
    return rest.length !== list.length;
  }

  /** Forgets a state whose request ended without an answer. */
  drop(state: string): void {
    this.write(this.read().filter((e) => e.state !== state));
  }
}
