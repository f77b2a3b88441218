// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each tab's screen counts its renders; the screens themselves are not what is looked at here.
const renders = vi.hoisted(() => ({ start: 0, calendar: 0 }));
vi.mock('../pages/start', () => ({
  readUserId: () => '',
  Start: () => {
    renders.start++;
    return <p>start</p>;
  },
}));
vi.mock('../screens', () => ({
  BianCalendar: () => {
    renders.calendar++;
    return <p>calendar</p>;
  },
  MapPage: () => null,
  BianChart: () => null,
  SettingsPage: () => null,
}));
import { reactHarness } from '../test_support/react_harness';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { BottomModel } from '../models/bottom_model';
import { TabArea } from './buttom_bar';

describe('the tab area switching tabs', () => {
  const bottom = new BottomModel();
  beforeEach(() => {
    vi.useFakeTimers();
    renders.start = 0;
    renders.calendar = 0;
    bottom.selectedIndex = 0;
    installStateHolder(createStateHolder([[BottomModel, bottom]]));
  });
  afterEach(() => {
    installStateHolder(null);
    vi.useRealTimers();
  });
  const dom = reactHarness();

  it('hides the old tab without drawing it again, then makes the new one after the frame', () => {
    act(() => dom.root.render(<TabArea />));
    expect(renders).toEqual({ start: 1, calendar: 0 });
    act(() => {
      bottom.selectedIndex = 1;
    });
    // Hidden for the frame that shows the bar's change: the old tab is not rendered once more.
    expect(renders).toEqual({ start: 1, calendar: 0 });
    act(() => vi.advanceTimersByTime(200));
    expect(renders).toEqual({ start: 1, calendar: 1 });
    expect(dom.container.textContent).toBe('calendar');
  });

  it('takes the old tab off the page in the frame of the tap, before the new one is made', () => {
    act(() => dom.root.render(<TabArea />));
    expect(dom.container.textContent).toBe('start');
    act(() => {
      bottom.selectedIndex = 1;
    });
    // Nothing of the old tab is left in the page, not even hidden, while the new one waits for the frame.
    expect(dom.container.innerHTML).toBe('');
    expect(renders).toEqual({ start: 1, calendar: 0 });
    act(() => vi.advanceTimersByTime(200));
    expect(dom.container.innerHTML).toBe('<p>calendar</p>');
  });

  it('draws the shown tab again when the selection notifies without changing', () => {
    act(() => dom.root.render(<TabArea />));
    act(() => {
      bottom.selectedIndex = 0;
    });
    expect(renders).toEqual({ start: 2, calendar: 0 });
  });
});
