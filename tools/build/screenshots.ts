/**
 * The web manifest's screenshots: what an install sheet shows of the app. They are taken from the
 * running app by tests/e2e/manifest_screenshots.e2e.test.ts (with UPDATE_SCREENSHOTS=1 it rewrites
 * them) and committed under public/screenshots/, at the test phone's pixel size.
 */
export const SCREENSHOT_SIZE = { width: 1170, height: 2532 } as const;

export interface Screenshot {
  /** Under public/, as the build serves it. */
  src: string;
  /** What it shows, in the app's language. */
  label: string;
  /** Which state of the app the harness brings up before taking it. */
  shows: 'home' | 'hair-panel' | 'glasses-panel';
}

export const SCREENSHOTS: readonly Screenshot[] = [
  { src: 'screenshots/home.jpg', label: '在模特照片上试戴发型和眼镜', shows: 'home' },
  { src: 'screenshots/hair-panel.jpg', label: '按长度挑选发型', shows: 'hair-panel' },
  { src: 'screenshots/glasses-panel.jpg', label: '挑选眼镜', shows: 'glasses-panel' },
];

/** The entries of the manifest's `screenshots` member. */
export function manifestScreenshots() {
  return SCREENSHOTS.map(({ src, label }) => ({
    src,
    sizes: `${SCREENSHOT_SIZE.width}x${SCREENSHOT_SIZE.height}`,
    type: 'image/jpeg',
    form_factor: 'narrow' as const,
    label,
  }));
}
