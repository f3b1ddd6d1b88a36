import type { LocaleTable } from '../types';

/** Malagasy ("mg"). Holds no texts yet, so every lookup in it falls back to English. */
export const mg: LocaleTable = {};
