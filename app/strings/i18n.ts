import { createCatalogue, type Catalogue } from './catalogue';
import { en } from './en';
import type { CatalogueKey, LocaleTable } from './types';
import { pickWebAddress, withWebAddress } from './webAddress';

/** Every registered locale code, in registration order (alphabetical; "sp" is a code of its own, not "es"). */
export const LOCALE_CODES = [
  'af',
  'am',
  'ar',
  'az',
  'be',
  'bg',
  'bn',
  'bs',
  'ca',
  'ceb',
  'co',
  'cs',
  'cy',
  'da',
  'de',
  'el',
  'en',
  'eo',
  'es',
  'et',
  'eu',
  'fa',
  'fi',
  'fr',
  'fy',
  'ga',
  'gd',
  'gl',
  'gu',
  'ha',
  'haw',
  'he',
  'hi',
  'hmn',
  'hr',
  'hu',
  'hy',
  'id',
  'ig',
  'is',
  'it',
  'ja',
  'jv',
  'ka',
  'kk',
  'km',
  'kn',
  'ko',
  'ky',
  'la',
  'lb',
  'lo',
  'lt',
  'lv',
  'mg',
  'mi',
  'mk',
  'ml',
  'mn',
  'mr',
  'ms',
  'mt',
  'my',
  'ne',
  'nl',
  'no',
  'ny',
  'pa',
  'pl',
  'ps',
  'pt',
  'ro',
  'ru',
  'sd',
  'si',
  'sk',
  'sl',
  'sm',
  'sn',
  'so',
  'sp',
  'sq',
  'sr',
  'st',
  'su',
  'sv',
  'sw',
  'ta',
  'te',
  'tg',
  'th',
  'tl',
  'tr',
  'uk',
  'ur',
  'uz',
  'vi',
  'xh',
  'yi',
  'yo',
  'zu',
] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

const locale: LocaleCode = 'en';
console.log(`LANGUAGE: ${locale}`);

let english: LocaleTable = en;
/** The table `i18n` answers from, when start-up has put one in place of English. */
let chosen: { code: LocaleCode; table: LocaleTable } | undefined;
const catalogueWith = (code: LocaleCode, table: LocaleTable): Catalogue<LocaleCode> =>
  createCatalogue<LocaleCode>({
    translations: code === 'en' ? { en: table } : { en: english, [code]: table },
    fallbacks: true,
    locale: code,
  });

/**
 * The process-wide string catalogue, built when this module is first loaded. It holds the
 * English catalogue (unless the web build's start-up names another table), and carries the catalogue's own web address until start-up has
 * named the configured one.
 */
export let i18n: Catalogue<LocaleCode> = catalogueWith(locale, en);

/**
 * Puts the product's web address (a build setting, handed in by the app's start-up before any
 * screen exists) into the texts that name it; an unusable setting keeps the catalogue's own.
 */
export function setWebAddress(setting: unknown): void {
  english = withWebAddress(en, pickWebAddress(setting));
  i18n = chosen ? catalogueWith(chosen.code, chosen.table) : catalogueWith(locale, english);
}

/**
 * Makes `i18n` answer from `table` under `code` (English for whatever it lacks). Only the web
 * build's start-up calls it, before any screen exists, when its address names a language.
 */
export function setStartTable(code: LocaleCode, table: LocaleTable): void {
  chosen = code === 'en' ? undefined : { code, table };
  i18n = chosen ? catalogueWith(chosen.code, chosen.table) : catalogueWith(locale, english);
}

/**
 * A catalogue answering from `table` under `code` and, for whatever it lacks, from English: the
 * two tables it holds. `i18n` itself stays on English.
 */
export const catalogueOf = (code: LocaleCode, table: LocaleTable): Catalogue<LocaleCode> =>
  catalogueWith(code, code === 'en' ? english : table);

/** The text of a catalogue key, or the missing-text marker when no table holds it. */
export const t = (key: CatalogueKey): string => i18n.t(key);

/** `t` for keys built at run time (quiz-type toggles, assignment-list empty states). */
export const tDynamic = (key: string): string => i18n.tDynamic(key);
