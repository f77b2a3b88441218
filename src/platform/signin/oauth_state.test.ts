/*
 * Checks that fresh state texts are unique and well formed, and that a pending state is accepted
 * once, per provider and for a limited time. The PendingStates tests pass in a map-backed store,
 * and the expiry test also a hand-moved clock, so neither session storage nor waiting is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  newOAuthState,
  PENDING_LIFETIME_MS,
  PendingStates,
  STATE_PATTERN,
  type PendingStore,
} from './oauth_state';

function memory(): PendingStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('newOAuthState', () => {
  it('is a fresh address-safe random text each time', () => {
    const states = new Set(Array.from({ length: 200 }, () => newOAuthState()));
    expect(states.size).toBe(200);
    for (const s of states) {
      expect(s).toMatch(STATE_PATTERN);
      // 24 random bytes become 24 / 3 * 4 = 32 base64 characters, so there is no padding to strip.
      expect(s).toHaveLength(32);
    }
  });
});

describe('PendingStates', () => {
  it('accepts a returned state once, and only a pending one', () => {
    const p = new PendingStates('wechat', memory());
    p.add('state-aaaa');
    p.add('state-bbbb');
    expect(p.take('state-cccc')).toBe(false);
    expect(p.take('state-aaaa')).toBe(true);
    expect(p.take('state-aaaa')).toBe(false);
    expect(p.has('state-bbbb')).toBe(true);
  });

  // These values return false before the store is read, so the state that is really pending stays
  // usable.
  it.each([[undefined], [null], [''], [42]])('refuses a returned state %j', (state) => {
    const p = new PendingStates('qq', memory());
    p.add('state-aaaa');
    expect(p.take(state)).toBe(false);
    expect(p.has('state-aaaa')).toBe(true);
  });

  it('keeps providers apart and forgets dropped and expired states', () => {
    let now = 1_000_000;
    const store = memory();
    const wx = new PendingStates('wechat', store, () => now);
    const qq = new PendingStates('qq', store, () => now);
    wx.add('state-aaaa');
    // The provider name is part of the storage key, so this failed take leaves the WeChat entry
    // alone.
    expect(qq.take('state-aaaa')).toBe(false);
    wx.add('state-bbbb');
    wx.drop('state-bbbb');
    expect(wx.take('state-bbbb')).toBe(false);
    // The entry was stored at 1,000,000 and the clock is now 1,900,001, so the oldest accepted
    // time is 1,000,001 and the entry is one millisecond too old.
    now += PENDING_LIFETIME_MS + 1;
    expect(wx.take('state-aaaa')).toBe(false);
  });

  // The first text fails to parse, the second is no list, and the third is a list whose entry has
  // the wrong field types and is filtered out.
  it.each(['not json', '{"a":1}', '[{"state":1,"at":"x"}]'])('reads a spoilt store %j as empty', (text) => {
    const store = memory();
    store.setItem('signin.pending.huawei', text);
    expect(new PendingStates('huawei', store).take('state-aaaa')).toBe(false);
  });
});
