import type { LocaleTable } from '../types';

/** Galician ("gl"). Holds no texts yet, so every lookup in it falls back to English. */
export const gl: LocaleTable = {};
