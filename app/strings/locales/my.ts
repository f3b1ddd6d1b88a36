import type { LocaleTable } from '../types';

/** Burmese ("my"). Holds no texts yet, so every lookup in it falls back to English. */
export const my: LocaleTable = {};
