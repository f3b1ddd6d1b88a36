/**
 * What counts as an answer where the quiz screens tell answered from unanswered questions, and
 * the small list helpers the answer widgets share.
 */

/** The review's rule: absent, null, "Empty" and the empty text are no answer; false and 0 are answers. */
export function isUnanswered(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === 'Empty' || answer === '';
}

/**
 * The quick-access rule: present, and for a list, no absent entry (a hole or an undefined);
 * a null entry is a choice the taker made ("no pair"), so it still counts.
 */
export function isAnsweredForQuickAccess(answer: unknown): boolean {
  if (answer === undefined || answer === null) return false;
  if (!Array.isArray(answer)) return true;
  for (let i = 0; i < answer.length; i++) if (!(i in answer) || answer[i] === undefined) return false;
  return true;
}

/** 0 … n − 1. */
export const identityOrder = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** The order when it is a permutation of 0 … n − 1, else nothing. */
export function validOrder(order: unknown, n: number): number[] | null {
  if (!Array.isArray(order) || order.length !== n) return null;
  const seen = new Set<number>();
  for (const entry of order) {
    if (typeof entry !== 'number' || !Number.isInteger(entry) || entry < 0 || entry >= n || seen.has(entry)) return null;
    seen.add(entry);
  }
  return [...order] as number[];
}

/** A copy of `list` with the entry at `from` taken out and put back at `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** Letters of multiple-choice options by position; a sixth option and beyond has none. */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

export const optionLetter = (index: number): string => OPTION_LETTERS[index] ?? '';
