import type { LocaleTable } from '../types';

/** Finnish ("fi"). Holds no texts yet, so every lookup in it falls back to English. */
export const fi: LocaleTable = {};
