/*
 * Checks how the record roads' navigator closes a dialog and then swaps the screen beneath it.
 * Each test starts from home, '/choose_type' and an open dialog, and calls pop before any replace,
 * because replace takes whatever is on top as its target. Fake timers hold back the deferred work,
 * so the stack can be read before and after it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../platform/navigator';
import { roadNavigator } from './widget_helper';

describe('the navigator of the record roads', () => {
  const make = () => {
    const nav = new NavigatorController({
      routes: {
        '/choose_type': () => <div />,
        '/bian_analysis': () => <div />,
        '/get_medal_page': () => <div />,
        '/home': () => <div />,
      },
      home: () => <div />,
      homeName: '/',
    });
    void nav.push('/choose_type');
    void nav.openDialog(() => <div />);
    return nav;
  };
  // An unnamed route shows up by its kind, so a dialog left on the stack would break the expected
  // lists.
  const names = (nav: NavigatorController) => nav.stack.map((r) => r.name ?? r.kind);

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes the dialog at once and replaces the screen beneath once the frame is painted', () => {
    const nav = make();
    const road = roadNavigator(nav);
    road.pop();
    road.replace('/get_medal_page', { medalName: 'xinren' });
    expect(names(nav)).toEqual(['/', '/choose_type']);
    vi.advanceTimersByTime(500);
    expect(names(nav)).toEqual(['/', '/get_medal_page']);
    expect(nav.current.arguments).toEqual({ medalName: 'xinren' });
  });

  it('keeps the screen beneath inert while the dialog goes, and lets it take input again when nothing replaces it', () => {
    const nav = make();
    const road = roadNavigator(nav);
    const choose = nav.stack[1];
    road.pop();
    expect(names(nav)).toEqual(['/', '/choose_type']);
    expect(nav.isHeldInert(choose)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(nav.isHeldInert(choose)).toBe(false);
  });

  it('keeps the screen beneath inert from the dialog’s closing until the next screen takes its place', () => {
    const nav = make();
    const road = roadNavigator(nav);
    const choose = nav.stack[1];
    road.pop();
    road.replace('/bian_analysis');
    // Steps one timer at a time, so a release between the painted frame and the replacement would
    // be caught; the limit of 20 ends the loop should the screen never go.
    for (let i = 0; i < 20 && nav.stack.includes(choose); i++) {
      expect(nav.isHeldInert(choose)).toBe(true);
      vi.advanceTimersToNextTimer();
    }
    expect(names(nav)).toEqual(['/', '/bian_analysis']);
  });

  // The target is fixed when replace is called, so the later dialog is popped on the way down to
  // it.
  it('replaces the screen, not a dialog opened over it meanwhile', () => {
    const nav = make();
    const road = roadNavigator(nav);
    road.pop();
    road.replace('/bian_analysis');
    void nav.openDialog(() => <div />);
    vi.advanceTimersByTime(500);
    expect(names(nav)).toEqual(['/', '/bian_analysis']);
  });

  it('opens nothing once the screen beneath has left', () => {
    const nav = make();
    const road = roadNavigator(nav);
    road.pop();
    road.replace('/bian_analysis');
    nav.pop();
    vi.advanceTimersByTime(500);
    expect(names(nav)).toEqual(['/']);
  });

  // Even the initial '/' goes, since the home road keeps no earlier route.
  it('goes home as the only route', () => {
    const nav = make();
    const road = roadNavigator(nav);
    road.pop();
    road.replace('/home', { page: 1 });
    expect(names(nav)).toEqual(['/', '/choose_type']);
    vi.advanceTimersByTime(500);
    expect(names(nav)).toEqual(['/home']);
  });
});
