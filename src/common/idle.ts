/**
 * Runs `work` when the browser has nothing else to do, and at the latest after `timeoutMs`; where
 * idle callbacks do not exist, on the next task. Work that can wait must never hold up a frame.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
