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
 * Draws the fill (a bitmap made from `OwnHairFill.image`) over its `area` of the photo, where the
 * photo of size `photo` was drawn into `drawn`. The fill is far smaller than the area; smoothing
 * stretches it back up, which is also what feathers its edge at full size.
 */
export function drawOwnHairFill<Image>(
  ctx: FillTarget<Image>,
  fill: Image,
  area: PhotoRect,
  photo: { readonly width: number; readonly height: number },
  drawn: PhotoRect,
): void {
  const sx = drawn.width / photo.width;
  const sy = drawn.height / photo.height;
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.imageSmoothingEnabled = true;
  // Bilinear: the fill is smooth already, and the bicubic stretch costs about three times as much
  // (some 50 ms per screen repaint on a slow phone) for no visible difference.
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(
    fill,
    drawn.left + area.left * sx,
    drawn.top + area.top * sy,
    area.width * sx,
    area.height * sy,
  );
  ctx.restore();
}
