import type { LocaleTable } from '../types';

/** Sindhi ("sd"). Holds no texts yet, so every lookup in it falls back to English. */
export const sd: LocaleTable = {};
