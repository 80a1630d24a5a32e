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
  const [meanA, meanB] = guidedCoefficients(guide, input, radius, eps);
  const out = new Float32Array(guide.data.length);
  for (let k = 0; k < out.length; k++) {
    out[k] = (meanA.data[k] ?? 0) * (guide.data[k] ?? 0) + (meanB.data[k] ?? 0);
  }
  return { width: guide.width, height: guide.height, data: out };
}

/**
 * The filter's window-averaged coefficients: the output is a × guide + b. Fitted on shrunk planes
 * and grown back, they still place the edge where the full-size guide has it (He and Sun's fast
 * guided filter, 2015), as they vary no faster than the input.
 */
export function guidedCoefficients(
  guide: Plane,
  input: Plane,
  radius: number,
  eps: number,
): [a: Plane, b: Plane] {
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
  return [boxBlur({ width, height, data: a }, radius), boxBlur({ width, height, data: b }, radius)];
}
