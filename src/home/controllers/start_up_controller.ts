import { buildSettings } from '../../app/build_settings';
import { loadVideo } from '../../ads/cadence';
import { adRegistration } from '../../ads/registration';
import { splashSlotEvents } from '../../ads/slot_events';
import { PREF_ALLOW, PREF_FAVOR } from '../../common/prefs';
import { V } from '../../common/state';
import type { HomeDeps } from './deps';
import type { PanelKind } from './panels_controller';
import type { Releases } from './releases';

export const STARTUP_DELAY_MS = 650;
export const STORE_OPEN_LIMIT_MS = 3000;

/** What the start-up hands on to the rest of the screen. */
export interface StartUpSteps {
  readonly mounted: () => boolean;
  readonly redraw: () => void;
  /** The store is read: the colour an earlier run chose comes back. */
  restoreColour(): void;
  /** Where the panels' warm-up starts, and where it keeps each panel it has made. */
  panelsToWarm(): { sex: number; hairType: string };
  keepPanel(kind: PanelKind): void;
}

/**
 * The start-up sequence, the privacy notice and the ads: 650 ms after the screen is made it reads
 * the consent and the favourites, asks for consent if there is none, loads the catalogue, warms the
 * panels, and registers with the ad SDK once consent is there.
 */
export class StartUpController {
  allowed = false;
  adsReady = false;
  splashHidden = true;
  readonly splashEvents = splashSlotEvents((hidden) => {
    this.splashHidden = hidden;
    this.steps.redraw();
  });

  constructor(
    private readonly deps: HomeDeps,
    private readonly steps: StartUpSteps,
    releases: Releases,
  ) {
    const timer = deps.clock.setTimeout(() => void this.startUp(), STARTUP_DELAY_MS);
    releases.add(() => deps.clock.clearTimeout(timer));
  }

  /**
   * It never reads the store before the opening has finished: a read of a store still opening would
   * ask a consenting user again, and favourites read as empty could later overwrite the stored list.
   * If the opening failed, or has not finished within 3 s, it runs as for a closed store: a store
   * that never answers must not hold the app at a blank start.
   */
  async startUp(): Promise<void> {
    await this.deps.prefs.settledWithin(STORE_OPEN_LIMIT_MS, this.deps.clock);
    if (!this.steps.mounted()) return;
    this.allowed = this.deps.prefs.getBool(PREF_ALLOW);
    V.favorList = this.deps.prefs.getStringList(PREF_FAVOR);
    this.steps.restoreColour();
    if (!this.allowed) this.showPrivacyDialog();
    const catalogue = this.deps.loadCatalogue();
    void Promise.resolve(catalogue).then(() => {
      const { sex, hairType } = this.steps.panelsToWarm();
      this.deps.warmPanels(sex, hairType, (kind) => this.steps.keepPanel(kind));
    });
    if (this.allowed) this.initADS();
  }

  showPrivacyDialog(): void {
    this.deps.openPrivacyDialog({
      accept: () => {
        this.deps.prefs.setBool(PREF_ALLOW);
        this.initADS();
      },
      refuse: () => this.deps.exitApp(),
    });
  }

  /** Registers with the ad SDK; on success loads the first video and brings in the ad slots. */
  initADS(): void {
    // A registration that fails is left to the default reporting: nothing follows from it, and the
    // next start tries again.
    void this.deps.ads.register(adRegistration(buildSettings)).then((ok) => {
      if (!ok || !this.steps.mounted()) return;
      void loadVideo(this.deps.ads);
      this.adsReady = true;
      this.steps.redraw();
    });
  }
}
