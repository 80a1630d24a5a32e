/** Main-thread time during a gesture, read from a Chromium trace. */

export interface TraceEvent {
  name: string;
  ph?: string;
  pid?: number;
  tid?: number;
  ts?: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

/** The categories `gestureCost` needs: event dispatch and the renderer's top-level tasks. */
export const GESTURE_TRACE_CATEGORIES = ['devtools.timeline', 'toplevel'];

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Total length of the union of intervals, so nested or overlapping tasks count once. */
export function unionLength(intervals: readonly (readonly [number, number])[]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * For the pointer moves in a trace: how many there were, each one's dispatch time, and the main
 * thread's busy time per move from the first move to the last — handlers, style, layout, paint and
 * every task the moves caused, which is what a finger's page must pay for, ms. Per frame too: the
 * frames are the touch moves dispatched, one a frame whatever the fingers, where a two-finger pinch
 * makes two pointer moves a frame.
 */
export function gestureCost(events: readonly TraceEvent[]) {
  const moves = events.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove' && e.ts !== undefined,
  );
  const first = moves[0];
  if (!first)
    return { moves: 0, frames: 0, dispatchMs: [], busyPerMoveMs: NaN, busyPerFrameMs: NaN };
  const from = Math.min(...moves.map((e) => e.ts ?? 0));
  const to = Math.max(...moves.map((e) => (e.ts ?? 0) + (e.dur ?? 0)));
  const tasks = events
    .filter(
      (e) =>
        TASK_NAMES.has(e.name) &&
        e.pid === first.pid &&
        e.tid === first.tid &&
        e.ts !== undefined &&
        e.dur !== undefined,
    )
    .map((e) => [Math.max(e.ts ?? 0, from), Math.min((e.ts ?? 0) + (e.dur ?? 0), to)] as const)
    .filter(([a, b]) => b > a);
  const frames = events.filter(
    (e) =>
      e.name === 'EventDispatch' &&
      e.args?.data?.type === 'touchmove' &&
      e.pid === first.pid &&
      e.tid === first.tid,
  ).length;
  const busy = unionLength(tasks) / 1000;
  return {
    moves: moves.length,
    frames,
    dispatchMs: moves.map((e) => (e.dur ?? 0) / 1000),
    busyPerMoveMs: busy / moves.length,
    busyPerFrameMs: frames > 0 ? busy / frames : NaN,
  };
}
