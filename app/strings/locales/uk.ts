import type { LocaleTable } from '../types';

/** Ukrainian ("uk"). Holds no texts yet, so every lookup in it falls back to English. */
export const uk: LocaleTable = {};
