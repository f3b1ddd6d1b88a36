import type { LocaleTable } from '../types';

/** Sesotho ("st"). Holds no texts yet, so every lookup in it falls back to English. */
export const st: LocaleTable = {};
