import type { LocaleTable } from '../types';

/** Croatian ("hr"). Holds no texts yet, so every lookup in it falls back to English. */
export const hr: LocaleTable = {};
