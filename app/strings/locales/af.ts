import type { LocaleTable } from '../types';

/** Afrikaans ("af"). Holds no texts yet, so every lookup in it falls back to English. */
export const af: LocaleTable = {};
