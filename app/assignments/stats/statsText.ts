/** Figures of the teacher's statistics screen and the student's result tiles. */

/** Completed over assigned; 0 while either is unknown or nobody is assigned. */
export function completionShare(completed: number | null | undefined, assigned: number | null | undefined): number {
  const share = Number(completed) / Number(assigned);
  return Number.isFinite(share) ? share : 0;
}

/** "66.67% Complete". */
export const completionText = (share: number): string => `${(100 * share).toFixed(2)}% Complete`;

/**
 * A type's weight as a percentage that reads cleanly: 0.07 gives "7%", 0.125 "12.5%". The
 * product is cut to ten significant digits, which removes the binary rounding residue of
 * multiplying by 100 (7.000000000000001) and keeps any real digits.
 */
export function weightText(weight: number | string | null | undefined): string {
  const value = Number(weight);
  if (!weight || !Number.isFinite(value) || value === 0) return '--';
  return `${Number((100 * value).toPrecision(10))}%`;
}

/** The student's score tile: a whole percentage, a real 0 included; "--" when there is none. */
export function scoreText(score: number | null | undefined): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return '--';
  return `${Math.round(100 * score)}%`;
}

/** The first name: the text of a full name before its first blank. */
export const firstName = (name: string | null | undefined): string => String(name ?? '').split(' ')[0] ?? '';
