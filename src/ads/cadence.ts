import type { AdBridge } from './ad_bridge';

/** Every twelfth selection event asks for a full-screen video; counted for the process, never stored. */
export const SELECTIONS_PER_VIDEO = 12;

let _pngEventCount = 0;

/**
 * Counts one selection event (cancels included); on every twelfth, shows the full-screen video and,
 * once that request completes, loads the next one. Looks at neither the consent nor the ad state.
 */
export function countSelection(bridge: AdBridge): void {
  _pngEventCount++;
  if (_pngEventCount % SELECTIONS_PER_VIDEO === 0) showVideoThenReload(bridge);
}

/** The save-time video: a show, then a load when the show completes. Nothing waits for it. */
export function showVideoThenReload(bridge: AdBridge): void {
  // A show that fails requests no new load; its error goes to the default reporting, as any unhandled one.
  void bridge.showFullScreenVideo().then(() => bridge.loadFullScreenVideo());
}
