/** One line of `npm run bench`: a measured figure against its bar. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** Human-readable bar, e.g. "<= 20 ms". */
  bar: string;
  ok: boolean;
  detail?: string;
}
