/**
 * The app's navigator: one stack of routes. Screens are named routes built from the
 * route table; dialogs, bottom sheets and full-screen overlays (the lock screen) are
 * routes on the same stack, so "close the dialog, then replace the screen beneath"
 * is two plain stack operations. Every push returns a promise that resolves when
 * the route leaves the stack: with the pop result, or undefined when it was
 * removed or replaced without one.
 *
 * Rendering: every route stays mounted while it is on the stack. A route is shown
 * when no opaque route lies above it (dialogs, sheets and non-opaque overlays let
 * the route beneath show through); the others are hidden with display:none, so
 * their state survives. A route taken off the stack unmounts.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from './logger';
import { LayerBoundary } from './error_boundary';

type RouteBuilder = () => ReactElement;
/** Route name → the screen it builds. */
export type RouteTable = Record<string, RouteBuilder>;
type RouteKind = 'page' | 'dialog' | 'sheet';

/** What screens and predicates see of a route. */
export interface Route {
  readonly key: number;
  /** The route name; null for dialogs, sheets and unnamed overlays. */
  readonly name: string | null;
  /** The arguments it was pushed with; null when none. */
  readonly arguments: unknown;
  readonly kind: RouteKind;
  /** An opaque route hides the routes beneath it. */
  readonly opaque: boolean;
  /** A locked route stays on top until `removeRoute` closes it (the lock screen). */
  readonly locked: boolean;
}

type RoutePredicate = (route: Route) => boolean;

/** A predicate for `popUntil` / `pushAndRemoveUntil`: true for the route with that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

interface PushOptions {
  builder: RouteBuilder;
  name?: string | null;
  arguments?: unknown;
  /** Default true. A non-opaque route shows the route beneath it (the lock screen, the keypad route). */
  opaque?: boolean;
  /**
   * Default false. A locked route (the lock screen) stays on top until `removeRoute`
   * closes it: the system back action leaves it, and every other operation works
   * on the routes beneath it.
   */
  locked?: boolean;
}

interface DialogOptions {
  /** Default true: a tap on the backdrop closes the dialog. */
  closeOnBackdrop?: boolean;
  /** CSS colour of the backdrop; default black at 54 %. */
  backdropColor?: string;
  /** Where the content sits; default 'center'. */
  alignment?: 'center' | 'bottom' | 'top';
}

interface BottomSheetOptions {
  /** Default true: a tap outside the sheet closes it. */
  closeOnBackdrop?: boolean;
  /** Default true: a downward swipe on the sheet closes it. Controls that drag vertically stop propagation. */
  swipeToClose?: boolean;
  backdropColor?: string;
  /** CSS background of the sheet; default white. */
  backgroundColor?: string;
}

const DEFAULT_BACKDROP = 'rgba(0, 0, 0, 0.54)';
/** A sheet is at most 9/16 of the screen high, as the platform's sheets are. */
const SHEET_MAX_HEIGHT = '56.25%';
/** How far a downward swipe must travel to close a sheet, in CSS pixels. */
const SHEET_SWIPE_CLOSE = 50;

interface RouteEntry extends Route {
  readonly element: ReactElement;
  readonly backdropColor: string;
  readonly closeOnBackdrop: boolean;
  readonly alignment: 'center' | 'bottom' | 'top';
  readonly swipeToClose: boolean;
  readonly backgroundColor: string;
  readonly complete: (result: unknown) => void;
}

type EntryFields = Omit<RouteEntry, 'key' | 'complete'>;

type BackResult = 'popped' | 'blocked' | 'root';

interface NavigatorOptions {
  routes: RouteTable;
  /** The root screen, shown first under the name `homeName`. */
  home: RouteBuilder;
  /** Default '/'. */
  homeName?: string;
}

/**
 * The navigator itself, usable without React: screens get it from `useNavigator()`
 * and hand it to helpers as their "context".
 *
 * Locked routes (the lock screen) always stay at the top of the stack: a push, pop
 * or replacement made while one is shown (a server answer closing the screen that
 * asked for it, say) acts beneath the lock, so nothing but the right code uncovers
 * the app.
 */
export class NavigatorController {
  private readonly table: RouteTable;
  private entries: RouteEntry[] = [];
  private snapshot: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  /** Routes whose system back action is their own (the run screen's close), by route key. */
  private readonly backHandlers = new Map<number, () => void>();
  /** Routes kept inert while on top, by route key (see `holdInert`). */
  private readonly heldInert = new Set<number>();

  constructor({ routes, home, homeName = '/' }: NavigatorOptions) {
    this.table = routes;
    const [entry] = this.create<unknown>(pageFields(homeName, null, home(), true, false));
    this.entries = [entry];
    this.snapshot = [entry];
  }

  /** The stack, bottom first; a new array after every change (the host renders the entries it holds). */
  get stack(): readonly Route[] {
    return this.snapshot;
  }

  /** The route on top (a lock screen while one is shown). */
  get current(): Route {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps a route inert (taking no input) even while it is on top, or ends that. A screen about to
   * be replaced stays inert when the dialog over it closes: making its whole tree take input again
   * would cost that frame a restyle of all of it, for a screen that goes in the next one.
   */
  holdInert(route: Route, held: boolean): void {
    if (held === this.heldInert.has(route.key)) return;
    if (held) this.heldInert.add(route.key);
    else this.heldInert.delete(route.key);
    this.changed();
  }

  /** Whether `holdInert` keeps the route inert. */
  isHeldInert(route: Route): boolean {
    return this.heldInert.has(route.key);
  }

  /** Whether `pop` would close a route: a route lies beneath the top one (locks aside). */
  canPop(): boolean {
    return this.lockStart() > 1;
  }

  /** Where the run of locked routes at the top begins (the stack's length when none is shown). */
  private lockStart(): number {
    let i = this.entries.length;
    while (i > 1 && this.entries[i - 1].locked) i--;
    return i;
  }

  /** Builds the named screen; throws on a name the route table does not have. */
  private build(name: string): ReactElement {
    if (!Object.prototype.hasOwnProperty.call(this.table, name)) {
      throw new Error(`Could not find a route named "${name}" in the route table`);
    }
    return this.table[name]();
  }

  private insert(entry: RouteEntry): void {
    if (entry.locked) this.entries.push(entry);
    else this.entries.splice(this.lockStart(), 0, entry);
    this.changed();
  }

  push<T = unknown>(name: string, args: unknown = null): Promise<T | undefined> {
    const [entry, done] = this.create<T>(pageFields(name, args, this.build(name), true, false));
    this.insert(entry);
    return done;
  }

  /** Replaces the top route by the named one; the replaced route's promise resolves with `result`. */
  replace<T = unknown>(name: string, args: unknown = null, result?: unknown): Promise<T | undefined> {
    const [entry, done] = this.create<T>(pageFields(name, args, this.build(name), true, false));
    const at = this.lockStart() - 1;
    const [old] = this.entries.splice(at, 1, entry);
    this.changed();
    old.complete(result);
    return done;
  }

  /**
   * Pushes the named route after removing, from the top down, every route until one
   * satisfies `until`. An `until` that is never true leaves the new route alone.
   */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    args: unknown,
    until: RoutePredicate,
  ): Promise<T | undefined> {
    const [entry, done] = this.create<T>(pageFields(name, args, this.build(name), true, false));
    let at = this.lockStart();
    while (at > 0 && !until(this.entries[at - 1])) at--;
    const removed = this.entries.splice(at, this.lockStart() - at, entry);
    this.changed();
    for (const r of removed.reverse()) r.complete(undefined);
    return done;
  }

  /** Pushes a route built by the caller (the lock screen, the keypad route). */
  pushRoute<T = unknown>(options: PushOptions): Promise<T | undefined> {
    const [entry, done] = this.create<T>(
      pageFields(
        options.name ?? null,
        options.arguments ?? null,
        options.builder(),
        options.opaque ?? true,
        options.locked ?? false,
      ),
    );
    this.insert(entry);
    return done;
  }

  /** Closes the top route with an optional result. The root route is never popped: returns false. */
  pop(result?: unknown): boolean {
    const at = this.lockStart() - 1;
    if (at < 1) {
      log('navigator: nothing to pop beneath the root route');
      return false;
    }
    const [top] = this.entries.splice(at, 1);
    this.changed();
    top.complete(result);
    return true;
  }

  /** Pops routes until the top one satisfies the predicate (or only the root remains). */
  popUntil(predicate: RoutePredicate): void {
    const end = this.lockStart();
    let at = end;
    while (at > 1 && !predicate(this.entries[at - 1])) at--;
    if (at === end) return;
    const removed = this.entries.splice(at, end - at);
    this.changed();
    for (const r of removed.reverse()) r.complete(undefined);
  }

  /** Takes a given route off the stack wherever it is, resolving it with `result`. The root stays. */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.key === route.key);
    if (i < 1) return false;
    const [entry] = this.entries.splice(i, 1);
    this.changed();
    entry.complete(result);
    return true;
  }

  /** Shows a modal dialog over the current route; resolves with its pop result. */
  openDialog<T = unknown>(builder: RouteBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.create<T>({
      name: null,
      arguments: null,
      kind: 'dialog',
      opaque: false,
      locked: false,
      element: builder(),
      backdropColor: options.backdropColor ?? DEFAULT_BACKDROP,
      closeOnBackdrop: options.closeOnBackdrop ?? true,
      alignment: options.alignment ?? 'center',
      swipeToClose: false,
      backgroundColor: 'transparent',
    });
    this.insert(entry);
    return done;
  }

  /** Shows a modal bottom sheet over the current route; resolves with its pop result. */
  openSheet<T = unknown>(builder: RouteBuilder, options: BottomSheetOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.create<T>({
      name: null,
      arguments: null,
      kind: 'sheet',
      opaque: false,
      locked: false,
      element: builder(),
      backdropColor: options.backdropColor ?? DEFAULT_BACKDROP,
      closeOnBackdrop: options.closeOnBackdrop ?? true,
      alignment: 'bottom',
      swipeToClose: options.swipeToClose ?? true,
      backgroundColor: options.backgroundColor ?? '#FFFFFF',
    });
    this.insert(entry);
    return done;
  }

  /**
   * The system back action: closes the top route unless it is locked. 'root' means
   * only the root is left (the caller may leave the app).
   */
  handleBack(): BackResult {
    const own = this.current.locked ? undefined : this.backHandlers.get(this.current.key);
    if (own) {
      own();
      return 'popped';
    }
    if (this.entries.length <= 1) return 'root';
    if (this.current.locked) return 'blocked';
    this.pop();
    return 'popped';
  }

  /**
   * Makes the system back action on the route run `handler` instead of closing the route (null
   * takes it away). While the route is on top, the browser's back comes to the app even when it is
   * the only route.
   */
  setBackHandler(route: Route, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(route.key, handler);
    else this.backHandlers.delete(route.key);
    this.changed();
  }

  /** Whether the system back action stays in the app: a route lies beneath, or the top one handles it. */
  backStaysInApp(): boolean {
    return this.entries.length > 1 || this.backHandlers.has(this.current.key);
  }

  /**
   * How many browser history entries above the first one the stack needs: one per route above the
   * root, and one more while the top route handles the back action itself.
   */
  historyDepthWanted(): number {
    return this.entries.length - 1 + (this.backHandlers.has(this.current.key) ? 1 : 0);
  }

  private create<T>(fields: EntryFields): [RouteEntry, Promise<T | undefined>] {
    let resolve!: (value: T | undefined) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r));
    let completed = false;
    const entry: RouteEntry = {
      ...fields,
      key: this.nextKey++,
      complete: (result) => {
        if (completed) return;
        completed = true;
        this.heldInert.delete(entry.key);
        resolve(result as T | undefined);
      },
    };
    return [entry, done];
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }
}

function pageFields(
  name: string | null,
  args: unknown,
  element: ReactElement,
  opaque: boolean,
  locked: boolean,
): EntryFields {
  return {
    name,
    arguments: args === undefined ? null : args,
    kind: 'page',
    opaque,
    locked,
    element,
    backdropColor: 'transparent',
    closeOnBackdrop: false,
    alignment: 'center',
    swipeToClose: false,
    backgroundColor: 'transparent',
  };
}

// ---------------------------------------------------------------------------
// System back: the Android back key and the browser's back.

/**
 * Routes the platform's back action to the navigator. On Android the back key pops
 * the top route (a locked one stays) and leaves the app when only the root remains.
 * In a browser the history holds one entry per route above the root, each marked with
 * its depth: a route pushed adds an entry, a route closed by the app goes back over
 * its entry, so the browser's back always closes the top route, and at the root it
 * leaves the page, as leaving the app would. Returns the function that undoes the
 * installation.
 */
export function installSystemBack(navigator: NavigatorController): () => void {
  if (isNative()) {
    let handle: { remove: () => Promise<void> } | null = null;
    let removed = false;
    App.addListener('backButton', () => {
      if (navigator.handleBack() === 'root') {
        App.exitApp().catch((e: unknown) => log('exitApp failed', e));
      }
    })
      .then((h) => {
        if (removed) h.remove().catch(() => undefined);
        else handle = h;
      })
      .catch((e: unknown) => log('backButton listener failed', e));
    return () => {
      removed = true;
      handle?.remove().catch(() => undefined);
    };
  }
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const history = window.history;
  // The depth of the history entry shown: how many routes above the root it stands for.
  let depth = historyDepth(history.state);
  // A traversal the app asked for is under way: its popstate is not the person's back.
  let traversing = false;
  // Routes are being closed for the person's back: their changes are not mirrored one by one.
  let following = false;
  const sync = () => {
    if (traversing || following) return;
    const wanted = navigator.historyDepthWanted();
    if (wanted > depth) {
      while (depth < wanted) history.pushState({ [DEPTH_KEY]: ++depth }, '');
    } else if (wanted < depth) {
      traversing = true;
      history.go(wanted - depth);
    }
  };
  const onPopState = (event: PopStateEvent) => {
    const landed = historyDepth(event.state);
    if (traversing) {
      traversing = false;
      depth = landed;
      sync();
      return;
    }
    // The person went back (or forward): close one route per entry left, then line up again
    // (a locked route stays, and its entries come back).
    const extra = navigator.historyDepthWanted() - landed;
    depth = landed;
    following = true;
    try {
      for (let i = 0; i < extra; i++) if (navigator.handleBack() !== 'popped') break;
    } finally {
      following = false;
    }
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

const DEPTH_KEY = 'navigatorDepth';

/** The depth a history entry stands for; 0 for the page's own entry (or one not ours). */
function historyDepth(state: unknown): number {
  const d =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// React side.

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the nearest host. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: not inside a <NavigatorHost>');
  return navigator;
}

/** The route the calling screen belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: not inside a route of a <NavigatorHost>');
  return route;
}

/** Makes the system back action on the calling screen's route run `handler` instead of closing it. */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(route, () => latest.current());
    return () => navigator.setBackHandler(route, null);
  }, [navigator, route]);
}

/** The arguments of the calling screen's route; null when it was pushed without any. */
export function useRouteArguments<T = unknown>(): T | null {
  return useRoute().arguments as T | null;
}

function useStack(navigator: NavigatorController): readonly Route[] {
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  const snapshot = useCallback(() => navigator.stack, [navigator]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Whether a route lies beneath the calling screen's route (what a title bar's
 * default back arrow asks); re-renders when that changes.
 */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback((cb: () => void) => navigator.subscribe(cb), [navigator]);
  const snapshot = useCallback(
    () => navigator.stack.findIndex((r) => r.key === route.key) > 0,
    [navigator, route],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

interface NavigatorHostProps {
  /** A navigator made beforehand (main keeps it); else one is made from `routes` and `home`. */
  navigator?: NavigatorController;
  routes?: RouteTable;
  home?: RouteBuilder;
  homeName?: string;
  /** Default true: the Android back key and the browser's back pop the top route. */
  systemBack?: boolean;
}

export function NavigatorHost({
  navigator: given,
  routes,
  home,
  homeName,
  systemBack = true,
}: NavigatorHostProps) {
  const [navigator] = useState(() => {
    if (given) return given;
    if (!routes || !home) throw new Error('NavigatorHost needs a navigator, or routes and home');
    return new NavigatorController({ routes, home, homeName });
  });
  const stack = useStack(navigator);
  useEffect(() => (systemBack ? installSystemBack(navigator) : undefined), [navigator, systemBack]);

  // Routes beneath the topmost opaque one are hidden.
  let firstShown = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].opaque) {
      firstShown = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={HOST_STYLE}>
        {stack.map((route, i) => (
          <RouteView
            key={route.key}
            navigator={navigator}
            entry={route as RouteEntry}
            hidden={i < firstShown}
            isTop={i === stack.length - 1 && !navigator.isHeldInert(route)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const HOST_STYLE: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * How long a route just pushed ignores taps: the moment of its arrival, as a native transition
 * takes. The second tap of a double tap then lands on nothing instead of the new route.
 */
const ARRIVAL_MS = 300;

/** True for the first `ARRIVAL_MS` after the calling route was mounted. */
function useArriving(): boolean {
  const [arriving, setArriving] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setArriving(false), ARRIVAL_MS);
    return () => clearTimeout(timer);
  }, []);
  return arriving;
}

const RouteView = memo(function RouteView({
  navigator,
  entry,
  hidden,
  isTop,
}: {
  navigator: NavigatorController;
  entry: RouteEntry;
  hidden: boolean;
  isTop: boolean;
}) {
  const arriving = useArriving();
  // Each route is its own stacking context, so nothing of a lower route paints over a higher one.
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    isolation: 'isolate',
    display: hidden ? 'none' : 'block',
  };
  let body: ReactNode;
  if (entry.kind === 'page') {
    body = <div style={{ ...layer, overflow: 'auto' }}>{entry.element}</div>;
  } else {
    body = (
      <div style={layer}>
        <div
          data-backdrop=""
          style={{ position: 'absolute', inset: 0, background: entry.backdropColor }}
          onClick={entry.closeOnBackdrop ? () => navigator.removeRoute(entry) : undefined}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent:
              entry.alignment === 'bottom' ? 'flex-end' : entry.alignment === 'top' ? 'flex-start' : 'center',
            alignItems: entry.kind === 'sheet' ? 'stretch' : 'center',
            pointerEvents: 'none',
          }}
        >
          {entry.kind === 'sheet' ? (
            <SheetBody navigator={navigator} entry={entry} />
          ) : (
            <div data-dialog="" style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>
              {entry.element}
            </div>
          )}
        </div>
      </div>
    );
  }
  return (
    <div data-route={entry.name ?? entry.kind} inert={!isTop} aria-hidden={hidden || undefined}>
      <RouteContext.Provider value={entry}>
        <LayerBoundary
          name={`route ${entry.name ?? entry.kind}`}
          fallback={<FailedRoute navigator={navigator} entry={entry} />}
        >
          {body}
        </LayerBoundary>
      </RouteContext.Provider>
      {/* Over the route, in its own paint order, so a route pushed later still lies above it. */}
      {arriving && !hidden && <div data-arrival-shield="" style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
});

export const FAILED_ROUTE_TEXT = '这个页面暂时无法显示';

/**
 * What a route that failed while drawing leaves: a dialog or sheet closes itself; a screen shows a
 * plain line and a way back (a fresh start when it is the only screen).
 */
function FailedRoute({ navigator, entry }: { navigator: NavigatorController; entry: RouteEntry }) {
  const isPage = entry.kind === 'page';
  useEffect(() => {
    if (!isPage) navigator.removeRoute(entry);
  }, [isPage, navigator, entry]);
  if (!isPage) return null;
  const back = () => {
    if (!navigator.removeRoute(entry)) window.location.reload();
  };
  return (
    <div data-failed-route="" style={FAILED_ROUTE_STYLE}>
      <p>{FAILED_ROUTE_TEXT}</p>
      <button type="button" onClick={back} style={{ fontSize: 15, padding: '8px 24px' }}>
        返回
      </button>
    </div>
  );
}

const FAILED_ROUTE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#F8F9FD',
  color: '#4B4B4B',
  fontSize: 16,
};

function SheetBody({ navigator, entry }: { navigator: NavigatorController; entry: RouteEntry }) {
  const startY = useRef<number | null>(null);
  return (
    <div
      data-sheet=""
      style={{
        pointerEvents: 'auto',
        maxHeight: SHEET_MAX_HEIGHT,
        overflow: 'auto',
        background: entry.backgroundColor,
      }}
      onPointerDown={(e) => {
        startY.current = entry.swipeToClose && e.isPrimary ? e.clientY : null;
      }}
      onPointerUp={(e) => {
        const from = startY.current;
        startY.current = null;
        if (from !== null && e.clientY - from > SHEET_SWIPE_CLOSE) navigator.removeRoute(entry);
      }}
      onPointerCancel={() => {
        startY.current = null;
      }}
    >
      {entry.element}
    </div>
  );
}
