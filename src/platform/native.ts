import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser (the PWA, tests). Adapters pick their side by it. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
