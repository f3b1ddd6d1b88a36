import type { LocaleTable } from '../types';

/** Igbo ("ig"). Holds no texts yet, so every lookup in it falls back to English. */
export const ig: LocaleTable = {};
