import type { LocaleTable } from '../types';

/** Slovenian ("sl"). Holds no texts yet, so every lookup in it falls back to English. */
export const sl: LocaleTable = {};
