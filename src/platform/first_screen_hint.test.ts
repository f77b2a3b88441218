/*
 * Checks that a start writes its first screen only when the noted one differs, and that neither a
 * throwing storage nor a null one makes the call throw.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEY, rememberFirstScreen } from './first_screen_hint';

/**
 * A storage with one slot; `writes` lists the accepted values, which tells a skipped write from
 * one that repeats the same value.
 */
function storage(initial: string | null, refuse = false) {
  const writes: string[] = [];
  let value = initial;
  return {
    writes,
    getItem: (k: string) => (k === FIRST_SCREEN_KEY ? value : null),
    setItem: (k: string, v: string) => {
      // Thrown before the value or `writes` changes, so a refused note leaves no trace.
      if (refuse) throw new Error('quota');
      if (k === FIRST_SCREEN_KEY) value = v;
      writes.push(v);
    },
  };
}

describe('rememberFirstScreen', () => {
  it.each([
    ['notes a screen where none is noted', null, 'tabs', ['tabs']],
    ['notes a changed screen', 'agreement', 'tabs', ['tabs']],
    ['writes nothing when the same screen is noted', 'tabs', 'tabs', []],
  ] as const)('%s', (_, before, screen, writes) => {
    const s = storage(before);
    rememberFirstScreen(screen, s);
    expect([s.writes, s.getItem(FIRST_SCREEN_KEY)]).toEqual([writes, screen]);
  });

  it('goes on when the storage refuses the note, or there is none', () => {
    expect(() => rememberFirstScreen('tabs', storage(null, true))).not.toThrow();
    expect(() => rememberFirstScreen('tabs', null)).not.toThrow();
  });
});
