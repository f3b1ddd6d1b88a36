import type { Catalogue } from './catalogue';
import { en } from './en';
import { catalogueOf, type LocaleCode } from './i18n';
import { loaders } from './localeLoaders';
import type { LocaleTable } from './types';

/*
 * The further tables, each loaded when its code is first asked for. Nothing at the app's start
 * asks, since the locale stays English (which `i18n` holds from the first lookup on); this module
 * is kept apart from `i18n` so that the start bundle does not even carry the loaders.
 */

/** The table registered under a code, loaded on first use (English is always at hand). */
export function loadLocaleTable(code: LocaleCode): Promise<LocaleTable> {
  if (code === 'en') return Promise.resolve(en);
  return loaders[code]().then((table) => table as LocaleTable);
}

/** A catalogue on the table of `code`, loaded on first use, falling back to English key by key. */
export async function catalogueFor(code: LocaleCode): Promise<Catalogue<LocaleCode>> {
  return catalogueOf(code, await loadLocaleTable(code));
}
