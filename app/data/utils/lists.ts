/** List, record and colour helpers shared by every subsystem; none keeps state. */
import { appSettings } from '../../platform/settings';

function webAppHost(): string {
  return appSettings().webAddress || 'tavlo.app';
}

/** The class invite link: host, "?class=", the class id, "&teacher=", the teacher id. */
export function generateLink(classId: string, teacherId: string): string {
  return webAppHost() + '?class=' + classId + '&teacher=' + teacherId;
}

/** Shuffles the list in place (Fisher-Yates); callers that keep the order pass a copy. */
export function shuffleArray<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const swap = list[i]!;
    list[i] = list[j]!;
    list[j] = swap;
  }
}

/** The distinct elements of `a` that `b` contains, in order of first appearance in `a`. */
export function arraysIntersection<T>(a: readonly T[], b: readonly T[]): T[] {
  const inB = new Set(b);
  return [...new Set(a)].filter((element) => inB.has(element));
}

/** The distinct elements of `a` that `b` does not contain, in order of first appearance in `a`. */
export function arraysDifference<T>(a: readonly T[], b: readonly T[]): T[] {
  const inB = new Set(b);
  return [...new Set(a)].filter((element) => !inB.has(element));
}

/** A map from each record's `keyField` value to the record; later records win. */
export function convertArrayToObject<T extends object>(list: readonly T[], keyField: keyof T): Record<string, T> {
  const map: Record<string, T> = {};
  for (const record of list) map[String(record[keyField])] = record;
  return map;
}

/** The part of a name before its first space. */
export function getFirstName(name: string): string {
  return name.split(' ')[0]!;
}

/** "#rrggbb" with each channel scaled by (100 + percent) / 100, capped at 255. */
export function shadeColor(colour: string, percent: number): string {
  const channel = (offset: number) => {
    const value = Math.trunc((parseInt(colour.substring(offset, offset + 2), 16) * (100 + percent)) / 100);
    return Math.min(value, 255).toString(16).padStart(2, '0');
  };
  return '#' + channel(1) + channel(3) + channel(5);
}

/** Green above 0.9, blue above 0.7, orange above 0.5, else red. */
export function getColorFromScore(score: number): string {
  if (score > 0.9) return '#50d2c2';
  if (score > 0.7) return '#82d1f0';
  if (score > 0.5) return '#f9c290';
  return '#f18888';
}

export function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
