import type { LocaleTable } from '../types';

/** Slovak ("sk"). Holds no texts yet, so every lookup in it falls back to English. */
export const sk: LocaleTable = {};
