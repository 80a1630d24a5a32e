/**
 * The thin-plate spline (Bookstein 1989): the smoothest map of the plane (least bending energy) that
 * takes each of a set of points exactly onto its partner. Written here rather than taken from a
 * package: it is forty lines of linear algebra, and the packages that have one either pull in a
 * whole matrix library or work on Float32 only.
 */

export type Pt = readonly [number, number];

/** A fitted spline: `at` maps a point of the source plane into the target plane. */
export interface ThinPlateSpline {
  at(x: number, y: number): Pt;
}

/** The radial basis U(r) = r² log r², zero at r = 0. */
function basis(dx: number, dy: number): number {
  const r2 = dx * dx + dy * dy;
  return r2 === 0 ? 0 : r2 * Math.log(r2);
}

/** Solves A·x = b for square A (row-major, overwritten) by elimination with partial pivoting. */
function solve(a: Float64Array, b: Float64Array[], n: number): void {
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) {
      if (Math.abs(a[row * n + col] as number) > Math.abs(a[pivot * n + col] as number))
        pivot = row;
    }
    const p = a[pivot * n + col] as number;
    if (Math.abs(p) < 1e-12) throw new Error('thin-plate spline: points are collinear or repeated');
    if (pivot !== col) {
      for (let k = 0; k < n; k++) {
        const t = a[col * n + k] as number;
        a[col * n + k] = a[pivot * n + k] as number;
        a[pivot * n + k] = t;
      }
      for (const rhs of b) [rhs[col], rhs[pivot]] = [rhs[pivot] as number, rhs[col] as number];
    }
    for (let row = col + 1; row < n; row++) {
      const f = (a[row * n + col] as number) / p;
      if (f === 0) continue;
      for (let k = col; k < n; k++)
        a[row * n + k] = (a[row * n + k] as number) - f * (a[col * n + k] as number);
      for (const rhs of b) rhs[row] = (rhs[row] as number) - f * (rhs[col] as number);
    }
  }
  for (let row = n - 1; row >= 0; row--) {
    for (const rhs of b) {
      let sum = rhs[row] as number;
      for (let k = row + 1; k < n; k++) sum -= (a[row * n + k] as number) * (rhs[k] as number);
      rhs[row] = sum / (a[row * n + row] as number);
    }
  }
}

/**
 * The spline taking `from[i]` onto `to[i]`. Needs at least three points not on one line. Coordinates
 * are centred and scaled to about 1 inside, so the system stays well conditioned for image pixels.
 */
export function thinPlateSpline(from: readonly Pt[], to: readonly Pt[]): ThinPlateSpline {
  const n = from.length;
  if (n !== to.length) throw new Error('thin-plate spline: point lists differ in length');
  if (n < 3) throw new Error('thin-plate spline: needs three points or more');
  let [cx, cy] = [0, 0];
  for (const [x, y] of from) [cx, cy] = [cx + x / n, cy + y / n];
  let scale = 0;
  for (const [x, y] of from) scale = Math.max(scale, Math.abs(x - cx), Math.abs(y - cy));
  scale ||= 1;
  const px = from.map(([x]) => (x - cx) / scale);
  const py = from.map(([, y]) => (y - cy) / scale);
  const size = n + 3;
  const a = new Float64Array(size * size);
  const bx = new Float64Array(size);
  const by = new Float64Array(size);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      a[i * size + j] = basis(
        (px[i] as number) - (px[j] as number),
        (py[i] as number) - (py[j] as number),
      );
    }
    const row = [1, px[i] as number, py[i] as number];
    row.forEach((v, k) => {
      a[i * size + n + k] = v;
      a[(n + k) * size + i] = v;
    });
    bx[i] = (to[i] as Pt)[0];
    by[i] = (to[i] as Pt)[1];
  }
  solve(a, [bx, by], size);
  return {
    at(x: number, y: number): Pt {
      const ux = (x - cx) / scale;
      const uy = (y - cy) / scale;
      let sx = (bx[n] as number) + (bx[n + 1] as number) * ux + (bx[n + 2] as number) * uy;
      let sy = (by[n] as number) + (by[n + 1] as number) * ux + (by[n + 2] as number) * uy;
      for (let i = 0; i < n; i++) {
        const u = basis(ux - (px[i] as number), uy - (py[i] as number));
        sx += (bx[i] as number) * u;
        sy += (by[i] as number) * u;
      }
      return [sx, sy];
    },
  };
}
