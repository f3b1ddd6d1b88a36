import type { LocaleTable } from '../types';

/** Welsh ("cy"). Holds no texts yet, so every lookup in it falls back to English. */
export const cy: LocaleTable = {};
