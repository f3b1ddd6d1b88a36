import type { LocaleTable } from '../types';

/** Swedish ("sv"). Holds no texts yet, so every lookup in it falls back to English. */
export const sv: LocaleTable = {};
