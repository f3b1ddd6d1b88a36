import type { LocaleTable } from '../types';

/** Hindi ("hi"). Holds no texts yet, so every lookup in it falls back to English. */
export const hi: LocaleTable = {};
