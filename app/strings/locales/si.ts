import type { LocaleTable } from '../types';

/** Sinhala ("si"). Holds no texts yet, so every lookup in it falls back to English. */
export const si: LocaleTable = {};
