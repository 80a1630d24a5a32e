import { debugError } from '../common/log';
import { V } from '../common/state';
import { decodeJson, hair, isJsonObject } from '../model/hair';
import { loadAssetText, type LoadText } from './asset_bundle';
import { CATALOGUE_PATH, GLASSES_COUNT, glassImagePath } from './paths';

/**
 * Fills the catalogue state of `V` once per process. The glasses list is complete when this returns;
 * the hairstyles arrive later, all at once, or not at all: one bad record withholds the whole
 * catalogue, so no panel ever shows half of it. The returned promise is for tests; callers don't wait.
 */
export function dealHairGlassList(loadText: LoadText = loadAssetText): Promise<void> {
  const loaded = loadText(CATALOGUE_PATH).then(fillCatalogue);
  for (let n = 0; n < GLASSES_COUNT; n++) V.glasses.push(glassImagePath(n));
  return loaded.catch((error: unknown) => {
    debugError(`Catalogue ${CATALOGUE_PATH} not loaded; no hairstyles this run: ${String(error)}`);
  });
}

function fillCatalogue(text: string): void {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new TypeError('the top-level value is not an array');
  const records = decoded.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new TypeError(`element ${index} is not an object`);
    try {
      return hair.fromJson(element);
    } catch (error) {
      throw new TypeError(`element ${index}: ${(error as Error).message}`);
    }
  });
  // One push per record: spreading a list of records into the arguments of one call overflows the
  // stack from about 120,000 of them.
  for (const record of records) V.allHairs.push(record);
  for (const record of V.allHairs) {
    const female = record.gender === 1;
    if (record.type === 3) (female ? V.femaleLongHairs : V.maleLongHairs).push(record);
    if (record.type === 2) (female ? V.femaleMediumHairs : V.maleMediumHairs).push(record);
    if (record.type === 1) (female ? V.femaleShortHairs : V.maleShortHairs).push(record);
  }
}
