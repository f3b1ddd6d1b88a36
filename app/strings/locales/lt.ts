import type { LocaleTable } from '../types';

/** Lithuanian ("lt"). Holds no texts yet, so every lookup in it falls back to English. */
export const lt: LocaleTable = {};
