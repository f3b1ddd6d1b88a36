import type { LocaleTable } from '../types';

/** Thai ("th"). Holds no texts yet, so every lookup in it falls back to English. */
export const th: LocaleTable = {};
