import type { LocaleTable } from '../types';

/** Punjabi ("pa"). Holds no texts yet, so every lookup in it falls back to English. */
export const pa: LocaleTable = {};
