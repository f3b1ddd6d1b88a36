/**
 * The pure rules of the class screens: which assignments are recent, where a tapped one
 * leads, how a class page filters and sorts its rows, how the carousel narrows classes by
 * name, and which typed addresses an invitation sends.
 */
import type { AssignmentRow } from '../data/assignments';
import type { Course } from '../data/classes/records';
import { wordStartsFirst } from '../data/utils/wordSearch';

// ---------------------------------------------------------------------------------------
// Ordering

/**
 * Compares two sort keys: absent keys (null, undefined, NaN) after present ones whatever the
 * direction, equal keys as equal (0), so a stable sort keeps such rows in their given order.
 */
export function compareKeys(a: number | string | null | undefined, b: number | string | null | undefined, order: 1 | -1 = 1): number {
  const absentA = a === null || a === undefined || (typeof a === 'number' && Number.isNaN(a));
  const absentB = b === null || b === undefined || (typeof b === 'number' && Number.isNaN(b));
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? 1 : -1;
  if (a === b) return 0;
  return (a! > b! ? 1 : -1) * order;
}

/** A copy of the list sorted by `key` (stable; absent keys last). */
export function sortedBy<T>(list: readonly T[], key: (item: T) => number | string | null | undefined, order: 1 | -1 = 1): T[] {
  return [...list].sort((x, y) => compareKeys(key(x), key(y), order));
}

const asNumber = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The carousel's order: oldest `updated` first (milliseconds as text). */
export function classesInOrder(courses: Readonly<Record<string, Course>> | null | undefined): Course[] {
  return sortedBy(Object.values(courses ?? {}), (course) => asNumber(course.updated));
}

// ---------------------------------------------------------------------------------------
// The Classes tab

export const RECENT_DAYS = 10;
export const RECENT_LIMIT = 5;
const DAY_MS = 86_400_000;

/** Whether the assignment belongs among the recent ones at `nowMs`. */
export function isRecent(assignment: Pick<AssignmentRow, 'status' | 'dueDate'>, nowMs: number): boolean {
  if (assignment.status === 'UPCOMING') return true;
  const due = asNumber(assignment.dueDate);
  if (!due) return false;
  return Math.ceil(Math.abs(nowMs - 1000 * due) / DAY_MS) <= RECENT_DAYS;
}

/** At most five recent assignments, latest due date first; undated upcoming ones after the dated. */
export function recentAssignments(all: Readonly<Record<string, AssignmentRow>>, nowMs: number): AssignmentRow[] {
  const recent = Object.values(all).filter((assignment) => isRecent(assignment, nowMs));
  return sortedBy(recent, (assignment) => asNumber(assignment.dueDate) || null, -1).slice(0, RECENT_LIMIT);
}

/** Where a tapped assignment leads: a route, a toast, or nothing. */
export type AssignmentTarget =
  | { route: 'AssignmentSettings' | 'AssignmentStats' | 'AssignmentContainer' | 'StdCompletedAssignment'; params: { classId: string; assignmentId: string } }
  | { toast: 'opensAt'; startDate: number | null | undefined }
  | { toast: 'submitted' }
  | { toast: 'error' }
  | null;

/** The target of a tapped assignment of `status` (any case) for a teacher or a student. */
export function assignmentTarget(isTeacher: boolean, status: string | null | undefined, row: Pick<AssignmentRow, 'classId' | 'assignmentId' | 'startDate'>): AssignmentTarget {
  const params = { classId: row.classId, assignmentId: row.assignmentId };
  const s = String(status ?? '').toUpperCase();
  if (isTeacher) {
    if (s === 'UPCOMING' || s === 'INACTIVE') return { route: 'AssignmentSettings', params };
    if (s === 'ACTIVE' || s === 'COMPLETED') return { route: 'AssignmentStats', params };
    return { toast: 'error' };
  }
  if (s === 'ACTIVE') return { route: 'AssignmentContainer', params };
  if (s === 'COMPLETED') return { route: 'StdCompletedAssignment', params };
  if (s === 'UPCOMING') return { toast: 'opensAt', startDate: row.startDate };
  if (s === 'SUBMITTED') return { toast: 'submitted' };
  return null;
}

// ---------------------------------------------------------------------------------------
// The class page

export type SortKeyName = 'Score' | 'Name' | 'Date';

function sortValue(row: AssignmentRow, key: SortKeyName): number | string | null {
  if (key === 'Score') return asNumber(row.score);
  if (key === 'Name') return typeof row.name === 'string' ? row.name.toUpperCase() : null;
  return asNumber(row.dueDate);
}

/**
 * The rows a status tab shows: those of that status (any case), sorted by the key in the
 * order, then narrowed to the rows whose name, description or type name holds the trimmed
 * search text, ignoring case.
 */
export function shownRows(
  rows: Readonly<Record<string, AssignmentRow>> | null | undefined,
  statusTab: string,
  key: SortKeyName,
  order: 1 | -1,
  search: string,
): AssignmentRow[] {
  const ofTab = Object.values(rows ?? {}).filter((row) => String(row.status ?? '').toLowerCase() === statusTab);
  const sorted = sortedBy(ofTab, (row) => sortValue(row, key), order);
  const wanted = search.trim().toLowerCase();
  if (!wanted) return sorted;
  return sorted.filter((row) =>
    [row.name, row.description, row.assignmentType?.name].some((field) => typeof field === 'string' && field.toLowerCase().includes(wanted)),
  );
}

// ---------------------------------------------------------------------------------------
// The class carousel

/**
 * Classes whose name holds the query, ignoring case. Where the first occurrence starts the
 * name or a word, the class goes to the front (so those come out in reverse list order);
 * other matches follow in list order. An empty query keeps the list as it is.
 */
export function filterByName<T extends { name?: string | null }>(list: readonly T[], query: string | null | undefined): T[] {
  return wordStartsFirst(list, query ?? '', (item) => String(item.name ?? ''));
}

// ---------------------------------------------------------------------------------------
// Invitations

/** How an invitation tag is drawn: as an address, or in the invalid style. */
export const EMAIL_PATTERN = /^([a-zA-Z0-9_\-.]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([a-zA-Z0-9-]+\.)+))([a-zA-Z]{2,4}|[0-9]{1,3})(\]?)$/;

export const isEmailAddress = (text: string): boolean => EMAIL_PATTERN.test(text.trim());

/**
 * The addresses an invitation sends: the text still being typed, then every tag in order,
 * each trimmed; empty texts and texts that are no address are left out, and an address
 * given twice (ignoring case) is sent once.
 */
export function invitationList(typed: string, tags: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const list: string[] = [];
  for (const text of [typed, ...tags.map((tag) => tag[0] ?? '')]) {
    const address = text.trim();
    if (!address || !isEmailAddress(address) || seen.has(address.toLowerCase())) continue;
    seen.add(address.toLowerCase());
    list.push(address);
  }
  return list;
}

// ---------------------------------------------------------------------------------------
// Status sheets

/** "1 Assignment", "0 Assignments", "2 Assignments". */
export const assignmentCount = (n: number): string => `${n} Assignment${n === 1 ? '' : 's'}`;

/** How many rows have each status, by lower-cased status. */
export function statusCounts(rows: Readonly<Record<string, AssignmentRow>> | null | undefined): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of Object.values(rows ?? {})) {
    if (!row.status) continue;
    const status = String(row.status).toLowerCase();
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

/** The rows in display order: the selected one on top (the fourth reverses the list). */
export function switcherOrder<T>(rows: readonly T[], selectedIndex: number): T[] {
  const [a, b, c, d] = rows;
  if (selectedIndex === 1) return [b!, a!, c!, d!];
  if (selectedIndex === 2) return [c!, a!, b!, d!];
  if (selectedIndex === 3) return [...rows].reverse();
  return [...rows];
}
