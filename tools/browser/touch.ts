import type { CDPSession } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** One frame of fingers on the screen: each finger keeps its id from touchStart to its touchEnd. */
export type TouchFrame = readonly (Point & { id: number })[];

/**
 * Two fingers placed symmetrically about `center`, moving from one distance and angle (degrees,
 * 0 = fingers side by side, positive = clockwise on screen) to another, the centre moving to
 * `toCenter` if given, in `steps` moves.
 */
export interface PinchOptions {
  center: Point;
  toCenter?: Point;
  fromDistance: number;
  toDistance: number;
  fromAngle?: number;
  toAngle?: number;
  steps?: number;
}

/**
 * Real multi-touch through the DevTools protocol: the page sees genuine touch events and two
 * simultaneous touch pointers, as on a phone. Each awaited dispatch takes about one frame.
 */
export class Touch {
  constructor(private readonly cdp: CDPSession) {}

  private send(type: TouchStep['type'], touchPoints: TouchFrame) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints.map(({ x, y, id }) => ({
        x,
        y,
        id,
        radiusX: 1,
        radiusY: 1,
        force: 1,
      })),
    });
  }

  /** Plays frames in order, each dispatch awaited. */
  sequence(frames: readonly TouchFrame[]): Promise<void> {
    return this.play(touchSteps(frames));
  }

  private async play(groups: readonly TouchStep[][]): Promise<void> {
    for (const group of groups) {
      for (const step of group) await this.send(step.type, step.points);
    }
  }

  /**
   * Plays frames at a fixed rate, as a finger on glass moves whether or not the page has answered:
   * an awaited dispatch waits for the page's answer, which a page that may cancel its touches only
   * gives in its next frame, so an awaited gesture lasts twice as long there. Dispatches keep their
   * order; the answer comes once all are answered.
   */
  async paced(frames: readonly TouchFrame[], frameMs = 1000 / 60): Promise<void> {
    const sent: Promise<unknown>[] = [];
    const start = performance.now();
    for (const [index, group] of touchSteps(frames).entries()) {
      const due = start + index * frameMs - performance.now();
      if (due > 0) await new Promise((wake) => setTimeout(wake, due));
      for (const step of group) sent.push(this.send(step.type, step.points));
    }
    await Promise.all(sent);
  }

  /** Plays frames in order and keeps the last frame's fingers down; the answer lifts them. */
  async press(frames: readonly TouchFrame[]): Promise<() => Promise<void>> {
    await this.play(touchSteps(frames, false));
    return async () => {
      await this.send('touchEnd', []);
    };
  }

  /** Puts one finger down and keeps it there; the answer lifts it. */
  async hold(x: number, y: number): Promise<() => Promise<void>> {
    await this.send('touchStart', [{ x, y, id: 0 }]);
    return async () => {
      await this.send('touchEnd', []);
    };
  }

  tap(x: number, y: number): Promise<void> {
    return this.sequence([[{ x, y, id: 0 }]]);
  }

  /**
   * Two taps on one spot `gapMs` apart, as a quick finger makes them, sent without waiting for the
   * page between them: awaited one by one, each dispatch waits for the page's answer, and on a
   * loaded machine the gap between the taps grew past a double tap's window.
   */
  async doubleTap(x: number, y: number, gapMs = 80): Promise<void> {
    const point = [{ x, y, id: 0 }];
    const first = [this.send('touchStart', point), this.send('touchEnd', [])];
    await new Promise((wake) => setTimeout(wake, gapMs));
    await Promise.all([...first, this.send('touchStart', point), this.send('touchEnd', [])]);
  }

  /** One finger through the given points, in `steps` moves between each pair. */
  drag(points: readonly Point[], steps = 8): Promise<void> {
    const frames: TouchFrame[] = [];
    points.forEach((point, index) => {
      const previous = points[index - 1];
      if (!previous) {
        frames.push([{ ...point, id: 0 }]);
        return;
      }
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        frames.push([
          {
            x: previous.x + (point.x - previous.x) * t,
            y: previous.y + (point.y - previous.y) * t,
            id: 0,
          },
        ]);
      }
    });
    return this.sequence(frames);
  }

  pinch(options: PinchOptions): Promise<void> {
    return this.sequence(pinchFrames(options));
  }
}

/** One dispatch: Chromium's touchEnd and touchStart take the fingers that change, touchMove the moved. */
interface TouchStep {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  points: TouchFrame;
}

/**
 * The dispatches that play `frames`, grouped by frame, the last group lifting every finger still
 * down unless `lift` is false. A finger that appears starts a touch, one that disappears ends it,
 * so fingers can be added or lifted in the middle of a gesture.
 */
function touchSteps(frames: readonly TouchFrame[], lift = true): TouchStep[][] {
  const groups: TouchStep[][] = [];
  let down: TouchFrame = [];
  for (const frame of frames) {
    const group: TouchStep[] = [];
    const ids = new Set(frame.map((p) => p.id));
    const lifted = down.filter((p) => !ids.has(p.id));
    if (lifted.length > 0) group.push({ type: 'touchEnd', points: lifted });
    const known = new Set(down.map((p) => p.id));
    const added = frame.filter((p) => !known.has(p.id));
    const moved = frame.filter((p) => known.has(p.id));
    const shifted = moved.some((p) => {
      const before = down.find((q) => q.id === p.id);
      return before?.x !== p.x || before.y !== p.y;
    });
    if (moved.length > 0 && (added.length === 0 || shifted))
      group.push({ type: 'touchMove', points: moved });
    if (added.length > 0) group.push({ type: 'touchStart', points: added });
    groups.push(group);
    down = frame;
  }
  if (lift && down.length > 0) groups.push([{ type: 'touchEnd', points: [] }]);
  return groups;
}

export function pinchFrames(options: PinchOptions): TouchFrame[] {
  const {
    center,
    fromDistance,
    toDistance,
    fromAngle = 0,
    toAngle = fromAngle,
    steps = 10,
  } = options;
  const toCenter = options.toCenter ?? center;
  const frames: TouchFrame[] = [];
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    const cx = center.x + (toCenter.x - center.x) * t;
    const cy = center.y + (toCenter.y - center.y) * t;
    const half = (fromDistance + (toDistance - fromDistance) * t) / 2;
    const angle = ((fromAngle + (toAngle - fromAngle) * t) * Math.PI) / 180;
    const dx = Math.cos(angle) * half;
    const dy = Math.sin(angle) * half;
    frames.push([
      { x: cx - dx, y: cy - dy, id: 0 },
      { x: cx + dx, y: cy + dy, id: 1 },
    ]);
  }
  return frames;
}
