import { assetSrcSet } from '../catalogue/density';
import { CANCEL_ICON, hairImagePath } from '../catalogue/paths';
import { whenIdle } from '../common/idle';
import { V } from '../common/state';
import { categoryRecords } from './content_view_state';
import { OVERSCAN_ROWS } from './virtual_grid';

/**
 * The tiles a grid makes as it opens: the rows in view (up to four on a phone) and those made beyond
 * its lower edge, six to a row. Every one of them that is not ready yet is fetched and decoded on the
 * main thread in the very frames of the panel's slide.
 */
export const OPENING_TILES = (4 + OVERSCAN_ROWS) * 6;

/**
 * The images of the tiles each panel shows first, as the panel would open now: the hair panel on
 * `hairType` for `sex`, the glasses panel from its start.
 */
export function openingTileImages(sex: number, hairType: string): string[] {
  const hair = categoryRecords(hairType, sex).map((record) => hairImagePath(record.hairstyleId));
  return [
    ...[CANCEL_ICON, ...hair].slice(0, OPENING_TILES),
    ...[CANCEL_ICON, ...V.glasses].slice(0, OPENING_TILES),
  ];
}

/**
 * Held so that they stay in the document's list of available images: a tile's <img> with the same
 * source then has its picture at once, with no request and no wait, when its panel opens.
 */
const warmed = new Map<string, HTMLImageElement>();

/** Loads and decodes the opening tiles' images when the main thread is idle; each path once. */
export function warmTileImages(paths: readonly string[]): void {
  const work = () => {
    for (const path of paths) {
      if (warmed.has(path)) continue;
      const image = new Image();
      // The same source selection as the tile's own <img>, so it is the same image.
      image.srcset = assetSrcSet(path);
      warmed.set(path, image);
      image.decode().catch(() => warmed.delete(path));
    }
  };
  whenIdle(work, 2000);
}
