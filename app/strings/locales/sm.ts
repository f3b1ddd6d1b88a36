import type { LocaleTable } from '../types';

/** Samoan ("sm"). Holds no texts yet, so every lookup in it falls back to English. */
export const sm: LocaleTable = {};
