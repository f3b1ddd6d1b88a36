import type { LocaleTable } from '../types';

/** Tamil ("ta"). Holds no texts yet, so every lookup in it falls back to English. */
export const ta: LocaleTable = {};
