/*
 * Prints RGB samples from three columns of one photo, going up from row 100 to row 31.
 */
import sharp from 'sharp';
const { data, info } = await sharp('/work/wt-hair-shape/tests/e2e/fixtures/faces/astronaut.png')
  .removeAlpha()
  .raw()
  .toBuffer({ resolveWithObject: true });
for (let y = 100; y > 30; y -= 3) {
  const row = [210, 225, 240].map((x) => {
    // Rows are packed without padding, three bytes a pixel once alpha is gone.
    const i = (y * info.width + x) * 3;
    return `${data[i]},${data[i + 1]},${data[i + 2]}`;
  });
  console.log(y, row.join('  '));
}
