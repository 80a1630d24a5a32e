import { releaseBitmap } from '../../capture/bitmap_release';
import type { HairColourId } from '../../colour/hair_colours';
import type { OwnHairPixels } from '../../fit/types';

/** Makes the own hair of a photo in a colour: a bitmap the size of `hair.area`. */
export type RecolourOwnHair = (hair: OwnHairPixels, colour: HairColourId) => Promise<ImageBitmap>;

/**
 * The photo's own hair in the chosen colour, one at a time: asked for what the scene shows, it
 * hands back the bitmap once made (null until then) and starts making it when the hair or the
 * colour changed; only the latest request's bitmap is kept, the one before it let go (a save that
 * draws it keeps it until done).
 */
export class OwnHairColours {
  private shown: { hair: OwnHairPixels; colour: HairColourId; image: ImageBitmap } | null = null;
  private wanted: { hair: OwnHairPixels; colour: HairColourId } | null = null;

  constructor(
    private readonly recolour: RecolourOwnHair,
    private readonly changed: () => void,
  ) {}

  want(hair: OwnHairPixels, colour: HairColourId): ImageBitmap | null {
    const shown = this.shown;
    if (shown && shown.hair === hair && shown.colour === colour) return shown.image;
    const wanted = this.wanted;
    if (wanted?.hair === hair && wanted.colour === colour) return null;
    const request = { hair, colour };
    this.wanted = request;
    void this.recolour(hair, colour).then(
      (image) => {
        if (this.wanted !== request) return void image.close();
        this.wanted = null;
        if (this.shown) releaseBitmap(this.shown.image);
        this.shown = { hair, colour, image };
        this.changed();
      },
      () => {
        if (this.wanted === request) this.wanted = null;
      },
    );
    return null;
  }

  dispose(): void {
    this.wanted = null;
    if (this.shown) releaseBitmap(this.shown.image);
    this.shown = null;
  }
}
