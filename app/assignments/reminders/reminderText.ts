import type { Reminder } from '../../data/assignments';

/** "6 hours in advance": the value, the unit (plural unless the value is exactly 1) and the words after. */
export function reminderLabel(reminder: Pick<Reminder, 'value' | 'unit'>, after = 'in advance'): string {
  return `${reminder.value} ${unitText(reminder.unit, reminder.value)} ${after}`;
}

/** A unit as it reads beside a count: "hour" for 1, "hours" otherwise. */
export const unitText = (unit: string, count: unknown): string => (count === 1 ? unit : `${unit}s`);

/**
 * The whole number a count field starts with (blanks skipped, an optional sign, then digits),
 * or 0 when it does not start with one.
 */
export function parseCount(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1]!, 10) : 0;
}

/** The units a custom reminder offers, in the order offered. */
export const customUnits = ['minute', 'hour', 'day', 'week'] as const;

/** The list with one reminder more at its end; reminders are only ever appended here. */
export const appended = (list: readonly Reminder[], reminder: Pick<Reminder, 'value' | 'unit'>): Reminder[] => [...list, { value: reminder.value, unit: reminder.unit }];

/** The list without the entry at `position`. */
export const without = (list: readonly Reminder[], position: number): Reminder[] => list.filter((_, index) => index !== position);

/** The reminders timed before the due date: the ones a teacher lists and edits. */
export const incompleteReminders = (list: readonly Reminder[] | null | undefined): Reminder[] =>
  (list ?? []).filter((reminder) => reminder.reminderType === 'incomplete');
