import { ListenerSet } from '../common/listener_set';

/** One run of an animation: from a value to its target, over the time given. */
export interface AnimationRun {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
}

/**
 * A linear 0 → 1 animation in time: each run starts from the value reached so far and takes the
 * remaining part of the duration. Listeners hear each run once, as it starts, so that a view hands
 * it to the compositor whole (Web Animations) instead of writing a style on every frame: a slide
 * then costs the main thread nothing while it runs, and keeps moving while that thread is busy.
 */
export class AnimationController {
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private runMs = 0;
  private readonly listeners = new ListenerSet<[run: AnimationRun]>();

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Where the latest run is now: its target once it has ended. */
  get value(): number {
    if (this.runMs === 0) return this.target;
    const done = Math.min(1, (this.now() - this.startedAt) / this.runMs);
    return this.from + (this.target - this.from) * done;
  }

  /** Runs towards 1 from the current value, taking the remaining part of the duration. */
  forward(): void {
    this.runTo(1);
  }

  backward(): void {
    this.runTo(0);
  }

  addListener(listener: (run: AnimationRun) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Already at the target, there is nothing to run and nothing is heard. */
  private runTo(target: number): void {
    const from = this.value;
    this.from = from;
    this.target = target;
    this.startedAt = this.now();
    this.runMs = Math.abs(target - from) * this.durationMs;
    if (this.runMs > 0) this.listeners.notify({ from, to: target, durationMs: this.runMs });
  }
}
