import type { LocaleTable } from '../types';

/** Hmong ("hmn"). Holds no texts yet, so every lookup in it falls back to English. */
export const hmn: LocaleTable = {};
