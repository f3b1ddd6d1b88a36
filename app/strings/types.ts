import type { en } from './en';

/** The English catalogue's exact shape: every group, entry and text as a literal. */
export type EnglishTable = typeof en;

/** Names of the catalogue's groups (`LoginScreen`, `EmptyState`, ...). */
export type GroupName = keyof EnglishTable;

/**
 * A dotted catalogue key, group and entry joined by one dot (`LoginScreen.MissingInfo`).
 * Only keys of the English catalogue type-check, so a screen cannot ask for a text that
 * does not exist.
 */
export type CatalogueKey = {
  [G in GroupName]: `${G}.${Extract<keyof EnglishTable[G], string>}`;
}[GroupName];

/**
 * A further language's table: the English tree with any group or entry left out. A lookup
 * answers a missing one from English.
 */
export type LocaleTable = {
  readonly [G in GroupName]?: { readonly [E in keyof EnglishTable[G]]?: string };
};

/**
 * A table as its data module keeps it: groups of texts. Tables of the older layouts carry
 * groups and keys that the English catalogue no longer has, which no lookup asks for.
 */
export type StoredLocaleTable = { readonly [group: string]: { readonly [entry: string]: string } };
