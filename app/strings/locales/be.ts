import type { LocaleTable } from '../types';

/** Belarusian ("be"). Holds no texts yet, so every lookup in it falls back to English. */
export const be: LocaleTable = {};
