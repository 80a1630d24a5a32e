import { startPackagedBitmap } from '../capture/image_library';
import { FEMALE_MODEL } from '../catalogue/paths';

/**
 * Starts decoding the save's bitmap of the first screen's photo (off the main thread, from the bytes
 * the page preloaded): the app's screen takes over only once it is in, and it was the last thing that
 * screen waited for when the decode began with the app's own evaluation.
 */
export function startFirstPhotoBitmap(): void {
  startPackagedBitmap(FEMALE_MODEL);
}
