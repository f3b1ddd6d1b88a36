import type { LocaleTable } from '../types';

/** Javanese ("jv"). Holds no texts yet, so every lookup in it falls back to English. */
export const jv: LocaleTable = {};
