import type { LocaleTable } from '../types';

/** Xhosa ("xh"). Holds no texts yet, so every lookup in it falls back to English. */
export const xh: LocaleTable = {};
