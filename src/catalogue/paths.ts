/** Where the packaged images live and how overlay names map onto them. */

export const GLASSES_COUNT = 146;
export const ASSET_FOLDER = 'assets/glasses/';
export const CATALOGUE_PATH = 'assets/data/hairs.json';
export const CANCEL_ICON = 'assets/icon/cancel.png';
export const FEMALE_MODEL = 'assets/models/female.png';
export const MALE_MODEL = 'assets/models/man.png';

export const HAIR_CANCEL = 'hairCancel';
export const GLASS_CANCEL = 'glassCancel';

/** "hair12.png" for hairstyleId 12: the overlay name and the image's file name in one. */
export function hairOverlayName(hairstyleId: number): string {
  return `hair${hairstyleId}.png`;
}

/** "glass4.png" for glasses number 4 (grid tile 5). */
export function glassOverlayName(n: number): string {
  return `glass${n}.png`;
}

export function glassImagePath(n: number): string {
  return ASSET_FOLDER + glassOverlayName(n);
}

export function hairImagePath(hairstyleId: number): string {
  return ASSET_FOLDER + hairOverlayName(hairstyleId);
}

/** The packaged image behind an overlay name that is not a cancel word. */
export function overlayImagePath(overlayName: string): string {
  return ASSET_FOLDER + overlayName;
}
