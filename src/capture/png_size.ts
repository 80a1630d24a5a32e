import type { Size } from '../geometry/fit';

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * The pixel size of a PNG, read from its header without touching its image data; null when `bytes`
 * is no PNG, or one that carries an orientation (eXIf, before its image data), whose upright size
 * the platform's decoder must tell. Reading the size through an image element instead makes the
 * renderer hold a copy of the whole file (97 MB for a large photo) until it is collected.
 */
export async function pngSize(bytes: Blob): Promise<Size | null> {
  const read = async (at: number, length: number) =>
    new Uint8Array(await bytes.slice(at, at + length).arrayBuffer());
  const head = await read(0, 8);
  if (head.length < 8 || PNG_SIGNATURE.some((byte, i) => head[i] !== byte)) return null;
  let size: Size | null = null;
  for (let at = 8; at + 8 <= bytes.size;) {
    const chunk = await read(at, 8);
    const view = new DataView(chunk.buffer);
    const length = view.getUint32(0);
    const type = String.fromCharCode(...chunk.subarray(4, 8));
    if (type === 'IHDR') {
      const body = new DataView((await read(at + 8, 8)).buffer);
      size = { width: body.getUint32(0), height: body.getUint32(4) };
      if (!size.width || !size.height) return null;
    } else if (type === 'eXIf') return null;
    else if (type === 'IDAT' || type === 'IEND') return size;
    // Length, type, data and CRC.
    at += 12 + length;
  }
  return null;
}
