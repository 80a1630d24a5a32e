import { Media } from '@capacitor-community/media';
import type { FileLocation } from './file_location';
import { isNative } from './native';

/** The album the Android gallery keeps the app's saves in. */
const ALBUM = 'Mirolva';

/** Hands an encoded image to the photo gallery. Resolves once it is stored; rejects otherwise. */
export interface GallerySaver {
  save(png: Blob): Promise<void>;
}

/** The user closed the share sheet without choosing a target: nothing saved, nothing failed. */
export class SaveCancelled extends Error {}

let saveCount = 0;

/**
 * "mirolva-2024-05-01-134502-042-7.png", local time to the millisecond plus a count of this run's
 * saves: sorts by date, and two saves never share a name, even within one millisecond.
 */
export function savedFileName(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  saveCount += 1;
  return `mirolva-${date}-${time}-${pad(now.getMilliseconds(), 3)}-${saveCount}.png`;
}

/**
 * Android: the community media plug-in reads the image from a file and needs an album to put it
 * in; the app keeps its saves together in an album named after it, made on the first save.
 */
function nativeGallery(files: FileLocation): GallerySaver {
  async function albumId(): Promise<string> {
    const find = async () =>
      (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
    const existing = await find();
    if (existing) return existing;
    await Media.createAlbum({ name: ALBUM });
    const made = await find();
    if (!made) throw new Error(`album ${ALBUM} could not be made`);
    return made;
  }
  return {
    async save(png) {
      // Each save writes and removes its own file: saves running side by side never share one.
      const file = await files.writeTemporary(savedFileName(new Date()), png);
      try {
        await Media.savePhoto({ path: file.location, albumIdentifier: await albumId() });
      } finally {
        await file.remove().catch(() => undefined);
      }
    },
  };
}

/**
 * The web has no gallery: where the browser can share files (phones), the share sheet offers
 * "save to photos"; elsewhere the image is downloaded. Saves are handed over one at a time: a page
 * that starts many downloads at once gets only some of them (Chromium took 10 of a burst of 20).
 */
function webGallery(): GallerySaver {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    save(png) {
      const handed = queue.then(() => handOver(png));
      queue = handed.catch(() => undefined);
      return handed;
    },
  };
}

/**
 * Chromium starts about ten downloads a second from one page and silently drops the rest (a burst of
 * 20 gave 10 files, one every 80 ms gave 17): the next download waits this long after a click.
 */
const DOWNLOAD_GAP_MS = 150;

async function handOver(png: Blob): Promise<void> {
  const name = savedFileName(new Date());
  // The share sheet needs a named file. The download takes its name from the link, so it links the
  // encoded blob itself: wrapping it in a file first cost 1 to 4 ms under a 4× slow-down.
  const file =
    typeof navigator.canShare === 'function' && new File([png], name, { type: 'image/png' });
  if (file && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new SaveCancelled();
      throw error;
    }
    return;
  }
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  await new Promise((done) => setTimeout(done, DOWNLOAD_GAP_MS));
}

/** On Android the gallery needs the registered file location, so it is made after that one. */
export function createGallerySaver(files: () => FileLocation): GallerySaver {
  return isNative() ? nativeGallery(files()) : webGallery();
}
