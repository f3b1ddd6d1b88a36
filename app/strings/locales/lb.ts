import type { LocaleTable } from '../types';

/** Luxembourgish ("lb"). Holds no texts yet, so every lookup in it falls back to English. */
export const lb: LocaleTable = {};
