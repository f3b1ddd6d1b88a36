/** What the screen switch hands the quiz screens for their moves. */

/** The fade out, the action (waited for in instant-feedback mode), the fade in. */
export type MoveSequence = (action: () => unknown) => Promise<void>;

/**
 * Answers the question screen handed on, by question index, kept by the switch while a quiz
 * is taken: a save that failed is sent again by the context, and a question screen opened
 * again shows the taker's answer rather than the last one the server has.
 */
export type DraftAnswers = Map<number, unknown>;

/** Whether two answers are the same value (answers are JSON: texts, numbers, lists, records). */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}
