import type { LocaleTable } from '../types';

/** Estonian ("et"). Holds no texts yet, so every lookup in it falls back to English. */
export const et: LocaleTable = {};
