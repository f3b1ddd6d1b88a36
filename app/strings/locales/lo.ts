import type { LocaleTable } from '../types';

/** Lao ("lo"). Holds no texts yet, so every lookup in it falls back to English. */
export const lo: LocaleTable = {};
