import type { DecodedPhoto } from '../../capture/photo_decode';
import { debugError } from '../../common/log';
import type { Size } from '../../geometry/fit';
import type { CameraStage } from '../../platform/photo_picker';
import type { HomeMedia, PhotoSourceEntry } from './deps';

/** The user's photo, decoded upright and at the size the canvas needs. */
export type PickedPhoto = DecodedPhoto;

export const SOURCE_ENTRIES: readonly PhotoSourceEntry[] = [
  { label: '相机', camera: true },
  { label: '相册', camera: false },
];

/**
 * From the photo button to a decoded photo: the source sheet, the camera permission, the pick and the
 * decode. Picks may overlap (a slow decode, then a second pick): the latest pick wins, and an earlier
 * one that finishes after it closes its own bitmap, so the photo on screen is never the older one
 * nor one already closed.
 */
export class PhotoFlow {
  private latest = 0;
  private decoding: AbortController | null = null;

  constructor(
    private readonly media: Pick<
      HomeMedia,
      'photoUi' | 'cameraPermission' | 'photoPicker' | 'decodePhoto'
    >,
    /** The device-pixel size the canvas needs at most. */
    private readonly need: () => Size,
    /** Told when a picked file is no readable image. */
    private readonly unreadable: () => void,
    /** What the in-page camera view shows over its picture (the live try-on). */
    private readonly onCamera?: (stage: CameraStage) => void,
  ) {}

  /** The sheet of sources; undefined when it was dismissed, which has no further effect. */
  chooseSource(): Promise<PhotoSourceEntry | undefined> {
    return this.media.photoUi.chooseSource(SOURCE_ENTRIES);
  }

  /**
   * After the sheet has closed: the camera needs its permission first, explained before the system is
   * asked; any answer but yes, then granted, ends the action silently. The gallery asks nothing.
   */
  async allowSource(camera: boolean): Promise<boolean> {
    if (!camera || (await this.media.cameraPermission.isGranted())) return true;
    if (!(await this.media.photoUi.explainCamera())) return false;
    return this.media.cameraPermission.request();
  }

  /**
   * Picks and decodes a photo; null when the pick is cancelled or fails, when the file is no readable
   * image (said through `unreadable`, as a silent no-op would look broken), or when a later pick has
   * started meanwhile.
   */
  async pick(camera: boolean): Promise<PickedPhoto | null> {
    const file = await this.media.photoPicker
      .pick(camera ? 'camera' : 'gallery', { onCamera: this.onCamera })
      .catch(() => null);
    if (!file) return null;
    // Counted once a file is chosen: a second pick that is cancelled leaves the first one standing.
    const ticket = ++this.latest;
    // The latest pick wins: the decode of an earlier one stops where it is.
    this.decoding?.abort();
    const decoding = new AbortController();
    this.decoding = decoding;
    let photo: PickedPhoto;
    try {
      photo = await this.media.decodePhoto(file, this.need(), decoding.signal);
    } catch (error) {
      if (decoding.signal.aborted) return null;
      debugError(`Picked photo not readable: ${String(error)}`);
      if (ticket === this.latest) this.unreadable();
      return null;
    }
    if (ticket === this.latest) return photo;
    photo.source.close();
    return null;
  }
}
