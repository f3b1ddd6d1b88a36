import type { LocaleTable } from '../types';

/** Macedonian ("mk"). Holds no texts yet, so every lookup in it falls back to English. */
export const mk: LocaleTable = {};
