import type { LocaleTable } from '../types';

/** Gujarati ("gu"). Holds no texts yet, so every lookup in it falls back to English. */
export const gu: LocaleTable = {};
