import type { LocaleTable } from '../types';

/** German ("de"). Holds no texts yet, so every lookup in it falls back to English. */
export const de: LocaleTable = {};
