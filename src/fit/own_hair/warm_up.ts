import { ownHairFill, type OwnHairFill } from './own_hair_fill';

/**
 * Runs the fill once on a tiny made-up head, so the engine has compiled every step before the first
 * real photo: measured in the bench, a first call costs about twice a later one, nearly all of it
 * compiling, whatever the photo's size. Call it in the worker while the models load.
 */
export function warmUpOwnHairFill(): OwnHairFill {
  const width = 48;
  const height = 96;
  const photo = new Uint8ClampedArray(width * height * 4);
  const person = new Uint8ClampedArray(width * height);
  const head = { x: 24, y: 34, r: 13 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 < head.r ** 2;
      const inFace = (x - head.x) ** 2 / 81 + (y - head.y - 3) ** 2 / 121 < 1;
      const inBody = y > 56 && Math.abs(x - head.x) < 20;
      person[i] = inHead || inBody ? 255 : 0;
      photo.set(
        inFace ? [220, 170, 140, 255] : inHead ? [60, 40, 20, 255] : [150, 180, 200, 255],
        i * 4,
      );
    }
  }
  const outline = Array.from({ length: 16 }, (_, k) => {
    const t = (k / 16) * 2 * Math.PI;
    return { x: head.x + 9.5 * Math.cos(t), y: head.y + 3 + 11.5 * Math.sin(t) };
  });
  return ownHairFill(
    { width, height, data: photo },
    { width, height, data: person },
    {
      outline,
      pupils: [
        { x: 20, y: 33 },
        { x: 28, y: 33 },
      ],
      chin: { x: head.x, y: head.y + 14.5 },
    },
  );
}
