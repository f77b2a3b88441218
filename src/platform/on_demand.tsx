/**
 * Screens and layers whose code is fetched on demand. `onDemand(load)` gives a component that
 * draws the loaded one at once when its code is already here (no fallback frame, so a tab tap
 * stays instant once the background fetch has run), draws an empty area while the code arrives,
 * and a message with a retry button when it could not be fetched; a retry fetches it again.
 * `prefetchWhenIdle` fetches a list of them one after another at idle times after the first screen.
 */
import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { afterNextPaint } from './after_paint';
import { log } from './logger';

interface OnDemandComponent<P extends object> {
  (props: P): ReactElement;
  /** Starts fetching the code; resolves once it is here, or (without throwing) when it failed. */
  prefetch(): Promise<void>;
}

/** The text and button shown when a screen's code could not be fetched. */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

/**
 * A screen fetched on demand. With `layer`, it is a layer over a screen (a card or dialog that
 * draws nothing until opened): it draws nothing while its code arrives, and when the code could
 * not be fetched it stays empty (logged) and is fetched again the next time it is created.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { layer = false }: { layer?: boolean } = {},
): OnDemandComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // Forget the failure, so the next attempt fetches again.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function OnDemandScreen(props: P): ReactElement {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    // Whether this render drew the component: the code can arrive between a render that drew the
    // empty area and its effect (a background fetch finishing in that gap), and then the effect
    // must draw it, or the screen would stay empty.
    const drewLoaded = loaded !== null;
    useEffect(() => {
      if (failed) return;
      if (loaded) {
        if (!drewLoaded) setArrived(true);
        return;
      }
      let live = true;
      const fetchCode = () =>
        void start().then(
          () => live && setArrived(true),
          (e: unknown) => {
            log('screen code not fetched', e);
            if (live) setFailed(true);
          },
        );
      // A layer draws nothing until it is opened, so the frame that creates it does not wait for
      // its code: that is fetched once the frame is painted.
      const cancel = layer ? afterNextPaint(fetchCode) : (fetchCode(), () => {});
      return () => {
        live = false;
        cancel();
      };
    }, [failed, drewLoaded]);
    if (loaded) return createElement(loaded, props);
    if (layer) return <></>;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <div data-loading="" style={FILL_STYLE} />;
  }
  OnDemandScreen.prefetch = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return OnDemandScreen;
}

function LoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div role="alert" style={FAILED_STYLE}>
      <p style={{ margin: 0, fontSize: 15, color: '#333333' }}>{LOAD_FAILED_TEXT}</p>
      <button type="button" onClick={onRetry} style={RETRY_STYLE}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

type IdleScheduler = (run: () => void) => void;

const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 50);
};

/** Fetches each component's code in turn, each at an idle time, so the first screen keeps the thread. */
export function prefetchWhenIdle(
  components: ReadonlyArray<{ prefetch(): Promise<void> }>,
  schedule: IdleScheduler = whenIdle,
): Promise<void> {
  return components.reduce<Promise<void>>(
    (previous, component) =>
      previous.then(
        () => new Promise<void>((resolve) => schedule(() => void component.prefetch().then(resolve))),
      ),
    Promise.resolve(),
  );
}

const FILL_STYLE: CSSProperties = { width: '100%', height: '100%', background: '#F8F9FD' };

const FAILED_STYLE: CSSProperties = {
  ...FILL_STYLE,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
};

const RETRY_STYLE: CSSProperties = {
  minWidth: 120,
  padding: '10px 24px',
  border: 'none',
  borderRadius: 20,
  background: '#3BD0D4',
  color: '#FFFFFF',
  fontSize: 15,
  cursor: 'pointer',
};
