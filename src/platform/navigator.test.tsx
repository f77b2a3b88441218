// @vitest-environment jsdom
import { act, useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import {
  installSystemBack,
  NavigatorController,
  NavigatorHost,
  useCanPop,
  useNavigator,
  useRouteArguments,
  withName,
  type RouteTable,
} from './navigator';

/**
 * Mounts and unmounts of `Screen` in the order they happen. It is shared by all tests here, so it
 * is emptied before each one.
 */
const life: string[] = [];

/**
 * Shows its id, route arguments and click count as text, so one string proves both what the route
 * was given and whether its state survived. A remounted screen would start again at 0 clicks.
 */
function Screen({ id }: { id: string }) {
  const args = useRouteArguments();
  const [clicks, setClicks] = useState(0);
  useEffect(() => {
    life.push('mount ' + id);
    return () => void life.push('unmount ' + id);
  }, [id]);
  return (
    <div id={id} onClick={() => setClicks((c) => c + 1)}>
      {id}:{JSON.stringify(args)}:{clicks}
    </div>
  );
}

/**
 * Its button closes the dialog through the navigator from context, with a result that the promise
 * of `openDialog` then resolves to.
 */
function Dialog() {
  const navigator = useNavigator();
  return (
    <button id="dialog" onClick={() => navigator.pop('chosen')}>
      ok
    </button>
  );
}

function BackArrow() {
  return <div id="back">{useCanPop() ? 'arrow' : 'none'}</div>;
}

const routes: RouteTable = {
  '/about_us': () => <BackArrow />,
  '/home': () => <Screen id="home" />,
  '/choose_type': () => <Screen id="choose" />,
  '/bian_analysis': () => <Screen id="analysis" />,
  '/webpage': () => <Screen id="web" />,
};

let nav: NavigatorController;

function $(selector: string): HTMLElement | null {
  return dom.container.querySelector(selector);
}

/** Whether an element is rendered and not inside a hidden route. */
function shown(id: string): boolean {
  let el: HTMLElement | null = $('#' + id);
  if (!el) return false;
  // The host hides a route by an inline `display: none` on a wrapper around the screen, not on the
  // screen itself, so every ancestor has to be looked at.
  for (; el; el = el.parentElement) if (el.style.display === 'none') return false;
  return true;
}

/**
 * Bottom route first. Dialogs, sheets and unnamed overlays, the lock among them, appear as null.
 */
function names(): Array<string | null> {
  return nav.stack.map((r) => r.name);
}

beforeEach(() => {
  life.length = 0;
  // A new controller for each test, so neither routes nor holds carry over. The root screen gets
  // the default name '/'.
  nav = new NavigatorController({ routes, home: () => <Screen id="root" /> });
});

const dom = reactHarness();

beforeEach(() => {
  // The host's own back handling is off, because the browser back test installs it itself; two
  // `popstate` listeners would each act on one event.
  act(() => dom.root.render(<NavigatorHost navigator={nav} systemBack={false} />));
});

describe('NavigatorController', () => {
  it('gives the root null arguments and a pushed screen its arguments', () => {
    expect($('#root')!.textContent).toBe('root:null:0');
    act(() => void nav.push('/webpage', { pageName: 'p', title: 't' }));
    expect($('#web')!.textContent).toBe('web:{"pageName":"p","title":"t"}:0');
    expect(names()).toEqual(['/', '/webpage']);
  });

  it('keeps routes beneath mounted and hidden, with their state', () => {
    act(() => $('#root')!.click());
    act(() => void nav.push('/choose_type'));
    expect(shown('root')).toBe(false);
    expect($('#root')).not.toBeNull();
    expect(shown('choose')).toBe(true);
    act(() => void nav.pop());
    expect(shown('root')).toBe(true);
    expect($('#root')!.textContent).toBe('root:null:1');
    // The root is mounted once and never unmounted: being covered only hides it, which is why its
    // click count is still 1 above.
    expect(life).toEqual(['mount root', 'mount choose', 'unmount choose']);
  });

  it('unmounts a replaced route and resolves its promise with the given result', async () => {
    let done: Promise<unknown> = Promise.resolve();
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous and wait. This promise settles only when the route leaves the
    // stack.
    act(() => void (done = nav.push('/choose_type')));
    act(() => void nav.replace('/bian_analysis', null, 'replaced'));
    expect(await done).toBe('replaced');
    expect($('#choose')).toBeNull();
    expect(names()).toEqual(['/', '/bian_analysis']);
    expect(life).toContain('unmount choose');
  });

  it('resolves a pushed route with its pop result', async () => {
    let done: Promise<unknown> = Promise.resolve();
    act(() => void (done = nav.push('/choose_type')));
    act(() => void nav.pop({ value: 3 }));
    expect(await done).toEqual({ value: 3 });
  });

  it('pops a dialog, then replaces the screen beneath', async () => {
    act(() => void nav.push('/choose_type'));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => void (dialog = nav.openDialog(() => <Dialog />)));
    // A dialog shows the route beneath it.
    expect(shown('choose')).toBe(true);
    expect(shown('dialog')).toBe(true);
    // Both operations run before React renders again. The controller changes its stack
    // synchronously, so `replace` already finds the choose screen on top once `pop` has taken the
    // dialog off.
    act(() => {
      nav.pop();
      void nav.replace('/bian_analysis');
    });
    expect(await dialog).toBeUndefined();
    expect(names()).toEqual(['/', '/bian_analysis']);
    expect($('#dialog')).toBeNull();
    expect($('#choose')).toBeNull();
    expect(shown('analysis')).toBe(true);
  });

  it('keeps a route held inert from taking input on top, until the hold ends or the route leaves', () => {
    act(() => void nav.push('/choose_type'));
    // Taken before the dialog opens, while the choose screen is still the top route; afterwards
    // `current` would be the dialog.
    const choose = nav.current;
    const route = () => $('#choose')!.closest('[data-route]')!;
    act(() => void nav.openDialog(() => <Dialog />));
    expect(route().hasAttribute('inert')).toBe(true);
    act(() => {
      // The hold is set before the pop, so the render that follows never sees the choose screen as
      // a top route that takes input.
      nav.holdInert(choose, true);
      nav.pop();
    });
    expect(route().hasAttribute('inert')).toBe(true);
    act(() => nav.holdInert(choose, false));
    expect(route().hasAttribute('inert')).toBe(false);
    act(() => nav.holdInert(choose, true));
    act(() => void nav.replace('/bian_analysis'));
    // Completing the replaced route drops its hold. Holds go by route key, and the new route has a
    // key of its own, so it takes input.
    expect(nav.isHeldInert(choose)).toBe(false);
    expect($('#analysis')!.closest('[data-route]')!.hasAttribute('inert')).toBe(false);
  });

  it('resolves a dialog with the result its button pops', async () => {
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => void (dialog = nav.openDialog(() => <Dialog />)));
    act(() => $('#dialog')!.click());
    expect(await dialog).toBe('chosen');
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['dismissible', true, ['/']],
    ['not dismissible', false, ['/', null]],
  ])('closes a %s dialog on a backdrop tap accordingly', (_n, closeOnBackdrop, after) => {
    act(() => void nav.openDialog(() => <Dialog />, { closeOnBackdrop: closeOnBackdrop }));
    // The backdrop has a click handler only when `closeOnBackdrop` is true; otherwise the tap
    // changes nothing and the dialog's null name stays in the list.
    act(() => ($('[data-backdrop]') as HTMLElement).click());
    expect(names()).toEqual(after);
  });

  it('closes a bottom sheet on a tap outside it and on a downward swipe', () => {
    act(() => void nav.openSheet(() => <div id="sheet">wheel</div>));
    act(() => ($('[data-backdrop]') as HTMLElement).click());
    expect(names()).toEqual(['/']);
    act(() => void nav.openSheet(() => <div id="sheet">wheel</div>));
    const sheet = $('[data-sheet]')!;
    act(() => {
      // The swipe starts at 100 and ends at 200, and 100 pixels is more than the 50 needed to
      // close. `isPrimary` must be set, as the sheet ignores the start of any other pointer.
      sheet.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 100, isPrimary: true }));
      sheet.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 200, isPrimary: true }));
    });
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['a predicate never true leaves the new route alone', () => false, ['/home']],
    ['a predicate keeps the routes from its match down', withName('/'), ['/', '/home']],
  ])('pushAndRemoveUntil: %s', async (_n, predicate, after) => {
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.push('/choose_type');
      void nav.openDialog(() => <Dialog />);
    });
    // The stack holds the root, the choose screen and a dialog. With a predicate that is never
    // true all three go, the root included; with `withName('/')` the search stops at the root and
    // two go.
    act(() => void nav.pushAndRemoveUntil('/home', { page: 0 }, predicate));
    expect(names()).toEqual(after);
    expect(await first).toBeUndefined();
    expect($('#home')!.textContent).toBe('home:{"page":0}:0');
    expect(nav.canPop()).toBe(after.length > 1);
  });

  it('popUntil stops at the matching route; pop never removes the root', () => {
    act(() => {
      void nav.push('/choose_type');
      void nav.push('/webpage');
      void nav.openDialog(() => <Dialog />);
    });
    act(() => nav.popUntil(withName('/choose_type')));
    expect(names()).toEqual(['/', '/choose_type']);
    // Even a predicate that never matches leaves the root, unlike `pushAndRemoveUntil`, which puts
    // a new route in its place.
    act(() => nav.popUntil(() => false));
    expect(names()).toEqual(['/']);
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('throws a clear error for a name missing from the route table', () => {
    expect(() => nav.push('/nowhere')).toThrow('Could not find a route named "/nowhere"');
    // `constructor` is inherited by every plain object, so only an own-property check of the route
    // table refuses it. The screen is built before the stack is touched, so a throw leaves the
    // stack as it was.
    expect(() => nav.push('constructor')).toThrow(/Could not find a route/);
    expect(names()).toEqual(['/']);
  });

  it('shows the screen beneath a non-opaque overlay; the back action does not close a locked one', async () => {
    act(() => void nav.push('/choose_type'));
    let lock: Promise<unknown> = Promise.resolve();
    act(() => void (lock = nav.pushRoute({ builder: () => <div id="lock" />, opaque: false, locked: true })));
    expect(shown('choose')).toBe(true);
    expect(shown('lock')).toBe(true);
    const back = () => {
      let result = '';
      act(() => void (result = nav.handleBack()));
      return result;
    };
    // The lock is on top, so back neither closes it nor reaches the choose screen. Once
    // `removeRoute` has taken it off, the next back pops the choose screen and the one after finds
    // only the root.
    expect(back()).toBe('blocked');
    act(() => void nav.removeRoute(nav.current, true));
    expect(await lock).toBe(true);
    expect(back()).toBe('popped');
    expect(back()).toBe('root');
  });
});

describe('a locked route', () => {
  const lock = () => nav.pushRoute({ builder: () => <div id="lock" />, opaque: false, locked: true });

  // Each case starts from the root, the choose screen and a lock. Unlocked routes go in or out
  // just below the lock: `pop` removes index 1 of 3, and a push lands at index 2, moving the lock
  // to 3.
  it.each<[string, () => unknown, Array<string | null>]>([
    ['pop closes the route beneath it', () => nav.pop('x'), ['/', null]],
    ['a push goes beneath it', () => nav.push('/webpage'), ['/', '/choose_type', '/webpage', null]],
    ['a replacement replaces the route beneath it', () => nav.replace('/home'), ['/', '/home', null]],
    ['a dialog opens beneath it', () => nav.openDialog(() => <Dialog />), ['/', '/choose_type', null, null]],
    [
      'removing every other route keeps it',
      () => nav.pushAndRemoveUntil('/home', null, () => false),
      ['/home', null],
    ],
    ['another lock goes on top of it', lock, ['/', '/choose_type', null, null]],
  ])('stays on top: %s', (_n, operation, after) => {
    act(() => {
      void nav.push('/choose_type');
      void lock();
    });
    act(() => void operation());
    expect(names()).toEqual(after);
    expect(nav.current.locked).toBe(true);
    expect(shown('lock')).toBe(true);
  });

  it('closes only by removeRoute, then uncovers the screen beneath', async () => {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => void (closed = lock()));
    // With only the root under the lock, the route `pop` would act on is the root itself, so it
    // refuses.
    expect(nav.pop()).toBe(false);
    act(() => void nav.removeRoute(nav.current, true));
    expect(await closed).toBe(true);
    expect(names()).toEqual(['/']);
  });
});

describe('useCanPop', () => {
  it('tells whether a route lies beneath the screen, and follows the stack', () => {
    act(() => void nav.push('/about_us'));
    expect($('#back')!.textContent).toBe('arrow');
    // The new about screen is now the only route, at index 0, so nothing lies beneath it and the
    // arrow goes.
    act(() => void nav.pushAndRemoveUntil('/about_us', null, () => false));
    expect($('#back')!.textContent).toBe('none');
  });
});

describe('browser back', () => {
  it('pops the top route and does nothing at the root', () => {
    const uninstall = installSystemBack(nav);
    try {
      act(() => void nav.push('/choose_type'));
      expect((history.state as { navigatorDepth?: number } | null)?.navigatorDepth).toBe(1);
      // A null state stands for depth 0. One route lies above the root, so the handler closes 1 -
      // 0 = 1 route. The second event finds no difference and closes nothing.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      expect(names()).toEqual(['/']);
      act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      expect(names()).toEqual(['/']);
    } finally {
      // Run even when an expectation fails, since the listener sits on the shared `window` and
      // would go on acting in later tests.
      uninstall();
    }
  });
});
