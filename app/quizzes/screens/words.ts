/** Texts that a screen reader speaks in place of figures a sighted taker reads at a glance. */

const UNITS: readonly (readonly [string, number])[] = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/** A span of time in words, its two largest units: "3 minutes", "1 day 4 hours", "less than a minute". */
export function durationInWords(ms: number): string {
  let rest = Math.max(0, Math.floor(Math.abs(ms)));
  const parts: string[] = [];
  for (const [unit, size] of UNITS) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count > 0 && parts.length < 2) parts.push(`${count} ${unit}${count === 1 ? '' : 's'}`);
    else if (parts.length > 0) break;
  }
  return parts.length > 0 ? parts.join(' ') : 'less than a minute';
}

/** How much of an assignment's time from start to due has gone, read as a colour (light scheme). */
export function dueColour(nowSeconds: number, startDate: number, dueDate: number, dark: boolean): string {
  if (dark) return '#ffffff';
  const elapsed = (nowSeconds - startDate) / (dueDate - startDate);
  if (elapsed > 0.9) return '#f18888';
  if (elapsed > 0.5) return '#f9c290';
  return '#50d2c2';
}

/** "due in 3 hours" or "overdue by 2 days". */
export function dueInWords(nowSeconds: number, dueDate: number): string {
  const left = (dueDate - nowSeconds) * 1000;
  return left >= 0 ? `due in ${durationInWords(left)}` : `overdue by ${durationInWords(left)}`;
}
