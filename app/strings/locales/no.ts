import type { LocaleTable } from '../types';

/** Norwegian ("no"). Holds no texts yet, so every lookup in it falls back to English. */
export const no: LocaleTable = {};
