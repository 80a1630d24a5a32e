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

/** "mirolva-2024-05-01-134502.png", local time: sorts by date and never collides within a second. */
export function savedFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `mirolva-${date}-${time}.png`;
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
      const name = savedFileName(new Date());
      const path = await files.writeTemporary(name, png);
      await Media.savePhoto({ path, albumIdentifier: await albumId() });
    },
  };
}

/**
 * The web has no gallery: where the browser can share files (phones), the share sheet offers
 * "save to photos"; elsewhere the image is downloaded.
 */
function webGallery(): GallerySaver {
  return {
    async save(png) {
      const name = savedFileName(new Date());
      const file = new File([png], name, { type: 'image/png' });
      if (navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError')
            throw new SaveCancelled();
          throw error;
        }
        return;
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

/** On Android the gallery needs the registered file location, so it is made after that one. */
export function createGallerySaver(files: () => FileLocation): GallerySaver {
  return isNative() ? nativeGallery(files()) : webGallery();
}
