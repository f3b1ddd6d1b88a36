import { LOCALE_CODES, type LocaleCode } from '../strings';
import { setStartTable } from '../strings/i18n';
import { loadLocaleTable } from '../strings/localeTables';

/**
 * The web build's language setting: the `lang` parameter of the page's address, when it names a
 * registered code; anything else leaves the app in English.
 */
export function languageOf(search: string): LocaleCode | undefined {
  const wanted = new URLSearchParams(search).get('lang');
  return LOCALE_CODES.find((code) => code === wanted);
}

/**
 * Puts the table the address names in place of English before the first screen; a table that
 * cannot be loaded leaves English in place rather than holding the app at its splash.
 */
export async function applyStartLanguage(search: string, load = loadLocaleTable): Promise<void> {
  const code = languageOf(search);
  if (!code || code === 'en') return;
  try {
    setStartTable(code, await load(code));
  } catch (error) {
    console.warn(`The ${code} texts could not be loaded; the app stays in English.`, error);
  }
}
