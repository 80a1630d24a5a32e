import { debugError } from '../common/log';
import { loadAssetText, type LoadText } from './asset_bundle';
import { CANCEL_ICON } from './paths';

/**
 * The spoken names of the panels' tiles: each hairstyle's and frame's Chinese name, written by the
 * asset generator beside the catalogue (the catalogue's own records keep their fixed keys).
 * Shape: `{ "hair": { "hair12.png": "…" }, "glasses": { "glass0.png": "…" } }`.
 */
export const TILE_NAMES_PATH = 'assets/data/names.json';

export type TileKind = 'hair' | 'glass';

const CLEAR_NAMES: Record<TileKind, string> = { hair: '不戴发型', glass: '不戴眼镜' };
const KIND_WORDS: Record<TileKind, string> = { hair: '发型', glass: '眼镜' };

let names: Record<TileKind, ReadonlyMap<string, string>> = { hair: new Map(), glass: new Map() };
let loading: Promise<void> | null = null;
let settled = false;

/** Loads the names once; a missing or broken file leaves the numbered fallbacks, and says so. */
export function loadTileNames(loadText: LoadText = loadAssetText): Promise<void> {
  loading ??= loadText(TILE_NAMES_PATH)
    .then((text) => {
      names = parseTileNames(JSON.parse(text) as unknown);
    })
    .catch((error: unknown) => {
      debugError(`Tile names ${TILE_NAMES_PATH} not loaded; tiles are numbered: ${String(error)}`);
    })
    .finally(() => {
      settled = true;
    });
  return loading;
}

/**
 * For a grid drawn before the names have arrived: calls `redraw` once when they do (starting the
 * load if nothing has). Nothing when they are there already. Returns the cancel.
 */
export function whenTileNamesArrive(redraw: () => void): () => void {
  if (settled) return () => undefined;
  let wanted = true;
  void loadTileNames().then(() => wanted && redraw());
  return () => {
    wanted = false;
  };
}

export function parseTileNames(value: unknown): Record<TileKind, ReadonlyMap<string, string>> {
  const section = (key: string) => {
    const object = (value as Record<string, unknown> | null)?.[key];
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new TypeError(`"${key}" is not an object`);
    }
    return new Map(
      Object.entries(object).filter((entry): entry is [string, string] => {
        return typeof entry[1] === 'string' && entry[1].trim() !== '';
      }),
    );
  };
  return { hair: section('hair'), glass: section('glasses') };
}

/**
 * The accessible name of the tile showing `imagePath`: the clear tile's action, the style's or
 * frame's name, or — while the names are missing — its kind and number, so no tile goes unnamed.
 */
export function tileName(kind: TileKind, imagePath: string): string {
  if (imagePath === CANCEL_ICON) return CLEAR_NAMES[kind];
  const file = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  const named = names[kind].get(file);
  if (named) return named;
  const number = /(\d+)\.png$/.exec(file)?.[1];
  // Glasses files count from 0 while their tiles (after the clear tile) count from 1.
  const shown = number === undefined ? file : kind === 'glass' ? Number(number) + 1 : number;
  return `${KIND_WORDS[kind]} ${shown}`;
}

/** For tests: forget what was loaded. */
export function resetTileNames(): void {
  names = { hair: new Map(), glass: new Map() };
  loading = null;
  settled = false;
}
