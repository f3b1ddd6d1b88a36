import type { LocaleTable } from '../types';

/** Yiddish ("yi"). Holds no texts yet, so every lookup in it falls back to English. */
export const yi: LocaleTable = {};
