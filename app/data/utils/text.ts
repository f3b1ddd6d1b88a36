/** Small text helpers shared by every subsystem; none keeps state. */

/** A falsy text as it came; a text longer than `limit` cut to `limit` characters and "...". */
export function getStringWithLimit<T extends string | null | undefined>(text: T, limit: number): T | string {
  if (!text) return text;
  return text.length > limit ? text.substring(0, limit) + '...' : text;
}

// Black text and white backgrounds come from pasted documents and would make text unreadable
// in the dark scheme. "color:" must not match inside "background-color:", or a black
// background would leave a broken "background-" declaration behind.
const BLACK_TEXT =
  /(^|[^-\w])color:\s*(?:#000000|rgb\(\s*0\s*,\s*0\s*,\s*0\s*\)|rgba\(\s*0\s*,\s*0\s*,\s*0\s*,\s*0\s*\));?/g;
const WHITE_BACKGROUND =
  /background-color:\s*(?:#ffffff|rgb\(\s*255\s*,\s*255\s*,\s*255\s*\)|rgba\(\s*255\s*,\s*255\s*,\s*255\s*,\s*255\s*\));?/g;

/** Takes black text colours and white backgrounds out of inline styles. */
export function processContent(html: string): string {
  return html.replace(BLACK_TEXT, '$1').replace(WHITE_BACKGROUND, '');
}

/** Lower case with the first character of every word upper-cased (ASCII word characters). */
export function capitalize(text: string): string {
  return text.toLowerCase().replace(/\b\w/g, (character) => character.toUpperCase());
}

/** A plain map from each key (as text) to its value; a later pair replaces an earlier one. */
export function fromEntries<V>(pairs: readonly (readonly [unknown, V])[]): Record<string, V> {
  const map: Record<string, V> = {};
  for (const [key, value] of pairs) map[String(key)] = value;
  return map;
}

const UNITS: readonly (readonly [string, number])[] = [
  ['k', 1e3],
  ['m', 1e6],
  ['b', 1e9],
  ['t', 1e12],
];

/** Below 1000 the number itself; otherwise a short text such as "1.5k". */
export function abbreviateNum(n: number, decimals = 0): number | string {
  const p = Math.pow(10, decimals);
  let index = -1;
  for (let i = UNITS.length - 1; i >= 0; i--) {
    if (UNITS[i]![1] <= n) {
      index = i;
      break;
    }
  }
  if (index < 0) return n;
  let value = Math.round((n * p) / UNITS[index]![1]) / p;
  if (value === 1000 && index < UNITS.length - 1) {
    index += 1;
    value = 1;
  }
  return String(value) + UNITS[index]![0];
}
