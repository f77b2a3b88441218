import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, STALE_MS, type LockManagerLike, type StorageLike } from './instance_lock';

/** Grants a named lock to the first asker while its callback's promise is pending. */
class FakeLocks implements LockManagerLike {
  private held = new Set<string>();
  async request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown) {
    // A taken lock answers null at once instead of queueing, as Web Locks do with `ifAvailable`.
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      // The await keeps the name held until the callback's promise settles; returning without it
      // would release the lock immediately.
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

class FakeStorage implements StorageLike {
  map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('acquireInstanceLock', () => {
  it('with Web Locks: the first page owns the directory, a second one does not', async () => {
    const locks = new FakeLocks();
    expect(await acquireInstanceLock({ locks })).toBe(true);
    // The first call's callback returned a promise that never settles, so the lock is still held
    // here.
    expect(await acquireInstanceLock({ locks })).toBe(false);
  });

  it('starts the app when the lock manager fails', async () => {
    const locks: LockManagerLike = { request: () => Promise.reject(new Error('SecurityError')) };
    expect(await acquireInstanceLock({ locks })).toBe(true);
  });

  // An owner is live while its age is below STALE_MS; an age of exactly STALE_MS already counts as
  // stale.
  it.each([
    ['no owner', null, true],
    ['a live owner', 0, false],
    ['a stale owner', STALE_MS, true],
  ])('with the storage heartbeat and %s', async (_n, ownerAge, expected) => {
    const storage = new FakeStorage();
    const now = 100_000;
    if (ownerAge !== null)
      storage.setItem('shuchangji-instance-owner', JSON.stringify({ id: 'other', at: now - ownerAge }));
    const beats: Array<() => void> = [];
    const got = await acquireInstanceLock({
      locks: null,
      storage,
      id: 'me',
      now: () => now,
      sleep: async () => undefined,
      // Records the heartbeat without running it and returns a stop function that does nothing.
      every: (_ms, fn) => (beats.push(fn), () => undefined),
    });
    expect(got).toBe(expected);
    // The heartbeat starts only once ownership is settled, so a page that was turned away never
    // writes a claim.
    expect(beats).toHaveLength(expected ? 1 : 0);
    if (expected) expect(JSON.parse(storage.getItem('shuchangji-instance-owner')!).id).toBe('me');
  });

  it('with the heartbeat, two pages starting together leave one owner', async () => {
    // Both pages read before either has written.
    let blindReads = 2;
    const storage = new FakeStorage();
    const getItem = storage.getItem.bind(storage);
    // Only the first two reads are blind; the re-reads after the wait see the real claim.
    storage.getItem = (k) => (blindReads-- > 0 ? null : getItem(k));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const opts = (id: string) => ({
      locks: null,
      storage,
      id,
      now: () => 1,
      sleep: () => gate,
      every: () => () => undefined,
    });
    const a = acquireInstanceLock(opts('a'));
    const b = acquireInstanceLock(opts('b'));
    // Both calls have run up to their wait by now: a wrote its claim and b wrote over it. On the
    // re-read a finds b's id and backs off, while b finds its own.
    release();
    const results = [await a, await b];
    expect(results.filter(Boolean)).toHaveLength(1);
    const owner = JSON.parse(storage.getItem('shuchangji-instance-owner')!).id;
    expect(owner).toBe(results[0] ? 'a' : 'b');
  });

  it('without locks or storage there is nothing to share: true', async () => {
    expect(await acquireInstanceLock({ locks: null, storage: null })).toBe(true);
  });
});
