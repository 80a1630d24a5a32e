import { AnimationController } from '../app/animation_controller';
import { ScreenState } from '../app/screen_state';
import { buildSettings } from '../app/build_settings';
import type { AdBridge } from '../ads/ad_bridge';
import { adRegistration } from '../ads/registration';
import { countSelection } from '../ads/cadence';
import { dealHairGlassList } from '../catalogue/deal_hair_glass_list';
import { eventBus, hairTypeEvent, PngEvent } from '../common/event_bus';
import { debugLog } from '../common/log';
import { PREF_ALLOW, PREF_FAVOR, type Prefs } from '../common/prefs';
import { V } from '../common/state';
import { IDENTITY, type Matrix4 } from '../geometry/matrix4';

export const STARTUP_DELAY_MS = 650;
export const PANEL_SLIDE_MS = 300;

/** What the home screen needs from outside itself; tests hand in fakes. */
export interface HomeDeps {
  prefs: Prefs;
  ads: AdBridge;
  /** Opens the privacy notice; resolves nothing — the answers come back through the callbacks. */
  openPrivacyDialog(answers: { accept(): void; refuse(): void }): void;
  /** Leaves the app after a refused consent. */
  exitApp(): void;
  loadCatalogue?: () => void;
  setTimeout?: (work: () => void, ms: number) => void;
}

/**
 * The home screen's state and operations. It owns the overlay names, the gesture transforms, the
 * photo, the mirror flag, the panel flags and the ad flags; the panels reach it only through
 * `eventBus`, and its view only renders what is here.
 */
export class _MyHomePageState<Photo = unknown> extends ScreenState {
  _sex = 0;
  _hairType = '短发';
  _hairPng: string | null = null;
  _glassPng: string | null = null;
  _showHairPanel = false;
  _showGlassPanel = false;
  readonly _panelController = new AnimationController(PANEL_SLIDE_MS);
  _photo: Photo | null = null;
  /** Identifies the capture region; the view registers the element under it. */
  readonly _captureKey = Symbol('capture');
  _mirrored = false;
  _hairMatrix: Matrix4 = IDENTITY;
  _glassMatrix: Matrix4 = IDENTITY;
  _adsReady = false;
  _splashHidden = true;
  _allowed = false;

  constructor(protected readonly deps: HomeDeps) {
    super();
    const later = deps.setTimeout ?? ((work, ms) => window.setTimeout(work, ms));
    later(() => void this.startUp(), STARTUP_DELAY_MS);
    eventBus.on(hairTypeEvent).listen((event) => this.onHairType(event));
    eventBus.on(PngEvent).listen((event) => this.onPng(event));
  }

  /**
   * The start-up sequence, 650 ms after creation. It never reads the store before the opening has
   * finished: a read of a store still opening would ask a consenting user again, and favourites read
   * as empty could later overwrite the stored list. If the opening failed, it runs as for a closed store.
   */
  async startUp(): Promise<void> {
    await this.deps.prefs.settled();
    this._allowed = this.deps.prefs.getBool(PREF_ALLOW);
    V.favorList = this.deps.prefs.getStringList(PREF_FAVOR);
    if (!this._allowed) this.showPrivacyDialog();
    (this.deps.loadCatalogue ?? dealHairGlassList)();
    if (this._allowed) this.initADS();
  }

  private onHairType(event: hairTypeEvent): void {
    this._hairType = event.label;
  }

  private onPng(event: PngEvent): void {
    countSelection(this.deps.ads);
    this.setState(() => {
      if (event.name.includes('hair')) this._hairPng = event.name;
      else this._glassPng = event.name;
    });
  }

  resetSex(sex: number): void {
    this.setState(() => (this._sex = sex));
  }

  /** The gender switch: pressing the current gender's label does nothing, not even a redraw. */
  pressGender(sex: number): void {
    if (this._sex !== sex) this.resetSex(sex);
  }

  toggleHairPanel(): void {
    this._showHairPanel = !this._showHairPanel;
    this._showGlassPanel = false;
    this.runPanel(this._showHairPanel);
  }

  toggleGlassPanel(): void {
    this._showGlassPanel = !this._showGlassPanel;
    this._showHairPanel = false;
    this.runPanel(this._showGlassPanel);
  }

  private runPanel(open: boolean): void {
    if (open) this._panelController.forward();
    else this._panelController.backward();
    this.setState();
  }

  /** Which panel the panel area shows; a new panel state starts whenever this changes. */
  get openPanel(): 'hair' | 'glass' | null {
    if (this._showHairPanel) return 'hair';
    if (this._showGlassPanel) return 'glass';
    return null;
  }

  // ---- Consent and ads -------------------------------------------------------------------------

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
    void this.deps.ads.register(adRegistration(buildSettings)).then((ok) => {
      if (!ok) return;
      this.setState(() => {
        void this.deps.ads.loadFullScreenVideo();
        this._adsReady = true;
      });
    });
  }

  readonly splashEvents = {
    shown: () => this.splash(false, '开屏广告显示'),
    failed: (message: unknown) => this.splash(true, `开屏广告失败 ${String(message)}`),
    clicked: () => this.splash(true, null),
    finished: () => this.splash(true, '开屏广告倒计时结束'),
    skipped: () => this.splash(true, '开屏广告跳过'),
    timedOut: () => this.splash(true, '开屏广告超时'),
  };

  readonly bannerEvents = {
    shown: () => debugLog('banner广告加载完成'),
    failed: (message: unknown) => debugLog(`banner广告加载失败 ${String(message)}`),
    disliked: (message: unknown) => debugLog(`banner不感兴趣 ${String(message)}`),
    clicked: () => debugLog('banner广告点击'),
  };

  private splash(hidden: boolean, line: string | null): void {
    if (line !== null) debugLog(line);
    this.setState(() => (this._splashHidden = hidden));
  }
}
