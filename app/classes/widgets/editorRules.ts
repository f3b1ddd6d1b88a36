/**
 * The rules of the class form's two editors, the weighted assignment types and the grade
 * cutoffs. Every change answers a new list of new entries; nothing here alters an entry.
 */
import type { AssignmentType } from '../../data/classes/records';

/** A cutoff row of the form; `rowId` only tells rows apart on the screen and is never sent. */
export interface CutoffRow {
  grade: string;
  cutoff: number;
  rowId: string;
}

/** Rounded to two decimals, so that steps of 0.01 land on the hundredths. */
export const roundTwo = (value: number) => Math.round(value * 100) / 100;

/** 0.15 as "15%", 1.2 as "120%". */
export const percentText = (fraction: number) => `${Math.round(100 * fraction)}%`;

export const STEP = 0.01;

// Assignment types

export const stepWeight = (weight: number, direction: 1 | -1) => roundTwo(weight + direction * STEP);

/** The weight stops at 0: minus is off once the shown percent is below 1. */
export const canLowerWeight = (weight: number) => Math.round(100 * weight) >= 1;

/**
 * Types are told apart by name, in any case and without the spaces around it: a rename keeps
 * the name as typed, spaces and all, and "Exam " and "exam" are one name to the teacher.
 */
export const typeKey = (type: Pick<AssignmentType, 'name'>) => String(type.name ?? '').trim().toLowerCase();

const known = (types: readonly AssignmentType[]) => new Set(types.map(typeKey));

export interface TypeDraft {
  name: string;
  color: string;
  weight: number;
}

/** The list with the drafted type at its end, or null when its name, trimmed and in any case, exists. */
export function addType(types: readonly AssignmentType[], draft: TypeDraft): AssignmentType[] | null {
  const name = draft.name.trim();
  if (known(types).has(name.toLowerCase())) return null;
  return [...types, { name, weight: roundTwo(draft.weight), color: draft.color }];
}

/**
 * The list with every entry named `original` replaced by the draft, or null when the new name
 * is another type's: two types of one name could no longer be told apart.
 */
export function saveTypeEdit(types: readonly AssignmentType[], original: string, draft: TypeDraft): AssignmentType[] | null {
  const wanted = draft.name.trim().toLowerCase();
  const others = known(types.filter((type) => type.name !== original));
  if (wanted !== original.trim().toLowerCase() && others.has(wanted)) return null;
  return types.map((type) => (type.name === original ? { name: draft.name, weight: roundTwo(draft.weight), color: draft.color } : type));
}

export const removeType = (types: readonly AssignmentType[], name: string) => types.filter((type) => type.name !== name);

/** The types' weights together, as the whole percent the rows show. */
export const weightsPercent = (types: readonly Pick<AssignmentType, 'weight'>[]) => Math.round(100 * types.reduce((sum, type) => sum + (Number(type.weight) || 0), 0));

/**
 * Why the weights cannot be saved, or null when they make up the whole grade: a grade weighs
 * each type by its weight, so weights that do not total 100 % misstate every type's share.
 */
export function weightsProblem(types: readonly Pick<AssignmentType, 'weight'>[]): string | null {
  const total = weightsPercent(types);
  return total === 100 ? null : `The weights add up to ${total}%. They must add up to 100%.`;
}

// Grade cutoffs

/** The cutoff one step down or up, or null when that leaves 0..1 or meets another row's cutoff. */
export function steppedCutoff(rows: readonly CutoffRow[], row: CutoffRow, direction: 1 | -1): number | null {
  const next = roundTwo(row.cutoff + direction * STEP);
  if (next < 0 || next > 1) return null;
  if (rows.some((other) => other.cutoff === next)) return null;
  return next;
}

const nextLetter = (grade: string): string => {
  const first = grade.charAt(0).toUpperCase();
  if (!/^[A-Y]$/.test(first)) return '?';
  return String.fromCharCode(first.charCodeAt(0) + 1);
};

/** The row the plus button adds after the last row, or null when the last row is already at 0. */
export function nextCutoffRow(rows: readonly CutoffRow[], rowId: string): CutoffRow | null {
  const last = rows[rows.length - 1];
  if (!last) return { grade: 'A', cutoff: 0.95, rowId };
  if (last.cutoff === 0) return null;
  return { grade: nextLetter(last.grade), cutoff: Math.max(0, roundTwo(last.cutoff - 0.05)), rowId };
}

/** Why the add button adds nothing: the last row already starts at 0 %. */
export const noRowBelow = (last: Pick<CutoffRow, 'grade'>) =>
  `No grade can go below ${last.grade || 'the last grade'}: it already starts at 0%. Raise its cutoff or remove it to add a grade.`;

/** The percent dialog's value as a fraction, or null while Save is to stay off (empty, 0, over 100). */
export function percentFieldValue(text: string): number | null {
  const match = /^\d+/.exec(text);
  if (!match) return null;
  const whole = Number(match[0]);
  if (whole <= 0 || whole > 100) return null;
  return whole / 100;
}

/** True when the typed grade is another row's, in any case; keeping the row's own grade is not a clash. */
export function gradeClashes(rows: readonly CutoffRow[], typed: string, original: string): boolean {
  return typed !== original && rows.some((row) => row.grade.toLowerCase() === typed.toLowerCase());
}

export const replaceRow = (rows: readonly CutoffRow[], rowId: string, patch: Partial<Omit<CutoffRow, 'rowId'>>) =>
  rows.map((row) => (row.rowId === rowId ? { ...row, ...patch } : row));

// Saving over a class that changed since the form opened

/**
 * The teacher's edits of a list laid over the list as the class now holds it, or undefined when
 * the teacher changed nothing. Entries are told apart by `keyOf`. An entry the teacher left as
 * loaded follows `current`: changed there, it takes that change; gone there, it stays gone.
 * Entries added there follow the teacher's. Whatever the teacher changed, added or removed is
 * the teacher's. With `current` as loaded, the result is the teacher's list itself.
 */
export function mergeEdits<T>(
  loaded: readonly T[],
  edited: readonly T[],
  current: readonly T[],
  keyOf: (entry: T) => string,
  same: (a: T, b: T) => boolean,
): T[] | undefined {
  if (edited.length === loaded.length && edited.every((entry, i) => same(entry, loaded[i]!))) return undefined;
  const before = new Map(loaded.map((entry) => [keyOf(entry), entry]));
  const now = new Map(current.map((entry) => [keyOf(entry), entry]));
  const mine = new Set(edited.map(keyOf));
  const merged: T[] = [];
  for (const entry of edited) {
    const was = before.get(keyOf(entry));
    const theirs = now.get(keyOf(entry));
    if (was === undefined || !same(was, entry)) merged.push(entry);
    else if (theirs !== undefined) merged.push(same(theirs, entry) ? entry : theirs);
  }
  for (const entry of current) if (!before.has(keyOf(entry)) && !mine.has(keyOf(entry))) merged.push(entry);
  return merged;
}

export const sameType = (a: AssignmentType, b: AssignmentType) => a.name === b.name && Number(a.weight) === Number(b.weight) && a.color === b.color;

interface Cutoff {
  grade: string;
  cutoff: string | number;
}
/** Cutoffs are told apart by grade, in any case, as the grade dialog refuses a second one. */
export const cutoffKey = (row: Cutoff) => String(row.grade ?? '').toLowerCase();
export const sameCutoff = (a: Cutoff, b: Cutoff) => a.grade === b.grade && Number(a.cutoff) === Number(b.cutoff);
