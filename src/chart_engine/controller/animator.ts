// The chart animator: an animation controller over 0..1 driven once per frame by a ticker.

/** Where frame callbacks come from: the browser's animation frames, or a manual clock in tests. */
interface FrameClock {
  now(): number;
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

class DefaultFrameClock implements FrameClock {
  now(): number {
    return globalThis.performance ? globalThis.performance.now() : Date.now();
  }

  requestFrame(callback: (timeMs: number) => void): number {
    // Looked up at each call, so the timer takes over where no animation frames exist, at roughly
    // 60 steps per second. The callback then gets the time from now(), in milliseconds like a real
    // frame.
    if (typeof globalThis.requestAnimationFrame === 'function')
      return globalThis.requestAnimationFrame(callback);
    return setTimeout(() => callback(this.now()), 16) as unknown as number;
  }

  cancelFrame(id: number): void {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id);
    else clearTimeout(id);
  }
}

/** A clock that moves only when a test says so; every advance delivers one frame. */
export class ManualFrameClock implements FrameClock {
  time = 0;
  private nextId = 1;
  private pending = new Map<number, (timeMs: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.pending.delete(id);
  }

  /** Moves the clock by ms and runs the frame callbacks that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    // The waiting callbacks are copied and the map emptied before any of them runs. A callback
    // that asks for another frame is thus queued for the next advance, and one advance delivers a
    // single step.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const cb of callbacks) cb(this.time);
  }

  get hasPendingFrame(): boolean {
    return this.pending.size > 0;
  }
}

/**
 * Read when a ticker provider is built without a clock of its own; providers that already exist
 * keep the clock they were given.
 */
let defaultClock: FrameClock = new DefaultFrameClock();

export function setDefaultFrameClock(clock: FrameClock): void {
  defaultClock = clock;
}

export function getDefaultFrameClock(): FrameClock {
  return defaultClock;
}

/** Calls onTick once per frame with the time elapsed since the first frame after start. */
class Ticker {
  private frameId: number | undefined;
  /**
   * Undefined until the first frame after start arrives.
   */
  private startTime: number | undefined;
  isActive = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly clock: FrameClock,
  ) {}

  start(): void {
    // Starting an active ticker changes nothing, which keeps a second chain of frame requests from
    // running beside the first.
    if (this.isActive) return;
    this.isActive = true;
    this.startTime = undefined;
    this.schedule();
  }

  stop(): void {
    this.isActive = false;
    if (this.frameId !== undefined) this.clock.cancelFrame(this.frameId);
    this.frameId = undefined;
  }

  private schedule(): void {
    this.frameId = this.clock.requestFrame((time) => {
      this.frameId = undefined;
      if (!this.isActive) return;
      // Time is counted from the first frame, so the first tick reports 0 and a delay before that
      // frame does not eat into the animation.
      if (this.startTime === undefined) this.startTime = time;
      this.onTick(time - this.startTime);
      // The callback may have stopped the ticker, as the last step of an animation does, and then
      // no further frame is requested.
      if (this.isActive) this.schedule();
    });
  }
}

export class ChartTickerProvider {
  constructor(readonly clock: FrameClock = getDefaultFrameClock()) {}

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return new Ticker(onTick, this.clock);
  }
}

const AnimationStatus = {
  dismissed: 'dismissed',
  forward: 'forward',
  completed: 'completed',
} as const;
type AnimationStatus = (typeof AnimationStatus)[keyof typeof AnimationStatus];

/** A value from 0 to 1 that runs forward over a duration, one step per frame. */
class AnimationController {
  value = 0;
  duration = 0;
  status: AnimationStatus = AnimationStatus.dismissed;
  private ticker: Ticker;
  /**
   * The value at which the current run began; tick interpolates from here to 1.
   */
  private fromValue = 0;
  private simulationMs = 0;
  private valueListeners: (() => void)[] = [];
  private statusListeners: ((s: AnimationStatus) => void)[] = [];

  constructor(tickerProvider: ChartTickerProvider) {
    this.ticker = tickerProvider.createTicker((elapsed) => this.tick(elapsed));
  }

  addListener(l: () => void): void {
    this.valueListeners.push(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.push(l);
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /**
   * Runs from the current value to 1 in the matching share of the duration: from 0.25 with a
   * duration of 1500 ms the run takes 1125 ms.
   */
  forward(): void {
    this.ticker.stop();
    this.fromValue = this.value;
    this.simulationMs = this.duration * (1 - this.value);
    this.setStatus(AnimationStatus.forward);
    // With nothing left to run, the end is reported synchronously, before forward returns. This
    // also keeps tick from dividing by zero.
    if (this.simulationMs <= 0 || this.value >= 1) {
      this.value = 1;
      this.notifyValue();
      this.setStatus(AnimationStatus.completed);
      return;
    }
    this.ticker.start();
  }

  /** Back to 0 and stopped; listeners hear the new value, then the dismissed status. */
  reset(): void {
    this.ticker.stop();
    this.value = 0;
    this.notifyValue();
    this.setStatus(AnimationStatus.dismissed);
  }

  stop(): void {
    this.ticker.stop();
  }

  /**
   * Interpolates over the remaining stretch: starting at 0.25 and halfway through the time, the
   * value is 0.25 + 0.75 × 0.5 = 0.625. On the last step the ticker is stopped before listeners
   * run, and they hear the value 1 before the completed status.
   */
  private tick(elapsedMs: number): void {
    const t = elapsedMs / this.simulationMs;
    let done = false;
    if (t >= 1) {
      this.value = 1;
      done = true;
      this.ticker.stop();
    } else {
      this.value = this.fromValue + (1 - this.fromValue) * t;
    }
    this.notifyValue();
    if (done) this.setStatus(AnimationStatus.completed);
  }

  private notifyValue(): void {
    // Iterating over a copy lets a listener register another one without affecting this round.
    for (const l of this.valueListeners.slice()) l();
  }

  private setStatus(s: AnimationStatus): void {
    // Only changes are announced, so resetting a controller that is already dismissed notifies the
    // value listeners but not the status listeners.
    if (this.status === s) return;
    this.status = s;
    for (const l of this.statusListeners.slice()) l(s);
  }
}

export interface EasingFunction {
  getInterpolation(input: number): number;
}

export class LinearEasingFunction implements EasingFunction {
  getInterpolation(input: number): number {
    return input;
  }
}

export const Easing = { Linear: new LinearEasingFunction() };

/** Who the animator tells about each tick. */
interface AnimatorClient {
  onAnimationUpdate(): void;
}

/**
 * Holds the phases at 1, meaning fully drawn, and does not animate: animateX2 is empty here, so
 * animateX1 has an effect only in a subclass that overrides it.
 */
export class Animator {
  chartController: AnimatorClient;
  phaseX = 1;
  phaseY = 1;

  constructor(chartController: AnimatorClient) {
    this.chartController = chartController;
  }

  getPhaseX(): number {
    return this.phaseX;
  }

  getPhaseY(): number {
    return this.phaseY;
  }

  animateX1(): void {
    this.animateX2(1500, Easing.Linear);
  }

  animateX2(_duration: number, _easing: EasingFunction): void {}
}

/**
 * Connects an animation controller to the chart: each value change becomes a new x phase followed
 * by a call to the client, and the status ends the running state. On the final step the client is
 * called while running is still true, because value listeners come before status listeners.
 */
export class ChartAnimatorBySys extends Animator {
  animationController: AnimationController;
  tickerProvider: ChartTickerProvider;
  easingX: EasingFunction | undefined = undefined;
  easingY: EasingFunction | undefined = undefined;
  running = false;
  mode: 'X' | undefined = undefined;

  constructor(
    chartController: AnimatorClient,
    tickerProvider: ChartTickerProvider = new ChartTickerProvider(),
  ) {
    super(chartController);
    this.tickerProvider = tickerProvider;
    this.animationController = new AnimationController(tickerProvider);
    this.animationController.addListener(() => this.onTick());
    this.animationController.addStatusListener((s) => {
      if (s === AnimationStatus.dismissed || s === AnimationStatus.completed) this.running = false;
    });
  }

  /**
   * Ignored while an animation runs. The controller is not rewound here, so after a completed run
   * its value is still 1 and a new start would jump straight to the end; call reset first to play
   * again.
   */
  override animateX2(duration: number, easing: EasingFunction): void {
    if (this.running) return;
    // The running flag and the mode must be set before forward, which can finish synchronously,
    // for example with a duration of 0. Set afterwards, running would stay true and block later
    // starts.
    this.running = true;
    this.phaseX = 0;
    this.phaseY = 1;
    this.animationController.duration = duration;
    this.mode = 'X';
    this.easingX = easing;
    this.easingY = undefined;
    this.animationController.forward();
  }

  /**
   * Also allows a new start during a run, since the dismissed status clears running. After an X
   * animation the phase goes back to 0 and the client is told; before the first one the mode is
   * unset, so the phases stay at 1.
   */
  reset(): void {
    this.animationController.reset();
  }

  private onTick(): void {
    if (this.mode !== 'X') return;
    const v = this.animationController.value;
    // The end value bypasses the easing, so the phase finishes at exactly 1 whatever the function
    // returns there.
    this.phaseX = v >= 1 ? 1 : this.easingX ? this.easingX.getInterpolation(v) : v;
    this.chartController.onAnimationUpdate();
  }
}
