import type { CatalogueKey, LocaleTable } from './types';

/** The code whose table answers whatever the current locale's table lacks. */
export const FALLBACK_LOCALE = 'en';

/** A catalogue instance: the registered tables, the current locale and the fallback switch. */
export interface Catalogue<Code extends string = string> {
  /** The tables loaded so far by code: English, and the current locale's. */
  readonly translations: Readonly<Partial<Record<Code, LocaleTable>>>;
  readonly locale: Code;
  readonly fallbacks: boolean;
  /** The text of a catalogue key; never throws and never returns an empty marker. */
  t(key: CatalogueKey): string;
  /** The same lookup for a key computed at run time, which the type check cannot vouch for. */
  tDynamic(key: string): string;
}

/** Shown in place of a text that no table holds, so the gap is visible rather than blank. */
export const missingText = (key: string): string => `[missing text: ${key}]`;

const hasOwn = (record: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, name);

// Own-property checks keep keys such as "App.constructor" or "toString.x" from reaching
// the prototype chain: those must read as missing, not as a function.
function textIn(table: LocaleTable | undefined, group: string, entry: string): string | undefined {
  if (table === undefined || !hasOwn(table, group)) return undefined;
  const entries: unknown = (table as Record<string, unknown>)[group];
  if (typeof entries !== 'object' || entries === null || !hasOwn(entries, entry)) return undefined;
  const text: unknown = (entries as Record<string, unknown>)[entry];
  return typeof text === 'string' ? text : undefined;
}

/** Splits "Group.entry"; anything else (no dot, an empty part, a second dot) names no text. */
function splitKey(key: string): [string, string] | undefined {
  const dot = key.indexOf('.');
  if (dot <= 0 || dot === key.length - 1 || key.indexOf('.', dot + 1) !== -1) return undefined;
  return [key.slice(0, dot), key.slice(dot + 1)];
}

/**
 * Builds a read-only catalogue over the given tables. The tables are held by reference;
 * nothing here copies or changes them.
 */
export function createCatalogue<Code extends string>(settings: {
  translations: Readonly<Partial<Record<Code, LocaleTable>>>;
  locale: Code;
  fallbacks: boolean;
}): Catalogue<Code> {
  const translations = Object.freeze({ ...settings.translations });
  const { locale, fallbacks } = settings;
  const lookup = (key: string): string => {
    const parts = splitKey(key);
    if (parts === undefined) return missingText(key);
    const [group, entry] = parts;
    const own = textIn(translations[locale], group, entry);
    if (own !== undefined) return own;
    if (fallbacks && locale !== FALLBACK_LOCALE) {
      const english = textIn((translations as Record<string, LocaleTable>)[FALLBACK_LOCALE], group, entry);
      if (english !== undefined) return english;
    }
    return missingText(key);
  };
  return Object.freeze({ translations, locale, fallbacks, t: lookup, tDynamic: lookup });
}
