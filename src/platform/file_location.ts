import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';

/**
 * Where the app may put a file for another component to pick up: on Android a file in the app's cache
 * directory (the gallery plug-in reads from a path); on the web an object URL of the bytes.
 */
export interface FileLocation {
  /** Writes the bytes under `name`; the result says where the platform can read them from. */
  writeTemporary(name: string, bytes: Blob): Promise<TemporaryFile>;
}

export interface TemporaryFile {
  readonly location: string;
  /** Frees the file once its reader is done with it. */
  remove(): Promise<void>;
}

export function createFileLocation(): FileLocation {
  if (!isNative()) {
    return {
      writeTemporary: async (_name, bytes) => {
        const location = URL.createObjectURL(bytes);
        return { location, remove: async () => URL.revokeObjectURL(location) };
      },
    };
  }
  return {
    async writeTemporary(name, bytes) {
      const data = await blobToBase64(bytes);
      const written = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
      return {
        location: written.uri,
        remove: () => Filesystem.deleteFile({ path: name, directory: Directory.Cache }),
      };
    },
  };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Chunked: String.fromCharCode with one argument per byte overflows the stack on large images.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
