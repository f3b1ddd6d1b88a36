import type { LocaleTable } from '../types';

/** Western Frisian ("fy"). Holds no texts yet, so every lookup in it falls back to English. */
export const fy: LocaleTable = {};
