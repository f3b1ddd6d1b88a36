/*
 * Checks how a language code in the address's query string selects the table that `t` reads. The
 * table loader is passed in as a function, so a successful and a failed load are both played out
 * here. The start table is shared state, so it goes back to English after each test.
 */
import { setWebAddress, t } from '../../strings';
import { setStartTable } from '../../strings/i18n';
import { applyStartLanguage, languageOf } from '../startLanguage';
import type { LocaleTable } from '../../strings';

const german = { LoginScreen: { Password: 'Passwort' } } as unknown as LocaleTable;

describe('the web build language setting', () => {
  afterEach(() => setStartTable('en', {} as LocaleTable));

  it.each([
    ['?lang=de', 'de'],
    ['?x=1&lang=da', 'da'],
    ['?lang=xx', undefined],
    ['?lang=', undefined],
    ['', undefined],
  ])('reads %j as %j', (search, code) => {
    expect(languageOf(search)).toBe(code);
  });

  it('answers from the named table, English for what it lacks, and keeps it when the web address is set', async () => {
    // The table holds a single key, so 'Password' shows the German answer and 'SignUp' the fall
    // back to English.
    await applyStartLanguage('?lang=de', () => Promise.resolve(german));
    setWebAddress(undefined);
    expect(t('LoginScreen.Password')).toBe('Passwort');
    expect(t('LoginScreen.SignUp')).toBe('Sign Up');
  });

  it('stays in English when the table cannot be loaded', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await applyStartLanguage('?lang=de', () => Promise.reject(new Error('offline')));
    expect(t('LoginScreen.Password')).toBe('Password');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
