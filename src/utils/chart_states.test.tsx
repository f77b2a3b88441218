// @vitest-environment happy-dom
import { act, useLayoutEffect, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TotalModel } from '../models/total_model';
import { reactHarness } from '../test_support/react_harness';
import { ActionState, useActionState } from './chart_states';

class ProbeState extends ActionState {
  getBody(): ReactElement {
    return <span>probe</span>;
  }
}

const h = reactHarness();

describe('useActionState', () => {
  it('attaches the state as its component enters the page, before the frame that shows it', () => {
    const attach = vi.spyOn(ProbeState.prototype, 'attach');
    const seen: number[] = [];
    function Probe(): ReactElement {
      return useActionState(() => new ProbeState(new TotalModel())).build();
    }
    // A parent's layout effect runs after its children's, still before the page is painted.
    function Page(): ReactElement {
      useLayoutEffect(() => {
        seen.push(attach.mock.calls.length);
      }, []);
      return <Probe />;
    }
    act(() => h.root.render(<Page />));
    expect(seen).toEqual([1]);
    act(() => h.root.render(<span />));
    const state = attach.mock.contexts[0] as ProbeState;
    expect(state.disposed).toBe(true);
    attach.mockRestore();
  });
});
