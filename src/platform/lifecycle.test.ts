/*
 * Drives the lifecycle module through reportLifecycleState, acting as the platform, and checks
 * what its listeners hear and what reaches storage. Listeners, the current state and the file
 * mirror are shared by the whole module, so they are reset around each case. A state left at
 * 'paused' would make the next case's first 'paused' report count as a repeat and be ignored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files, MemoryBackend } from './documents';
import {
  addLifecycleListener,
  currentLifecycleState,
  reportLifecycleState,
  resetLifecycleForTests,
  type AppLifecycleState,
} from './lifecycle';

beforeEach(async () => {
  resetLifecycleForTests();
  await files.reset(new MemoryBackend());
});
afterEach(() => resetLifecycleForTests());

describe('lifecycle', () => {
  it('reports each change once, in order, to every listener until it unsubscribes', () => {
    const seen: string[] = [];
    const offA = addLifecycleListener((s) => seen.push('a ' + s));
    addLifecycleListener((s) => seen.push('b ' + s));
    const states: AppLifecycleState[] = ['paused', 'paused', 'resumed', 'resumed'];
    for (const s of states) reportLifecycleState(s);
    offA();
    reportLifecycleState('paused');
    // Four reports make two changes, each heard by a before b; after offA only b hears the last
    // one.
    expect(seen).toEqual(['a paused', 'b paused', 'a resumed', 'b resumed', 'b paused']);
    expect(currentLifecycleState()).toBe('paused');
  });

  it('stores the queued file writes when the app pauses', async () => {
    const backend = new MemoryBackend();
    await files.reset(backend);
    files.writeAsStringSync('/documents/a.json', '{}');
    let storedWhenHeard = false;
    // Looks at the storage only once its own flush has resolved, not at the moment of the call.
    addLifecycleListener(
      () => void files.flush().then(() => (storedWhenHeard = backend.stored.has('/documents/a.json'))),
    );
    reportLifecycleState('paused');
    await files.flush();
    expect(backend.stored.get('/documents/a.json')).toBe('{}');
    expect(storedWhenHeard).toBe(true);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const seen: string[] = [];
    // Registered first, so its error is thrown before the second listener's turn.
    addLifecycleListener(() => {
      throw new Error('boom');
    });
    addLifecycleListener((s) => seen.push(s));
    reportLifecycleState('paused');
    expect(seen).toEqual(['paused']);
  });
});
