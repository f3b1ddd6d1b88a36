import type { LocaleTable } from '../types';

/** Catalan ("ca"). Holds no texts yet, so every lookup in it falls back to English. */
export const ca: LocaleTable = {};
