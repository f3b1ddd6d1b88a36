import type { LocaleTable } from '../types';

/** Latin ("la"). Holds no texts yet, so every lookup in it falls back to English. */
export const la: LocaleTable = {};
