/**
 * How the stand-in SDK behaves. The defaults are what the web app shows; test builds let the
 * end-to-end harness replace any of them through `window.__MIROLVA_TEST_AD_SDK__`.
 */
export interface StandInSteering {
  /** What the registration completes with: true, false, or an error. */
  register: true | false | 'error';
  /** How the splash ends: after its countdown, skipped, failed, timed out, clicked, or never reported. */
  splash: 'finish' | 'skip' | 'fail' | 'timeout' | 'click' | 'none';
  /** The splash countdown, in milliseconds. */
  splashMs: number;
  /** How the banner ends up: shown, failed, disliked after showing, or never reported. */
  banner: 'shown' | 'fail' | 'dislike' | 'none';
  /** The size the banner reports with shown. */
  bannerSize: { width: number; height: number };
  /** The text reported with a failed splash, a failed banner or a disliked banner. */
  message: string;
  /** What a show of a loaded video completes with: true when closed, false at once, or an error. */
  show: 'ok' | 'false' | 'fail';
  /** The video countdown, in milliseconds. */
  videoMs: number;
  /** How long registration, loads and the first draw of a view take, in milliseconds. */
  delayMs: number;
}

export const DEFAULT_STEERING: StandInSteering = {
  register: true,
  splash: 'finish',
  splashMs: 3000,
  banner: 'shown',
  bannerSize: { width: 320, height: 50 },
  message: '示例广告无填充',
  show: 'ok',
  videoMs: 5000,
  delayMs: 300,
};

const CHOICES = {
  register: [true, false, 'error'],
  splash: ['finish', 'skip', 'fail', 'timeout', 'click', 'none'],
  banner: ['shown', 'fail', 'dislike', 'none'],
  show: ['ok', 'false', 'fail'],
} as const;

const DURATIONS = ['splashMs', 'videoMs', 'delayMs'] as const;

const isDuration = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

const isSize = (value: unknown): value is StandInSteering['bannerSize'] => {
  const size = value as Partial<StandInSteering['bannerSize']> | null;
  return (
    typeof size === 'object' && size !== null && isDuration(size.width) && isDuration(size.height)
  );
};

/**
 * Reads the harness's steering over the defaults. A value of the wrong kind is a mistake in a test, so
 * it throws with the key's name rather than letting the test pass against the default behaviour.
 */
export function readSteering(given: unknown): StandInSteering {
  if (given === undefined || given === null) return DEFAULT_STEERING;
  if (typeof given !== 'object') throw new TypeError('ad SDK steering must be an object');
  const input = given as Record<string, unknown>;
  const steering: StandInSteering = { ...DEFAULT_STEERING };
  const steered = steering as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(input)) {
    if (key in CHOICES) {
      const choices: readonly unknown[] = CHOICES[key as keyof typeof CHOICES];
      if (!choices.includes(value))
        throw new TypeError(`ad SDK steering ${key}: ${String(value)}?`);
    } else if ((DURATIONS as readonly string[]).includes(key)) {
      if (!isDuration(value)) throw new TypeError(`ad SDK steering ${key}: ${String(value)}?`);
    } else if (key === 'bannerSize') {
      if (!isSize(value)) throw new TypeError('ad SDK steering bannerSize: {width, height}?');
    } else if (key === 'message') {
      if (typeof value !== 'string') throw new TypeError('ad SDK steering message: a text?');
    } else {
      throw new TypeError(`ad SDK steering has no ${key}`);
    }
    steered[key] = value;
  }
  return steering;
}
