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
