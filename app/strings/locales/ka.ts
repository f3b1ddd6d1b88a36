import type { LocaleTable } from '../types';

/** Georgian ("ka"). Holds no texts yet, so every lookup in it falls back to English. */
export const ka: LocaleTable = {};
