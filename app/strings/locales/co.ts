import type { LocaleTable } from '../types';

/** Corsican ("co"). Holds no texts yet, so every lookup in it falls back to English. */
export const co: LocaleTable = {};
