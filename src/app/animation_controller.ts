import { ListenerSet } from '../common/listener_set';

/**
 * A linear 0 → 1 animation driven by display frames. Listeners get each new value so a view can write
 * it straight into a style, without redrawing the tree on every frame.
 */
export class AnimationController {
  private current = 0;
  private target = 0;
  private frame: number | null = null;
  private last = 0;
  private readonly listeners = new ListenerSet<[value: number]>();

  constructor(
    readonly durationMs: number,
    private readonly requestFrame: (callback: (time: number) => void) => number = (cb) =>
      requestAnimationFrame(cb),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  get value(): number {
    return this.current;
  }

  /** Runs towards 1 from the current value, taking the remaining part of the duration. */
  forward(): void {
    this.runTo(1);
  }

  backward(): void {
    this.runTo(0);
  }

  addListener(listener: (value: number) => void): () => void {
    return this.listeners.add(listener);
  }

  private runTo(target: number): void {
    this.target = target;
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
    if (this.current === target) return;
    this.last = -1;
    this.frame = this.requestFrame(this.tick);
  }

  private readonly tick = (time: number): void => {
    if (this.last < 0) this.last = time;
    const step = (time - this.last) / this.durationMs;
    this.last = time;
    const direction = Math.sign(this.target - this.current);
    const next = this.current + direction * step;
    this.current = direction > 0 ? Math.min(next, this.target) : Math.max(next, this.target);
    this.listeners.notify(this.current);
    this.frame = this.current === this.target ? null : this.requestFrame(this.tick);
  };
}
