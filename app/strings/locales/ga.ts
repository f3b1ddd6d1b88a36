import type { LocaleTable } from '../types';

/** Irish ("ga"). Holds no texts yet, so every lookup in it falls back to English. */
export const ga: LocaleTable = {};
