export { en } from './en';
export { i18n, setWebAddress, t, tDynamic, LOCALE_CODES, type LocaleCode } from './i18n';
export { missingText, type Catalogue } from './catalogue';
export type { CatalogueKey, EnglishTable, GroupName, LocaleTable } from './types';
