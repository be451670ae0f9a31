/** One bar of a chart, left to right as drawn. */
export interface BarGroup {
  readonly x: number;
  readonly value: number;
  /** Lines of the bottom title. */
  readonly title: readonly string[];
  /** Bar width in logical pixels. */
  readonly width: number;
}

const barWidth = (x: number) => (x === 0 ? 8 : 10);

/** Seven days, six days ago at the left, today (x = 0) at the right. */
export function weeklyBarGroups(values: readonly number[], labels: readonly string[]): BarGroup[] {
  const groups: BarGroup[] = [];
  for (let x = 6; x >= 0; x--)
    groups.push({ x, value: values[x] ?? 0, title: [labels[x] ?? ''], width: barWidth(x) });
  return groups;
}

/** Five weeks, four weeks back at the left (x = 0), the current week at the right. */
export function monthlyBarGroups(
  values: readonly number[],
  labels: readonly string[],
  weekWord: string,
): BarGroup[] {
  const groups: BarGroup[] = [];
  for (let x = 0; x < 5; x++)
    groups.push({ x, value: values[4 - x] ?? 0, title: [weekWord, labels[4 - x] ?? ''], width: barWidth(x) });
  return groups;
}

/** Top of the value axis: 1.1 × the largest value. */
export function axisTop(values: readonly number[]): number {
  return 1.1 * Math.max(0, ...values);
}
