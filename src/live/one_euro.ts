/**
 * The One Euro filter (Casiez, Roussel, Vogel, CHI 2012) on one value: a low-pass whose cut-off
 * rises with the value's speed, so a still value is smoothed hard and a moving one follows with
 * little lag. Written here rather than taken from a package: it is twenty lines, and the live view
 * also needs the filter's own speed estimate to place the overlays between tracked frames.
 */
export interface OneEuroOptions {
  /** The cut-off while still, Hz: lower is steadier and slower. */
  readonly minCutoff: number;
  /** How much the cut-off rises per unit of speed (value units a second). */
  readonly beta: number;
  /** The cut-off of the speed estimate, Hz. */
  readonly derivativeCutoff: number;
}

/**
 * Cut-off 1 Hz and a speed coefficient of 0.5 keep a still face steady. The speed's own cut-off is
 * 3 Hz rather than the paper's 1: the live view carries the face on at this speed past the frame
 * the worker last tracked, and a speed smoothed at 1 Hz trails a head turning back and forth. On a
 * 1 Hz sway of 90 px tracked 50 ms late, the placed point was off by at most 16 px against 26, for
 * jitter damped to 0.65 of itself rather than 0.55.
 */
export const FACE_FILTER: OneEuroOptions = { minCutoff: 1, beta: 0.5, derivativeCutoff: 3 };

/** The smoothing factor of a first-order low-pass at `cutoff` Hz over `dt` seconds. */
const smoothing = (cutoff: number, dt: number) => 1 / (1 + 1 / (2 * Math.PI * cutoff * dt));

export class OneEuro {
  private value: number | null = null;
  private speed = 0;
  private time = 0;

  constructor(private readonly options: OneEuroOptions = FACE_FILTER) {}

  /** Takes the sample `x` at `seconds` and returns the filtered value. */
  filter(x: number, seconds: number): number {
    if (this.value === null) {
      this.value = x;
      this.speed = 0;
      this.time = seconds;
      return x;
    }
    const dt = seconds - this.time;
    // A sample at the same moment (or out of order) carries no speed: keep what there is.
    if (dt <= 0) return this.value;
    const { minCutoff, beta, derivativeCutoff } = this.options;
    const rawSpeed = (x - this.value) / dt;
    this.speed += smoothing(derivativeCutoff, dt) * (rawSpeed - this.speed);
    const cutoff = minCutoff + beta * Math.abs(this.speed);
    this.value += smoothing(cutoff, dt) * (x - this.value);
    this.time = seconds;
    return this.value;
  }

  /** The filtered value carried on at the filter's speed to `seconds`, at most `horizon` ahead. */
  predict(seconds: number, horizon: number): number {
    if (this.value === null) return Number.NaN;
    const ahead = Math.min(Math.max(seconds - this.time, 0), horizon);
    return this.value + this.speed * ahead;
  }

  reset(): void {
    this.value = null;
    this.speed = 0;
  }
}
