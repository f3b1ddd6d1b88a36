import type { LocaleTable } from '../types';

/** Persian ("fa"). Holds no texts yet, so every lookup in it falls back to English. */
export const fa: LocaleTable = {};
