import type { LocaleTable } from '../types';

/** Turkish ("tr"). Holds no texts yet, so every lookup in it falls back to English. */
export const tr: LocaleTable = {};
