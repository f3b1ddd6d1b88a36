import type { LocaleTable } from '../types';

/** Korean ("ko"). Holds no texts yet, so every lookup in it falls back to English. */
export const ko: LocaleTable = {};
