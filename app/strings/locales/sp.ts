import type { LocaleTable } from '../types';

/** "sp", a code of its own beside "es". Holds no texts yet, so every lookup in it falls back to English. */
export const sp: LocaleTable = {};
