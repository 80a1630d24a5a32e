/**
 * How the renderer draws the own-hair fill: once per frame, right after the base photo, inside the
 * photo's clip, stretched over the rectangle the photo itself was drawn into, then the overlays on
 * top. Only the 2D context's own shape is named here, so this module stays free of the DOM.
 */
export interface PhotoRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FillTarget<Image> {
  globalAlpha: number;
  globalCompositeOperation: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: 'low' | 'medium' | 'high';
  save(): void;
  restore(): void;
  drawImage(image: Image, dx: number, dy: number, dw: number, dh: number): void;
}

/**
 * Draws the fill (a bitmap made from `OwnHairFill.image`) over the photo. The fill is smaller than
 * the photo; smoothing stretches it back up, which is also what feathers its edge at full size.
 */
export function drawOwnHairFill<Image>(
  ctx: FillTarget<Image>,
  fill: Image,
  photo: PhotoRect,
): void {
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(fill, photo.left, photo.top, photo.width, photo.height);
  ctx.restore();
}
