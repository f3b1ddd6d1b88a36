/*
 * Checks the order inside `startShell`: first the language table, then the shell's modules. The
 * mocked `../main` translates one text while it is being loaded, so the array records which
 * language was in force at that moment.
 */
import { t } from '../../strings';
import { setStartTable } from '../../strings/i18n';
import type { LocaleTable } from '../../strings';

// What the shell's modules would see of the texts as they are first run.
const mockSeenAtLoad: string[] = [];
// Jest hoists this call above the imports and lets the factory use outer variables whose names
// begin with `mock`. The factory itself runs later, when `../main` is first loaded.
jest.mock('../main', () => {
  mockSeenAtLoad.push(jest.requireActual('../../strings').t('LoginScreen.ErrorLoggingIn'));
  return { App: () => null, configureApp: () => {} };
});

afterEach(() => setStartTable('en', {} as LocaleTable));

test('the web shell runs its modules only once the language its address names is in place', async () => {
  const { startShell } = jest.requireActual<typeof import('../webShell')>('../webShell');
  const shell = await startShell('?lang=de');
  expect(mockSeenAtLoad).toEqual(['Fehler bei der Anmeldung']);
  expect(t('LoginScreen.ErrorLoggingIn')).toBe('Fehler bei der Anmeldung');
  expect(typeof shell.configureApp).toBe('function');
});
