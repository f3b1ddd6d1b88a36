import type { EnglishTable } from './types';

/** The address the catalogue's texts carry as written; also the setting's default. */
export const DEFAULT_WEB_ADDRESS = 'tavlo.app';

/** The two entries whose text names the product's web address between two fixed pieces. */
const ADDRESS_ENTRIES = [
  ['AssignmentStatsScreen', 'GoToTavloToAssing'],
  ['EmptyState', 'classesTeacherDesc'],
] as const;

// Blanks, line breaks and markup-like characters would break the sentence the address
// sits in, so a setting holding them is ignored rather than shown.
const USABLE_ADDRESS = /^[^\s<>{}\p{Cc}]+$/u;

/** The configured address when it is usable, else the default. */
export function pickWebAddress(setting: unknown): string {
  if (typeof setting !== 'string') return DEFAULT_WEB_ADDRESS;
  const address = setting.trim();
  return USABLE_ADDRESS.test(address) ? address : DEFAULT_WEB_ADDRESS;
}

/**
 * The English table with `address` in the two address texts. With the default address it
 * is the table itself; otherwise a copy of just those two groups is made, so the catalogue
 * module stays a constant and no text ever needs a placeholder.
 */
export function withWebAddress(table: EnglishTable, address: string): EnglishTable {
  if (address === DEFAULT_WEB_ADDRESS) return table;
  const copy: Record<string, Record<string, string>> = { ...table };
  for (const [group, entry] of ADDRESS_ENTRIES) {
    const text = (table[group] as Readonly<Record<string, string>>)[entry];
    const [before, after] = text.split(DEFAULT_WEB_ADDRESS);
    copy[group] = { ...table[group], [entry]: `${before}${address}${after}` };
  }
  return copy as unknown as EnglishTable;
}
