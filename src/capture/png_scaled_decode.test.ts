/*
 * Checks the scanline PNG decoder and the header size reader against small pictures that sharp
 * encodes in memory. At full size the decoder must match sharp's own decode; at reduced sizes the
 * expected values follow from the block layout of the picture. Files that either reader declines
 * must give a rejection from `decodePngScaled` and null from `pngSize`.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodePngScaled } from './png_scaled_decode';
import { pngSize } from './png_size';

/** A 6 × 4 picture with every pixel different, and some see-through ones. */
function picture(alpha: boolean) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc(6 * 4 * channels);
  for (let i = 0; i < 24; i++) {
    // 37 is odd, so `i * 37` modulo 256 repeats only after 256 steps and red alone tells the 24
    // pixels apart.
    raw[i * channels] = (i * 37) % 256;
    raw[i * channels + 1] = (i * 91) % 256;
    raw[i * channels + 2] = 255 - i * 9;
    if (alpha) raw[i * channels + 3] = i % 5 === 0 ? 0 : 255 - i * 4;
  }
  return sharp(raw, { raw: { width: 6, height: 4, channels } });
}

async function rgba(image: Sharp) {
  const { data } = await image.clone().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return [...data];
}

const asBlob = async (image: Sharp) => new Blob([new Uint8Array(await image.toBuffer())]);
const full = { width: 6, height: 4 };

describe('PNG decoded straight to a smaller size', () => {
  it.each([
    ['RGB', picture(false).png({ adaptiveFiltering: true })],
    ['RGBA', picture(true).png({ adaptiveFiltering: true })],
    ['16-bit RGB', picture(false).toColourspace('rgb16').png()],
    ['grey', picture(false).greyscale().png()],
    ['grey with alpha', picture(true).greyscale().png()],
  ])('gives the same pixels as a full decode at full size: %s', async (_name, image) => {
    // At full size each axis takes one sample per output pixel, at `floor(o + 0.5) = o`, so
    // nothing is averaged and the comparison tests unfiltering and sample reading alone.
    const decoded = await decodePngScaled(await asBlob(image), full);
    const expected = await rgba(sharp(await image.toBuffer()));
    expect([decoded.width, decoded.height]).toEqual([6, 4]);
    // The decoder leaves colour at 0 where the alpha sum is 0, while the reference may keep the
    // stored colour; both are zeroed there before comparing.
    const seen = [...decoded.data];
    // Fully see-through pixels have no colour to keep.
    for (let i = 3; i < expected.length; i += 4)
      if (expected[i] === 0) for (const j of [i - 3, i - 2, i - 1]) expected[j] = seen[j] = 0;
    expect(seen).toEqual(expected);
  });

  it.each([
    ['palette', (image: Sharp) => image.png({ palette: true, colours: 4 })],
    ['1-bit grey', (image: Sharp) => image.greyscale().png({ palette: true, colours: 2 })],
  ])('reads %s images', async (_name, encode) => {
    const blocks = sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: 250, g: 250, b: 250 } },
    }).composite([
      {
        input: { create: { width: 4, height: 8, channels: 3, background: { r: 0, g: 0, b: 0 } } },
        left: 0,
        top: 0,
      },
    ]);
    const image = encode(sharp(await blocks.png().toBuffer()));
    const decoded = await decodePngScaled(await asBlob(image), { width: 2, height: 2 });
    // Each output pixel spans 4 source columns and samples two: 1 and 3 fall in the black half, 5
    // and 7 in the light one. The margins leave room for the palette's rounding of 0 and 250.
    expect(decoded.data[0]).toBeLessThan(10);
    expect(decoded.data[4]).toBeGreaterThan(240);
    expect([...decoded.data.filter((_, i) => i % 4 === 3)]).toEqual([255, 255, 255, 255]);
  });

  it('averages the pixels each output pixel covers, weighting colour by alpha', async () => {
    // Two 2 × 2 blocks: red; and a column of opaque blue beside one of see-through green.
    const raw = Buffer.alloc(4 * 2 * 4);
    for (let y = 0; y < 2; y++)
      for (let x = 0; x < 4; x++) {
        const px = x < 2 ? [255, 0, 0, 255] : x === 2 ? [0, 0, 255, 255] : [0, 255, 0, 0];
        raw.set(px, (y * 4 + x) * 4);
      }
    const image = sharp(raw, { raw: { width: 4, height: 2, channels: 4 } }).png();
    const decoded = await decodePngScaled(await asBlob(image), { width: 2, height: 1 });
    // The second pixel takes two blue samples of alpha 255 and two green ones of alpha 0. Green
    // weighs nothing, so blue stays 2 × 255 × 255 / 510 = 255, while alpha is 510 / 4 = 127.5,
    // stored as 128.
    expect([...decoded.data]).toEqual([255, 0, 0, 255, 0, 0, 255, 128]);
  });

  it('leaves interlaced files to the platform', async () => {
    const image = picture(false).png({ progressive: true });
    await expect(decodePngScaled(await asBlob(image), full)).rejects.toThrow('interlaced');
  });

  it.each([
    ['a file that is no PNG', async () => new Blob(['GIF89a not a png at all'])],
    [
      'a cut-off file',
      async () => {
        // Level 0 stores the scanlines uncompressed, so the 40 bytes cut off reach past the end
        // chunk and checksums into the pixel rows.
        const bytes = await picture(false).png({ compressionLevel: 0 }).toBuffer();
        return new Blob([new Uint8Array(bytes.subarray(0, bytes.length - 40))]);
      },
    ],
  ])('rejects %s', async (_name, blob) => {
    await expect(decodePngScaled(await blob(), full)).rejects.toThrow();
  });
});

describe("a PNG's size, read from its header", () => {
  /** The file with a chunk of `type` put right after its header (which ends at byte 33). */
  async function withChunk(type: string): Promise<Blob> {
    const bytes = await picture(false).png().toBuffer();
    // Length, type and checksum take 4 bytes each, around 4 bytes of data; data and checksum stay
    // zero.
    const chunk = Buffer.alloc(12 + 4);
    chunk.writeUInt32BE(4, 0);
    chunk.write(type, 4, 'latin1');
    return new Blob([
      new Uint8Array(Buffer.concat([bytes.subarray(0, 33), chunk, bytes.subarray(33)])),
    ]);
  }

  it.each([
    ['a plain file', async () => asBlob(picture(true).png())],
    ['a file with a text chunk before its image data', () => withChunk('tEXt')],
  ])('is that of %s', async (_name, blob) => {
    expect(await pngSize(await blob())).toEqual(full);
  });

  it.each([
    // Its upright size is the platform decoder's to tell.
    ['a file that carries an orientation', () => withChunk('eXIf')],
    ['a file that is no PNG', async () => new Blob(['GIF89a not a png at all'])],
    [
      'a file cut off before its image data',
      async () => (await asBlob(picture(false).png())).slice(0, 40),
    ],
  ])('is not told for %s', async (_name, blob) => {
    // Null is what sends `decodePhoto` on to measure the file through an <img>. The cut-off file
    // keeps its whole 33-byte header, yet 7 more bytes cannot show whether an orientation follows.
    expect(await pngSize(await blob())).toBeNull();
  });
});
