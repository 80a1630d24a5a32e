import { debugLog } from '../common/log';
import type { AdBridge } from './ad_bridge';

/** Every twelfth selection event asks for a full-screen video; counted for the process, never stored. */
export const SELECTIONS_PER_VIDEO = 12;

let _pngEventCount = 0;

/** The count starts again only with the process; tests start it again for each case. */
export function resetSelectionCount(): void {
  _pngEventCount = 0;
}

/**
 * Counts one selection event (cancels included); on every twelfth, shows the full-screen video and,
 * once that request completes, loads the next one. Looks at neither the consent nor the ad state.
 */
export function countSelection(bridge: AdBridge): void {
  _pngEventCount++;
  if (_pngEventCount % SELECTIONS_PER_VIDEO === 0) void showVideoThenReload(bridge);
}

/**
 * The save-time video: a show, then a load when the show completes. A request that fails (no ad
 * plug-in on this platform, an SDK error) costs only its line in the log: an ad never stands between
 * the user and a selection or a save. The answer settles, never failing, once the show is over (the
 * ad closed, or none could show), for a notice that would be lost under the ad.
 */
export function showVideoThenReload(bridge: AdBridge): Promise<void> {
  return bridge.showFullScreenVideo().then(
    () => void loadVideo(bridge),
    (error: unknown) => debugLog(`全屏视频广告显示失败 ${String(error)}`),
  );
}

/** Loads the next full-screen video; a failed load is logged and the next show simply has none. */
export function loadVideo(bridge: AdBridge): Promise<void> {
  return bridge.loadFullScreenVideo().then(
    () => undefined,
    (error: unknown) => debugLog(`全屏视频广告加载失败 ${String(error)}`),
  );
}
