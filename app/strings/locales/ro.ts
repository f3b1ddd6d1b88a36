import type { LocaleTable } from '../types';

/** Romanian ("ro"). Holds no texts yet, so every lookup in it falls back to English. */
export const ro: LocaleTable = {};
