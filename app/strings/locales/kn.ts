import type { LocaleTable } from '../types';

/** Kannada ("kn"). Holds no texts yet, so every lookup in it falls back to English. */
export const kn: LocaleTable = {};
