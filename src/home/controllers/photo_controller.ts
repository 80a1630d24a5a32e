import { screenHeight, screenWidth } from '../../app/design_units';
import type { LiveHead, LiveLook } from '../../live/live_scene';
import type { CompositionController } from './composition_controller';
import type { HomeDeps } from './deps';
import type { FaceFitFlow } from './face_fit_flow';
import { PhotoFlow, type PickedPhoto } from './photo_flow';

export const PHOTO_UNREADABLE_TEXT = '无法读取这张照片，请换一张试试';

/**
 * The user's own photo: from the photo button through the source sheet, the camera permission, the
 * pick and the decode, onto the try-on as a step, and its face fit started.
 */
export class PhotoController {
  private readonly flow: PhotoFlow;

  constructor(
    deps: HomeDeps,
    private readonly composition: CompositionController,
    private readonly fitting: FaceFitFlow,
    private readonly mounted: () => boolean,
    unreadable: () => void,
    /** What the camera view's live try-on draws (the composition as it is then). */
    liveLook: (head: LiveHead | null) => LiveLook | null = () => null,
  ) {
    this.flow = new PhotoFlow(
      deps.media,
      () => ({
        width: screenWidth() * deps.pixelRatio(),
        height: screenHeight() * deps.pixelRatio(),
      }),
      unreadable,
      deps.media.liveTryOn?.(liveLook),
    );
  }

  /** The photo button: the sheet, then the chosen source. */
  async openSource(): Promise<void> {
    const entry = await this.flow.chooseSource();
    if (entry && (await this.flow.allowSource(entry.camera))) await this.getImg(entry.camera);
  }

  /** Picks a photo from the camera or the gallery and puts it on the try-on. */
  async getImg(camera: boolean): Promise<void> {
    this.use(await this.flow.pick(camera));
  }

  /**
   * A new photo replaces the base photo, as a step: the one before stays with the history, which
   * closes it once no undo can bring it back. A gone screen closes it at once.
   */
  private use(photo: PickedPhoto | null): void {
    if (!photo) return;
    if (!this.mounted()) return photo.source.close();
    this.composition.usePhoto(photo);
    void this.fitting.start(photo);
  }
}
