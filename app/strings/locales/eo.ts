import type { LocaleTable } from '../types';

/** Esperanto ("eo"). Holds no texts yet, so every lookup in it falls back to English. */
export const eo: LocaleTable = {};
