/*
 * Checks that the server client module is loaded lazily and only once, using a mock whose factory
 * counts its runs.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 */
const client = vi.hoisted(() => ({
  fetched: 0,
  deleteBianInfoFromServer: vi.fn(() => Promise.resolve()),
}));
vi.mock('./net_helper', () => {
  client.fetched++;
  return {
    saveBianListJsonLocalAndServer: vi.fn(() => Promise.resolve()),
    deleteBianInfoFromServer: client.deleteBianInfoFromServer,
  };
});

import { loadServerClient } from './record_sync_wiring';
import { recordSync } from './record_store/sync_trigger';

describe('the record store wired to the server client', () => {
  it('fetches the client only when asked, once, and a call made before it arrived waits for it', async () => {
    // Gives an import begun while the wiring loaded time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(client.fetched).toBe(0);
    const deleted = recordSync().deleteBianInfoFromServer('u1', 'r1');
    const loaded = loadServerClient();
    expect(loadServerClient()).toBe(loaded);
    await deleted;
    await loaded;
    expect(client.fetched).toBe(1);
    expect(client.deleteBianInfoFromServer).toHaveBeenCalledWith('u1', 'r1');
  });
});
