/*
 * Runs checkTable over the English table and each table listed as done, then compares that list
 * and the data's table order with the registered codes. The last test fails until the list covers
 * the whole registry but English.
 */
import { en } from '../en';
import { LOCALE_CODES } from '../i18n';
import { checkTable } from '../localeCheck';
import { rulesOf, type KeySets, type TablesData } from '../localeRules';
import { loadLocaleTable } from '../localeTables';
import status from '../locales/data/done.json';
import keysetsData from '../locales/data/keysets.json';
import tablesData from '../locales/data/tables.json';

const tables = tablesData as unknown as TablesData;
const keysets = keysetsData as unknown as KeySets;
const done: string[] = status.done;

// English is checked beside the finished tables: its rules are part of the same data.
describe.each(['en', ...done])('locale table %s', (code) => {
  it('keeps every rule of its data', async () => {
    const rules = rulesOf(tables, code)!;
    const table = await loadLocaleTable(code as (typeof LOCALE_CODES)[number]);
    const faults = checkTable({ table, rules, keyset: keysets[rules.set], english: en });
    // Turning each fault into a line makes a failure print the key, the rule and the finding.
    expect(faults.map(({ key, rule, detail }) => `${key}: ${rule}: ${detail}`)).toEqual([]);
  });
});

describe('locale data', () => {
  it('marks only registered codes done, each once', () => {
    expect(done.filter((code) => code === 'en' || !LOCALE_CODES.includes(code as never))).toEqual([]);
    expect(new Set(done).size).toBe(done.length);
    expect(tables.order).toEqual([...LOCALE_CODES]);
  });

  it('leaves no table pending', () => {
    // Only the left side is sorted, so LOCALE_CODES itself has to stand in code-unit order.
    expect([...done].sort()).toEqual(LOCALE_CODES.filter((code) => code !== 'en'));
  });
});
