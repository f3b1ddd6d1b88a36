/**
 * The shape of the locale data kept in `locales/data/`: the key sets (`keysets.json`) and each
 * table's rules (`tables.json`). The checker and the worksheet tools read them; the app never does.
 */

/** One group of a key set: its keys in order, and for groups English lacks, the English key each renders. */
export interface KeySetGroup {
  group: string;
  keys: string[];
  counterparts?: Record<string, string>;
  ownKeys?: string[];
}

export type KeySets = Record<string, KeySetGroup[]>;

export interface CharRule {
  char?: string;
  range?: string;
  class?: string;
  name: string;
  exceptKeys?: string[];
}

export interface AllowedChar {
  char: string;
  name: string;
  onlyIn?: string[];
  texts?: number;
  count?: number;
  rule?: string;
}

export interface TableRules {
  language: string;
  set: string;
  script: string;
  direction: string;
  equalEnglish: string[];
  equalEnglishComplete: boolean;
  equalEnglishCount: number | null;
  productName: { keys: Record<string, string[]>; detail: Record<string, string> };
  framing: {
    framed: boolean;
    leadingBlank?: string[];
    trailingBlank?: string[];
    noLeadingBlank?: string[];
    noTrailingBlank?: string[];
  };
  lineBreakKeys: string[];
  ellipsis: {
    keys: string[];
    style: 'attached' | 'spaced' | null;
    styleExceptions: string[];
    unicodeEllipsisKeys: string[];
    noOther: boolean | null;
  } | null;
  capitals: { allCaps: string[]; notAllCaps: string[]; noOtherAllCaps: boolean | null; exempt: string[] } | null;
  numbers: {
    digitSystem: string;
    sameDigits: string[] | null;
    asWords: string[] | null;
    otherDigits: Record<string, string>;
  } | null;
  endMarks: Record<string, string>;
  mustContain: Record<string, string[]>;
  otherWordingKeys: string[];
  fixedTexts: Record<string, string>;
  fixedTextFrames?: Record<string, { startsWith: string; endsWith: string }>;
  emptyTextKeys: string[];
  allowedSpecialChars: AllowedChar[];
  forbiddenChars: CharRule[];
  forbiddenPatterns: { pattern: string; name: string }[];
  charset: { ascii: boolean; extraChars?: string[]; extraScripts?: string[]; note?: string } | null;
  scriptLettersInEveryTextExcept: string[] | null;
  latinLettersOnlyIn: string[] | null;
  normalization: 'NFC' | 'none' | null;
  shareEqualEnglish: boolean | null;
  sharedTexts: string[][];
  sharedTextsExhaustive: boolean | null;
  separateTexts: string[][];
  damaged: { keys: string[]; what: string; notDemanded: boolean }[];
  notes: string[];
}

export type TablesData = { order: string[] } & Record<string, TableRules | string[]>;

/** The rules of one code, or undefined for a code the data does not know. */
export function rulesOf(tables: TablesData, code: string): TableRules | undefined {
  if (code === 'order' || !Object.prototype.hasOwnProperty.call(tables, code)) return undefined;
  return tables[code] as TableRules;
}

/** The dotted keys of a key set, in order. */
export const dottedKeys = (groups: readonly KeySetGroup[]): string[] =>
  groups.flatMap(({ group, keys }) => keys.map((key) => `${group}.${key}`));

/** For each key of a set, the English key whose text it renders (itself, or its counterpart); none for own keys. */
export function englishKeysOf(groups: readonly KeySetGroup[]): Map<string, string | undefined> {
  const result = new Map<string, string | undefined>();
  for (const { group, keys, counterparts, ownKeys } of groups) {
    for (const key of keys) {
      const english = ownKeys?.includes(key) ? undefined : (counterparts?.[key] ?? `${group}.${key}`);
      result.set(`${group}.${key}`, english);
    }
  }
  return result;
}

/** A "U+XXXX" code point as its character. */
export const fromCodePoint = (notation: string): string =>
  String.fromCodePoint(parseInt(notation.replace(/^U\+/i, ''), 16));

/** The text a table keeps at a dotted key, or undefined. */
export function textAt(table: unknown, dotted: string): unknown {
  const dot = dotted.indexOf('.');
  const group = dotted.slice(0, dot);
  const entry = dotted.slice(dot + 1);
  if (typeof table !== 'object' || table === null || !Object.prototype.hasOwnProperty.call(table, group)) return undefined;
  const entries = (table as Record<string, unknown>)[group];
  if (typeof entries !== 'object' || entries === null || !Object.prototype.hasOwnProperty.call(entries, entry)) {
    return undefined;
  }
  return (entries as Record<string, unknown>)[entry];
}
