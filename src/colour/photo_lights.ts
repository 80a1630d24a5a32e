import type { PhotoLight } from './photo_light';
import { debugError } from '../common/log';

export type EstimateLight = (photo: ImageBitmap, signal: AbortSignal) => Promise<PhotoLight>;

/**
 * The light of the user's photo, estimated once per photo from the whole image (off the main
 * thread). A newer photo cancels the estimate for the one before. Until the estimate is in, and
 * when it fails, the hair keeps the styles' own tone.
 */
export class PhotoLights {
  private photo: ImageBitmap | null = null;
  private light: PhotoLight | null = null;
  private controller: AbortController | null = null;

  constructor(
    private readonly estimate: EstimateLight,
    private readonly changed: () => void,
  ) {}

  /** The photo's light if known; the first ask for a photo starts its estimate. */
  of(photo: ImageBitmap): PhotoLight | null {
    if (photo === this.photo) return this.light;
    this.controller?.abort();
    const controller = new AbortController();
    [this.photo, this.light, this.controller] = [photo, null, controller];
    this.estimate(photo, controller.signal).then(
      (light) => {
        if (controller.signal.aborted) return;
        this.light = light;
        this.changed();
      },
      (error: unknown) => {
        if (!controller.signal.aborted) debugError(`Photo light not estimated: ${String(error)}`);
      },
    );
    return null;
  }

  dispose(): void {
    this.controller?.abort();
  }
}
