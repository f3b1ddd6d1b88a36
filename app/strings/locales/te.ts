import type { LocaleTable } from '../types';

/** Telugu ("te"). Holds no texts yet, so every lookup in it falls back to English. */
export const te: LocaleTable = {};
