import type { LocaleTable } from '../types';

/** Azerbaijani ("az"). Holds no texts yet, so every lookup in it falls back to English. */
export const az: LocaleTable = {};
