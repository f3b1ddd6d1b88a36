import type { LocaleTable } from '../types';

/** Bosnian ("bs"). Holds no texts yet, so every lookup in it falls back to English. */
export const bs: LocaleTable = {};
