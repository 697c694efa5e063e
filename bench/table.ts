// The benchmark table's row and goal types, shared by every bench module and
// the runner. A row is a name (bench and case), a figure, its unit and,
// where the figure has one, its goal; the runner prints whether it is met.

/** What a figure should be: at most or at least a bound; `note` says where a derived bound comes from. */
export interface Goal {
  readonly atMost?: number;
  readonly atLeast?: number;
  /** Shown beside the bound, for a bound taken from another figure ("2 × no wait"). */
  readonly note?: string;
}

/** One row of the table. */
export interface BenchRow {
  bench: string;
  case: string;
  value: number;
  unit: string;
  goal?: Goal;
}

/** The figure must not exceed `bound`. */
export function atMost(bound: number, note?: string): Goal {
  return { atMost: bound, note };
}

/** The figure must reach `bound`. */
export function atLeast(bound: number, note?: string): Goal {
  return { atLeast: bound, note };
}

/** Whether `value` meets `goal`. */
export function meets(value: number, goal: Goal): boolean {
  if (goal.atMost !== undefined && !(value <= goal.atMost)) return false;
  if (goal.atLeast !== undefined && !(value >= goal.atLeast)) return false;
  return true;
}

/** The median; for an even count, the mean of the two middle values. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs `measure` `times` times and gives the median of its results. */
export async function medianOf(times: number, measure: () => Promise<number> | number): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < times; i++) values.push(await measure());
  return median(values);
}

/** A figure as the table prints it: thousands grouped, three significant places for small ones. */
export function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

/** The goal column: "≤ 100", "≥ 200,000", "≤ 7.290 (2 × no wait)". */
export function formatGoal(goal: Goal | undefined): string {
  if (!goal) return '';
  const parts: string[] = [];
  if (goal.atLeast !== undefined) parts.push(`≥ ${formatValue(goal.atLeast)}`);
  if (goal.atMost !== undefined) parts.push(`≤ ${formatValue(goal.atMost)}`);
  const bound = parts.join(', ');
  return goal.note ? `${bound} (${goal.note})` : bound;
}
