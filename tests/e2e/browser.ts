/*
 * Fixes the emulated phone's screen size and locates a Chromium executable, taking the configured
 * path before searching the PATH folders.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The phone the tests run on: 390 × 844 logical pixels at 3×, touch only. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  // Folder order wins over name order: an earlier folder's chromium-browser beats a later folder's
  // chromium.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
