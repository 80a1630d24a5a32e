import { ScreenState } from '../app/screen_state';
import type { AdSize, BannerEvents, SplashEvents } from './ad_bridge';
import { BANNER_SIZE } from './ad_params';
import type { SlotBannerEvents, SlotSplashEvents } from './slot_events';

/**
 * The splash view's own part: after failed or timed out it draws nothing and takes no space, whatever
 * its slot does. Every event also goes on to the home screen, which hides or shows the slot.
 */
export class SplashViewState extends ScreenState {
  gone = false;

  constructor(private readonly home: SlotSplashEvents) {
    super();
  }

  readonly events: SplashEvents = {
    shown: () => this.home.shown(),
    failed: (message) => {
      this.setState(() => (this.gone = true));
      this.home.failed(message);
    },
    clicked: () => this.home.clicked(),
    finished: () => this.home.finished(),
    skipped: () => this.home.skipped(),
    timedOut: () => {
      this.setState(() => (this.gone = true));
      this.home.timedOut();
    },
  };
}

/** The banner takes 320 × 50 until the SDK reports its size, and no space once it failed or was disliked. */
export class BannerViewState extends ScreenState {
  size: AdSize = BANNER_SIZE;
  gone = false;

  constructor(private readonly home: SlotBannerEvents) {
    super();
  }

  readonly events: BannerEvents = {
    shown: (size) => {
      this.setState(() => (this.size = { width: size.width, height: size.height }));
      this.home.shown();
    },
    failed: (message) => {
      this.setState(() => (this.gone = true));
      this.home.failed(message);
    },
    disliked: (message) => {
      this.setState(() => (this.gone = true));
      this.home.disliked(message);
    },
    clicked: () => this.home.clicked(),
  };
}
