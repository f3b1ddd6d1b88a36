/** The camera's list of photographed pages: its entries, their labels and their reordering. */

/** One photographed page: "scan_<n>.jpg" and where its file is. */
export interface ScanItem {
  name: string;
  uri: string;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 111th. */
export function ordinal(position: number): string {
  const v = position % 100;
  const last = v % 10;
  const suffix = v >= 11 && v <= 13 ? 'th' : last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
  return `${position}${suffix}`;
}

/** The row label of a position in the list (from 1). */
export const scanLabel = (position: number) => `${ordinal(position)} Scan`;

/** The list with the entry at `from` taken out and put back at `to` (clamped to the list). */
export function moveScan<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= list.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(Math.min(Math.max(to, 0), next.length), 0, moved!);
  return next;
}

/** Where a row dragged by `dy` points from `from` lands, rows being `step` apart. */
export function dropIndex(from: number, dy: number, step: number, count: number): number {
  return Math.min(Math.max(from + Math.round(dy / step), 0), count - 1);
}

/**
 * How far the row at `index` moves aside while the row at `from` is dragged over `to`: the rows
 * it passes close up by one place.
 */
export function shiftWhileDragging(index: number, from: number, to: number, step: number): number {
  if (from < to && index > from && index <= to) return -step;
  if (to < from && index >= to && index < from) return step;
  return 0;
}
