/**
 * What the seven statistics chart controls share: the state bases that fix a control's shape (one
 * engine controller per control, a body built by `getBody`), the hook that hosts such a state in a
 * function component, the titled body of a chart card, and the translation listener of the bar charts.
 *
 * A control's state is made once, when the control is first built, and lives until the control is
 * disposed. `initState` runs at creation, so data that it sets synchronously are in place before the
 * first build; `setState` asks for another build at any later time.
 */
import {
  useLayoutEffect,
  useReducer,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  BarChartController,
  LineChartController,
  PieChartController,
  type ChartTransListener,
  type Entry,
  type Highlight,
  type OnChartValueSelectedListener,
} from '../chart_engine';
import { log } from '../platform/logger';
import { sh, sw } from '../platform/scaling';
import type { TotalModel } from '../models/total_model';

const BUILD_STYLE: CSSProperties = { width: '100%' };

export abstract class ActionState {
  /** Whether the control has been disposed; work finishing later must then drop its result. */
  disposed = false;
  /** Whether `initState` has run (it runs once, through `initialiseState`). */
  initialised = false;
  private host: (() => void) | undefined = undefined;
  private pendingBuild = false;

  constructor(readonly totalModel: TotalModel) {}

  /** Runs once when the control is created. */
  initState(): void {}

  /** Asks the control to build again (after `fn`, when given). Ignored once disposed. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.disposed) return;
    this.pendingBuild = true;
    this.host?.();
  }

  /**
   * The control's build: a plain container, as wide as the room it is given, holding only the
   * body. Charts supply `getBody`, not this.
   */
  build(): ReactElement {
    this.pendingBuild = false;
    return <div style={BUILD_STYLE}>{this.getBody()}</div>;
  }

  abstract getBody(): ReactElement;

  /** @internal The hosting component is shown: later `setState` calls rebuild it. */
  attach(rebuild: () => void): void {
    this.disposed = false;
    this.host = rebuild;
    // A build asked for between the render and the mount must not be lost.
    if (this.pendingBuild) rebuild();
  }

  /** @internal The hosting component is gone. */
  detach(): void {
    this.host = undefined;
    this.disposed = true;
  }
}

export abstract class BarActionState extends ActionState {
  abstract readonly controller: BarChartController;
}

export abstract class LineActionState extends ActionState {
  abstract readonly controller: LineChartController;
}

export abstract class PieActionState extends ActionState implements OnChartValueSelectedListener {
  abstract readonly controller: PieChartController;

  onValueSelected(_entry: Entry | undefined, _highlight: Highlight): void {}

  onNothingSelected(): void {}
}

/** Runs a state's `initState` unless it has run already. */
export function initialiseState(state: ActionState): void {
  if (state.initialised) return;
  state.initialised = true;
  state.initState();
}

/** States made and initialised ahead (while the page was idle), by their kind, until taken. */
const madeAhead = new Map<abstract new (...args: never[]) => ActionState, ActionState>();

/** Keeps a state made and initialised ahead, for the first control of its kind on its report. */
export function keepMadeAhead(state: ActionState): void {
  madeAhead.set(state.constructor as abstract new (...args: never[]) => ActionState, state);
}

/** Drops the states made ahead that no control has taken. */
export function dropMadeAhead(): void {
  madeAhead.clear();
}

/**
 * The state of the given kind made ahead for this very report, taken once (a later control of the
 * kind, or one on another report, makes its own); none when there is no such state.
 */
export function takeMadeAhead<S extends ActionState>(
  kind: abstract new (...args: never[]) => S,
  totalModel: TotalModel,
): S | undefined {
  const state = madeAhead.get(kind);
  if (!state || state.totalModel !== totalModel) return undefined;
  madeAhead.delete(kind);
  return state as S;
}

/**
 * Hosts a chart state in a function component: made and initialised on the first build (or taken
 * as made ahead, already initialised), kept for the component's life, detached on unmount. The component renders `state.build()`. The state is
 * attached as the component enters the page, before the frame that first shows it is made, so
 * that data it sets on attaching (such as pictures already loaded) are in the chart's first paint.
 */
export function useActionState<S extends ActionState>(create: () => S): S {
  const [state] = useState(() => {
    const made = create();
    initialiseState(made);
    return made;
  });
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.attach(bump);
    return () => state.detach();
  }, [state]);
  return state;
}

/** Prints every move of a bar chart's view port; does nothing else. */
export class MyChartTransListener implements ChartTransListener {
  translate(dx: number, dy: number): void {
    log('translate dx: ' + dx + ', dy: ' + dy);
  }
}

const TITLE_COLOR = '#666666';

/** The CSS variable through which a chart card may ask for a higher chart box than 450 h-units. */
export const CHART_BOX_MIN_HEIGHT = '--chart-box-min-height';
const DIVIDER_COLOR = 'rgba(0, 0, 0, 0.12)';

/**
 * The style of a chart element in a chart body: the chart box, 450 h-units high (or as high as a
 * chart card asks for, where that is more).
 */
export function chartBoxStyle(): CSSProperties {
  // At least as high as a chart card asks for (a screen held sideways has few h-units).
  return { height: `max(${sh(450)}px, var(${CHART_BOX_MIN_HEIGHT}, 0px))` };
}

/**
 * The body of a chart control: its title (size 13, 30 w-units from the left, 20 h-units from the top),
 * a divider, and the chart, whose element takes `chartBoxStyle()`.
 */
export function ChartBody({
  title,
  chartName,
  children,
}: {
  title: string;
  chartName: string;
  children: ReactNode;
}): ReactElement {
  const titleRow: CSSProperties = {
    paddingLeft: sw(30),
    paddingTop: sh(20),
    fontSize: 13,
    color: TITLE_COLOR,
  };
  return (
    <div data-chart={chartName} style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-chart-title="" style={titleRow}>
        {title}
      </div>
      {/* A line across, halfway down a 16-pixel band. */}
      <div style={{ height: 0, margin: '7.5px 0', borderBottom: `1px solid ${DIVIDER_COLOR}` }} />
      {children}
    </div>
  );
}
