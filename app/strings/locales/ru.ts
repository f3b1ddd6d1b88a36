import type { LocaleTable } from '../types';

/** Russian ("ru"). Holds no texts yet, so every lookup in it falls back to English. */
export const ru: LocaleTable = {};
