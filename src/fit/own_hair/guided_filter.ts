import { boxBlur } from './box_filter';
import type { Plane } from './raster';

/**
 * The guided filter with a grey guide (He, Sun and Tang, 2010): in every window the output is a
 * linear function of the guide fitted to the input, so a hard or blocky mask takes on the photo's
 * own edges, soft where the photo is soft (strands against the sky) and sharp where it is sharp.
 * Six box blurs, O(1) per pixel whatever the radius. `eps` (in the guide's squared units, here
 * 0..1) is how much contrast counts as an edge: below it the filter just smooths.
 * Written here over the planes the fill already uses; no library ships one for typed arrays.
 */
export function guidedFilter(guide: Plane, input: Plane, radius: number, eps: number): Plane {
  const { width, height } = guide;
  const n = width * height;
  const ii = new Float32Array(n);
  const ip = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    const g = guide.data[k] ?? 0;
    ii[k] = g * g;
    ip[k] = g * (input.data[k] ?? 0);
  }
  const meanI = boxBlur(guide, radius).data;
  const meanP = boxBlur(input, radius).data;
  const meanII = boxBlur({ width, height, data: ii }, radius).data;
  const meanIP = boxBlur({ width, height, data: ip }, radius).data;
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    const mi = meanI[k] ?? 0;
    const variance = (meanII[k] ?? 0) - mi * mi;
    const covariance = (meanIP[k] ?? 0) - mi * (meanP[k] ?? 0);
    const ak = covariance / (variance + eps);
    a[k] = ak;
    b[k] = (meanP[k] ?? 0) - ak * mi;
  }
  const meanA = boxBlur({ width, height, data: a }, radius).data;
  const meanB = boxBlur({ width, height, data: b }, radius).data;
  const out = new Float32Array(n);
  for (let k = 0; k < n; k++) out[k] = (meanA[k] ?? 0) * (guide.data[k] ?? 0) + (meanB[k] ?? 0);
  return { width, height, data: out };
}
