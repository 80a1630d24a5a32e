import type { FacePoints } from '../fit/face_fit';
import type { Vec2 } from '../fit/types';
import { FACE_FILTER, OneEuro, type OneEuroOptions } from './one_euro';

const KEYS = ['leftPupil', 'rightPupil', 'leftTemple', 'rightTemple', 'chin'] as const;
type Key = (typeof KEYS)[number];
type Pair = readonly [OneEuro, OneEuro];

/** How far past the last tracked frame the points are carried on at their speed, seconds. */
const HORIZON_S = 0.1;

/**
 * The tracked face's points through a One Euro filter each (x and y apart), in the frame's pixels,
 * and carried on at the filters' speed to any moment between tracked frames.
 */
export class FaceSmoother {
  private readonly filters: Readonly<Record<Key, Pair>>;
  private last: FacePoints | null = null;

  constructor(options: OneEuroOptions = FACE_FILTER) {
    const pair = (): Pair => [new OneEuro(options), new OneEuro(options)];
    this.filters = Object.fromEntries(KEYS.map((key) => [key, pair()])) as Record<Key, Pair>;
  }

  /** A tracked frame's points, taken at `ms` (the page's clock); returns them smoothed. */
  add(face: FacePoints, ms: number): FacePoints {
    const seconds = ms / 1000;
    this.last = this.map((key, [fx, fy]) => {
      const [x, y] = face[key];
      return [fx.filter(x, seconds), fy.filter(y, seconds)];
    });
    return this.last;
  }

  /** The smoothed points carried on to `ms`; null before the first frame or after a reset. */
  at(ms: number): FacePoints | null {
    if (!this.last) return null;
    const seconds = ms / 1000;
    return this.map((_key, [fx, fy]) => [
      fx.predict(seconds, HORIZON_S),
      fy.predict(seconds, HORIZON_S),
    ]);
  }

  /** The face is lost: the next one starts afresh rather than gliding over from here. */
  reset(): void {
    this.last = null;
    for (const pair of Object.values(this.filters)) for (const filter of pair) filter.reset();
  }

  private map(point: (key: Key, filters: Pair) => Vec2): FacePoints {
    const entries = KEYS.map((key) => [key, point(key, this.filters[key])]);
    return Object.fromEntries(entries) as Record<Key, Vec2>;
  }
}
