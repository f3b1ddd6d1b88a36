import type { LocaleTable } from '../types';

/** Maltese ("mt"). Holds no texts yet, so every lookup in it falls back to English. */
export const mt: LocaleTable = {};
