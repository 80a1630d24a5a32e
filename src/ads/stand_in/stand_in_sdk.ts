import type {
  AdRegistration,
  AdSdk,
  AdViewHandle,
  BannerEvents,
  BannerParams,
  SplashEvents,
  SplashParams,
  VideoLoad,
} from '../ad_bridge';
import { drawBanner, drawSplash, drawVideo } from './placeholders';
import type { StandInSteering } from './steering';

/** Every request the stand-in received, in order, as tests read it back. */
export type StandInRequest =
  | { kind: 'register'; settings: AdRegistration }
  | ({ kind: 'load' } & VideoLoad)
  | { kind: 'show' }
  | { kind: 'splash'; params: SplashParams }
  | { kind: 'banner'; params: BannerParams };

/** After shown, how long a steered skip, click or dislike waits, as a user would. */
const USER_DELAY_MS = 300;

/**
 * Our own ad SDK for the web app and the tests: it answers every request the way a real network's SDK
 * does and draws clearly labelled placeholder ads, and it never touches the network. Like a real SDK
 * it shows nothing before it has been registered: loads and shows then complete with false.
 */
export class StandInSdk implements AdSdk {
  private registered = false;
  private loaded = false;

  constructor(
    private readonly steering: StandInSteering,
    private readonly video: VideoLoad,
    readonly requests: StandInRequest[] = [],
    private readonly doc: Document = document,
  ) {}

  register(settings: AdRegistration): Promise<boolean> {
    this.requests.push({ kind: 'register', settings: structuredClone(settings) });
    const { register } = this.steering;
    return this.after(this.steering.delayMs, () => {
      if (register === 'error') throw new Error('stand-in ad SDK: registration failed');
      this.registered = register;
      return register;
    });
  }

  loadFullScreenVideo(): Promise<boolean> {
    this.requests.push({ kind: 'load', ...this.video });
    return this.after(this.steering.delayMs, () => (this.loaded ||= this.registered));
  }

  showFullScreenVideo(): Promise<boolean> {
    this.requests.push({ kind: 'show' });
    if (this.steering.show === 'fail') {
      return Promise.reject(new Error('stand-in ad SDK: show failed'));
    }
    if (!this.loaded || this.steering.show === 'false') return Promise.resolve(false);
    // The loaded ad is used up by this show; the next one needs a new load.
    this.loaded = false;
    return new Promise((done) => drawVideo(this.doc, this.steering.videoMs, () => done(true)));
  }

  splashView(host: HTMLElement, params: SplashParams, events: SplashEvents): AdViewHandle {
    this.requests.push({ kind: 'splash', params: { ...params } });
    const { splash, splashMs, message, delayMs } = this.steering;
    const timers = new Timers();
    let ended = false;
    // Each ending is reported once; afterwards the view draws nothing and ignores taps.
    const end = (report: () => void) => {
      if (ended) return;
      ended = true;
      timers.clear();
      host.replaceChildren();
      report();
    };
    const show = () => {
      const placeholder = drawSplash(host, params, splashMs, {
        skip: () => end(events.skipped),
        click: () => end(events.clicked),
      });
      events.shown();
      timers.every(1000, () => placeholder.tick());
      timers.once(splashMs, () => end(events.finished));
      if (splash === 'skip') timers.once(USER_DELAY_MS, () => end(events.skipped));
      if (splash === 'click') timers.once(USER_DELAY_MS, () => end(events.clicked));
    };
    if (splash === 'timeout') timers.once(params.timeout, () => end(events.timedOut));
    else if (splash === 'fail') timers.once(delayMs, () => end(() => events.failed(message)));
    else if (splash !== 'none') timers.once(delayMs, show);
    return { relayout: () => {}, dispose: () => ((ended = true), timers.clear()) };
  }

  bannerView(host: HTMLElement, params: BannerParams, events: BannerEvents): AdViewHandle {
    this.requests.push({ kind: 'banner', params: { ...params } });
    const { banner, bannerSize, message, delayMs } = this.steering;
    const timers = new Timers();
    let gone = false;
    const dislike = (text: string) => {
      if (gone) return;
      gone = true;
      timers.clear();
      host.replaceChildren();
      events.disliked(text);
    };
    const show = () => {
      drawBanner(host, bannerSize, { click: () => gone || events.clicked(), dislike });
      events.shown({ ...bannerSize });
      if (banner === 'dislike') timers.once(USER_DELAY_MS, () => dislike(message));
    };
    if (banner === 'fail') {
      timers.once(delayMs, () => ((gone = true), events.failed(message)));
    } else if (banner !== 'none') timers.once(delayMs, show);
    return { relayout: () => {}, dispose: () => ((gone = true), timers.clear()) };
  }

  private after<T>(ms: number, answer: () => T): Promise<T> {
    return new Promise((done, fail) =>
      setTimeout(() => {
        try {
          done(answer());
        } catch (error) {
          fail(error);
        }
      }, ms),
    );
  }
}

/** The timers of one view, cleared together when it ends or goes. */
class Timers {
  private readonly ids: ReturnType<typeof setTimeout>[] = [];
  private readonly intervals: ReturnType<typeof setInterval>[] = [];

  once(ms: number, work: () => void): void {
    this.ids.push(setTimeout(work, ms));
  }

  every(ms: number, work: () => void): void {
    this.intervals.push(setInterval(work, ms));
  }

  clear(): void {
    this.ids.forEach(clearTimeout);
    this.intervals.forEach(clearInterval);
  }
}
