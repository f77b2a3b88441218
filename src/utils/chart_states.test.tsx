// @vitest-environment happy-dom
import { act, useLayoutEffect, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TotalModel } from '../models/total_model';
import { reactHarness } from '../test_support/react_harness';
import {
  ActionState,
  dropMadeAhead,
  initialiseState,
  keepMadeAhead,
  takeMadeAhead,
  useActionState,
} from './chart_states';

/**
 * Counts the runs of `initState`, so that a state initialised twice would show.
 */
class ProbeState extends ActionState {
  inits = 0;
  override initState(): void {
    this.inits++;
  }
  getBody(): ReactElement {
    return <span>probe</span>;
  }
}

const h = reactHarness();

describe('useActionState', () => {
  it('attaches the state as its component enters the page, before the frame that shows it', () => {
    // The spy still calls the real `attach`, so the state is hosted as usual while its calls and
    // their `this` are recorded.
    const attach = vi.spyOn(ProbeState.prototype, 'attach');
    const seen: number[] = [];
    function Probe(): ReactElement {
      return useActionState(() => new ProbeState(new TotalModel())).build();
    }
    // A parent's layout effect runs after its children's, still before the page is painted.
    function Page(): ReactElement {
      useLayoutEffect(() => {
        // Were the state attached in a passive effect (`useEffect`), the count read here would
        // still be 0.
        seen.push(attach.mock.calls.length);
      }, []);
      return <Probe />;
    }
    act(() => h.root.render(<Page />));
    expect(seen).toEqual([1]);
    // Another element at the root unmounts the page, which runs the hook's cleanup and so detaches
    // the state.
    act(() => h.root.render(<span />));
    const state = attach.mock.contexts[0] as ProbeState;
    expect(state.disposed).toBe(true);
    attach.mockRestore();
  });

  it('takes a state made ahead for the same report once, already initialised', () => {
    const report = new TotalModel();
    const ahead = new ProbeState(report);
    initialiseState(ahead);
    keepMadeAhead(ahead);
    const shown: ProbeState[] = [];
    function Probe({ total }: { total: TotalModel }): ReactElement {
      // Tries the state made ahead first and falls back to a new one. The hook calls this only on
      // a component's first build.
      const state = useActionState(() => takeMadeAhead(ProbeState, total) ?? new ProbeState(total));
      shown.push(state);
      return state.build();
    }
    // Another report makes its own state and leaves the one made ahead.
    act(() => h.root.render(<Probe total={new TotalModel()} />));
    // Unmounts the probe between renders. Without this the same component would live on with its
    // first state, and the new report would never reach `takeMadeAhead`.
    act(() => h.root.render(<span />));
    act(() => h.root.render(<Probe total={report} />));
    act(() => h.root.render(<span />));
    // Taken once: the next control on that report makes its own.
    act(() => h.root.render(<Probe total={report} />));
    act(() => h.root.render(<span />));
    expect(shown.map((s) => s === ahead)).toEqual([false, true, false]);
    // The state made ahead also shows 1: the hook calls `initialiseState` on it again, which
    // returns early for a state already initialised.
    expect(shown.map((s) => s.inits)).toEqual([1, 1, 1]);
  });

  it('makes its own state once the states made ahead are dropped', () => {
    const report = new TotalModel();
    const ahead = new ProbeState(report);
    initialiseState(ahead);
    keepMadeAhead(ahead);
    dropMadeAhead();
    // The kind and the report both match, so only the dropping explains that nothing is found.
    expect(takeMadeAhead(ProbeState, report)).toBeUndefined();
  });
});
