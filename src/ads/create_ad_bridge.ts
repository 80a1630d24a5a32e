import type { AdBridge } from './ad_bridge';

// Built with the ad placements: the stand-in SDK on the web and in tests, the native plug-in on Android.
export function createAdBridge(): AdBridge {
  const done = () => Promise.resolve(true);
  return { register: () => Promise.resolve(false), loadFullScreenVideo: done, showFullScreenVideo: done };
}
