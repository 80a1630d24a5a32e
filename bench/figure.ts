import { round } from './stats';

/** One line of the bench's table: a measured value, its floor from the same run, and its target. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  floor?: number;
  ratio?: number;
  target: string;
  met: boolean;
}

/** A figure as the bench prints it: met or missed, the value, its floor and ratio, the target. */
export function figureLine(f: Figure): string {
  const floor = f.floor === undefined ? '' : `  floor ${f.floor} ${f.unit}  ratio ${f.ratio}`;
  return `${f.met ? 'ok  ' : 'MISS'} ${f.name}: ${f.value} ${f.unit}${floor}  (target ${f.target})`;
}

/** A figure next to its floor from the same run; `limit` is the ratio its target allows, if any. */
export function againstFloor(
  name: string,
  unit: string,
  value: number,
  floor: number,
  {
    limit,
    target = 'report',
    digits = 1,
  }: { limit?: number; target?: string; digits?: number } = {},
): Figure {
  return {
    name,
    value: round(value, digits),
    unit,
    floor: round(floor, digits),
    ratio: round(value / floor, 2),
    target,
    met: limit === undefined || value <= limit * floor,
  };
}
