import type { LocaleTable } from '../types';

/** Danish ("da"). Holds no texts yet, so every lookup in it falls back to English. */
export const da: LocaleTable = {};
