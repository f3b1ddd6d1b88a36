/**
 * Whole-number grid values from 0 past the largest value, at most `count` steps: counts and
 * minutes read as whole numbers on the axis, never as 0.5 of a like.
 */
export function wholeTicks(values: readonly number[], count = 4): number[] {
  const largest = Math.max(0, ...values.filter(Number.isFinite));
  const step = Math.max(1, Math.ceil(largest / count));
  const steps = Math.max(1, Math.ceil(largest / step));
  return Array.from({ length: steps + 1 }, (_, i) => i * step);
}
