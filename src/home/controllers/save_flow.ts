import { showVideoThenReload } from '../../ads/cadence';
import { holdingBitmaps } from '../../capture/bitmap_release';
import { sameScene, sceneImages, type CaptureScene } from '../../capture/capture_scene';
import { debugError } from '../../common/log';
import { SaveCancelled } from '../../platform/gallery';
import type { HomeDeps } from './deps';
import type { Toaster } from './toaster';

export const SAVED_TEXT = 'OK';
export const SAVE_FAILED_TEXT = '保存失败';

/** A picture started when the button was pressed, for the save its tap ends in. */
interface Pressed {
  readonly scene: CaptureScene;
  readonly ratio: number;
  readonly png: Promise<Blob>;
  readonly controller: AbortController;
}

/**
 * The save button's work: the scene on screen, rendered at the device's resolution, into the gallery.
 * `scene` answers the capture region's scene of the moment, or null while the region is not on screen.
 */
export class SaveFlow {
  private pressed: Pressed | null = null;

  constructor(
    private readonly deps: Pick<HomeDeps, 'ads' | 'media' | 'pixelRatio'>,
    private readonly toaster: Toaster,
    private readonly scene: () => CaptureScene | null,
  ) {}

  /**
   * Each press is its own save, with its own video request. The scene is taken when the press
   * happens, so what is saved is what was on screen then. "OK" is shown only once the gallery has
   * the image, and a failure says so: reporting success for a failed save would lose the user's
   * picture without a word. A closed share sheet is no failure and says nothing.
   */
  async save(): Promise<void> {
    const adOver = showVideoThenReload(this.deps.ads);
    const notice = await this.write();
    if (notice === null) return;
    // A full-screen ad covers the screen: the notice waits for it to close, then shows its full time.
    await adOver;
    this.toaster.show(notice);
  }

  /** The notice the save ends with, or null for none. */
  private async write(): Promise<string | null> {
    try {
      const scene = this.scene();
      if (!scene) throw new Error('the capture region is not on screen');
      const ratio = this.deps.pixelRatio();
      const pressed = this.pressed;
      this.pressed = null;
      // The picture the press started is taken only if the screen is still what it drew.
      const taken = pressed && pressed.ratio === ratio && sameScene(pressed.scene, scene);
      if (pressed && !taken) pressed.controller.abort();
      const png = taken ? pressed.png : this.render(scene, ratio);
      await this.deps.media.gallery.save(await png);
      return SAVED_TEXT;
    } catch (error) {
      if (error instanceof SaveCancelled) return null;
      debugError(`Save failed: ${String(error)}`);
      return SAVE_FAILED_TEXT;
    }
  }

  /**
   * The button is pressed: the picture of the screen starts now rather than at the click, which a
   * tap gives only when the finger lifts, tens of milliseconds later. The click's save takes it if
   * the screen has not changed meanwhile, else draws its own. Only where the picture is drawn off
   * the main thread: on it, a press that ends in no click would hold up the screen for nothing.
   */
  press(): void {
    if (!this.deps.media.rendersOffThread()) return;
    const scene = this.scene();
    if (!scene) return;
    const ratio = this.deps.pixelRatio();
    this.pressed?.controller.abort();
    const controller = new AbortController();
    const png = this.render(scene, ratio, controller.signal);
    // A failure is reported by the save that takes the picture; none may come.
    png.catch(() => undefined);
    this.pressed = { scene, ratio, png, controller };
  }

  /** The press ended without a click: its picture is let go, and its drawing stops. */
  release(): void {
    this.pressed?.controller.abort();
    this.pressed = null;
  }

  private render(scene: CaptureScene, ratio: number, signal?: AbortSignal): Promise<Blob> {
    // A new photo picked while this runs must not close the one it draws.
    return holdingBitmaps(sceneImages(scene), () =>
      this.deps.media.renderPng(scene, ratio, signal),
    );
  }

  /**
   * Whenever the images of the scene may have changed: lets the renderer get them ready ahead of the
   * next save, so the save itself moves no pixels it could have moved before.
   */
  ready(): void {
    this.deps.media.readyRender(this.scene, this.deps.pixelRatio);
  }
}
