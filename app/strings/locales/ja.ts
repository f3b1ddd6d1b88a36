import type { LocaleTable } from '../types';

/** Japanese ("ja"). Holds no texts yet, so every lookup in it falls back to English. */
export const ja: LocaleTable = {};
