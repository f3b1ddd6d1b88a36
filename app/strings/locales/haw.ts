import type { LocaleTable } from '../types';

/** Hawaiian ("haw"). Holds no texts yet, so every lookup in it falls back to English. */
export const haw: LocaleTable = {};
