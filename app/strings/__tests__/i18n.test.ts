/*
 * Tests how a text key becomes a text: which locale codes exist, how their tables load, how lookup
 * falls back, and how the configured web address enters two texts. The shared i18n object stays on
 * English throughout, and other languages are tried on catalogues built separately through
 * createCatalogue or catalogueFor. A key found nowhere has to give a visible marker, never an
 * exception or an empty string. Cases that depend on what happens while a module loads run in an
 * isolated module registry, so they do not disturb the modules imported here.
 */
import { createCatalogue } from '../catalogue';
import { en } from '../en';
import { i18n, LOCALE_CODES, t, tDynamic, type CatalogueKey, type LocaleTable } from '../index';
import { catalogueFor, loadLocaleTable } from '../localeTables';
import { DEFAULT_WEB_ADDRESS, pickWebAddress, withWebAddress } from '../webAddress';
import rules from './fixtures/en-rules.json';
import keysets from './fixtures/keysets-en.json';
import status from '../locales/data/done.json';

/**
 * Spelled out here rather than imported, so a change to the marker's wording fails these cases.
 */
const marker = (key: string) => `[missing text: ${key}]`;
/**
 * The keys come from the fixture and the texts from the catalogue, so the lookup is tested against
 * a direct read of the table.
 */
const englishTexts = keysets.flatMap(({ group, keys }) =>
  keys.map((entry) => ({
    key: `${group}.${entry}`,
    text: (en as unknown as Record<string, Record<string, string>>)[group][entry],
  })),
);

describe('locale registry', () => {
  it('registers the 101 codes in registration order, each with a table of its own', async () => {
    expect([...LOCALE_CODES]).toEqual(rules.order);
    expect(LOCALE_CODES).toHaveLength(101);
    expect(LOCALE_CODES.indexOf('sp')).toBe(LOCALE_CODES.indexOf('so') + 1);
    const tables = await Promise.all(LOCALE_CODES.map(loadLocaleTable));
    // A set keeps one of each object, so two codes answered with the same table object would bring
    // the size below 101. Empty tables count as well, as long as each is an object of its own.
    expect(new Set(tables).size).toBe(101);
    expect(tables[LOCALE_CODES.indexOf('en')]).toBe(en);
  });

  it('holds English alone until another table is asked for, and fills only the tables marked done', async () => {
    // The case before this one has loaded every table when the file runs in order, so this also
    // shows that loading a table does not add it to the shared translations.
    expect(Object.keys(i18n.translations)).toEqual(['en']);
    expect(i18n.translations.en).toBe(en);
    const filled: string[] = [];
    for (const code of LOCALE_CODES.filter((c) => c !== 'en')) {
      if (Object.keys(await loadLocaleTable(code)).length > 0) filled.push(code);
    }
    // Filtering LOCALE_CODES, rather than comparing with the done list itself, puts the expected
    // codes in registration order, the order in which the loop above collects them.
    expect(filled).toEqual(LOCALE_CODES.filter((code) => status.done.includes(code)));
  });

  it('stays on English with fallbacks on, and cannot be rewired afterwards', () => {
    expect(i18n.locale).toBe('en');
    expect(i18n.fallbacks).toBe(true);
    expect(Object.isFrozen(i18n)).toBe(true);
    expect(Object.isFrozen(i18n.translations)).toBe(true);
    // Writes fail silently or throw depending on the module's strictness; either way they
    // must not take effect.
    const attempt = (write: () => void) => {
      try {
        write();
      } catch {
        // a frozen record refusing the write is the expected outcome
      }
    };
    attempt(() => {
      (i18n as unknown as Record<string, unknown>).locale = 'de';
    });
    attempt(() => {
      (i18n.translations as Record<string, LocaleTable>).en = { ErrorBoundary: { OhNo: 'Oh nein!' } };
    });
    expect(i18n.locale).toBe('en');
    expect(t('ErrorBoundary.OhNo')).toBe('Oh no!');
  });

  // The imports at the top have already run the module once, so a second look at it would log
  // nothing. The isolated registry loads it afresh with the spy in place, and loading both modules
  // there must still give one line.
  it('writes its language line to the console once, when first loaded', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      jest.isolateModules(() => {
        require('../i18n');
        require('../index');
      });
      expect(log.mock.calls).toEqual([['LANGUAGE: en']]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silenced for later
      // cases.
      log.mockRestore();
    }
  });
});

describe('t', () => {
  // The samples are keys and texts that tidying could damage: entries starting with a digit, a
  // bare "$", a trailing or leading blank, a closing comma and a line break.
  it.each<[CatalogueKey, string]>([
    ['ErrorBoundary.OhNo', 'Oh no!'],
    ['ReminderDialog.2days', '2 days in advance'],
    ['ReminderDialog.1week', '1 week in advance'],
    ['AccountTypeTeacherScreen.$', '$'],
    ['AssignmentNotificationsScreen.Reminder', 'Reminder: '],
    ['VerificationScreen.Tavlo', 'Tavlo'],
    ['ForgotScreen.ResetPassword', 'Reset Password,'],
    ['ClassScreen.selectAssignmentMessage', 'Select an assignment\n to see more'],
    ['QuizNavigationView.unansweredQuestions', ' unanswered questions in your quiz of '],
  ])('%s yields %j unchanged', (key, text) => {
    expect(t(key)).toBe(text);
    expect(i18n.t(key)).toBe(text);
  });

  it('answers every key of the catalogue with its English text', () => {
    const wrong = englishTexts.filter(({ key, text }) => tDynamic(key) !== text);
    expect(wrong).toEqual([]);
  });

  // The last three rows need a lookup limited to own properties. With plain indexing,
  // "toString.length" would find the function every object inherits and answer with its length, 0,
  // and "App.constructor" would give a function. The row with a second dot rules out splitting the
  // key and ignoring what follows the second part.
  it.each([
    ['an entry missing from an existing group', 'LoginScreen.NoSuchEntry'],
    ['a group that does not exist', 'NoSuchScreen.MissingInfo'],
    ['a key differing only in letter case', 'loginScreen.MissingInfo'],
    ['an entry differing only in letter case', 'ErrorBoundary.ohNo'],
    ['a key without a dot', 'LoginScreen'],
    ['an empty key', ''],
    ['a key with a second dot', 'LoginScreen.MissingInfo.extra'],
    ['a key with an empty entry', 'LoginScreen.'],
    ['a key with an empty group', '.MissingInfo'],
    ['an inherited member of a group', 'App.constructor'],
    ['an inherited member of the table', 'toString.length'],
    ['the prototype slot', '__proto__.hasOwnProperty'],
  ])('answers %s with the missing-text marker', (_case, key) => {
    let text = '';
    expect(() => {
      text = tDynamic(key);
    }).not.toThrow();
    expect(text).toBe(marker(key));
    expect(text.length).toBeGreaterThan(0);
  });

  it('rejects unknown keys at the type check and still answers with the marker', () => {
    // @ts-expect-error the catalogue has no such entry
    expect(t('LoginScreen.NoSuchEntry')).toBe(marker('LoginScreen.NoSuchEntry'));
    // @ts-expect-error keys are case-sensitive
    expect(i18n.t('errorBoundary.OhNo')).toBe(marker('errorBoundary.OhNo'));
  });

  it('resolves the assignment-list empty state built from a state word', () => {
    // Only the first letter is raised, so "completed" gives EmptyState.dashboardCompletedTitle,
    // and "Active" and "active" lead to the same key.
    const heading = (state: string) =>
      tDynamic(`EmptyState.dashboard${state.charAt(0).toUpperCase()}${state.slice(1)}Title`);
    expect(heading('completed')).toBe('No completed assignments');
    expect(heading('Active')).toBe(heading('active'));
    expect(heading('active')).toBe('No active assignments');
  });
});

describe('per-key fallback to English', () => {
  const german: LocaleTable = {
    ErrorBoundary: { OhNo: 'Oh nein!' },
    AssignmentNotificationsScreen: { Reminder: 'Erinnerung: ' },
  };
  // A new record is spread here because i18n.translations is frozen and must stay with English
  // alone.
  const withGerman = { ...i18n.translations, de: german };

  it('answers a registered code whose table is empty from English', () => {
    // These translations hold only English, so the current locale has no table at all, and the
    // lookup has to get past that without throwing.
    const catalogue = createCatalogue({ translations: i18n.translations, locale: 'de', fallbacks: true });
    expect(catalogue.t('ErrorBoundary.OhNo')).toBe('Oh no!');
    expect(catalogue.t('ReminderDialog.2days')).toBe('2 days in advance');
    expect(catalogue.tDynamic('ErrorBoundary.Nope')).toBe(marker('ErrorBoundary.Nope'));
  });

  it('takes what the current table holds and only the rest from English', () => {
    const catalogue = createCatalogue({ translations: withGerman, locale: 'de', fallbacks: true });
    expect(catalogue.t('ErrorBoundary.OhNo')).toBe('Oh nein!');
    expect(catalogue.t('AssignmentNotificationsScreen.Reminder')).toBe('Erinnerung: ');
    // The group ErrorBoundary exists in the German table but this entry does not, so the fallback
    // has to work entry by entry. Falling back by whole groups would lose it.
    expect(catalogue.t('ErrorBoundary.FoundBug')).toBe(en.ErrorBoundary.FoundBug);
    expect(catalogue.t('LoginScreen.MissingInfo')).toBe("We're missing some information from you");
  });

  it('loads a table with English beside it, and answers what the table lacks from English', async () => {
    const catalogue = await catalogueFor('de');
    expect(Object.keys(catalogue.translations)).toEqual(['en', 'de']);
    expect(catalogue.locale).toBe('de');
    expect(catalogue.t('ErrorBoundary.OhNo')).toBe('Oh nein!');
    expect(catalogue.t('AppSettingsScreen.Terms')).toBe(en.AppSettingsScreen.Terms);
    // The marker appears only after English has failed too. English has this entry under
    // LoginScreen, and a similar key in another group must not be answered from there.
    expect(catalogue.tDynamic('SigninScreen.UpdatedSecurityProtocols')).toBe(marker('SigninScreen.UpdatedSecurityProtocols'));
    expect(i18n.locale).toBe('en');
  });

  it('answers with the marker when fallbacks are off', () => {
    const catalogue = createCatalogue({ translations: withGerman, locale: 'de', fallbacks: false });
    expect(catalogue.t('ErrorBoundary.OhNo')).toBe('Oh nein!');
    expect(catalogue.t('ErrorBoundary.FoundBug')).toBe(marker('ErrorBoundary.FoundBug'));
  });
});

describe('web address setting', () => {
  const goTo = 'AssignmentStatsScreen.GoToTavloToAssing' as const;
  const visit = 'EmptyState.classesTeacherDesc' as const;

  // Blanks and line breaks at the edges are trimmed off, whereas a blank inside or angle brackets
  // make the whole setting fall back to the default. A path after the host is kept.
  it.each([
    [undefined, DEFAULT_WEB_ADDRESS],
    [42, DEFAULT_WEB_ADDRESS],
    ['', DEFAULT_WEB_ADDRESS],
    ['   ', DEFAULT_WEB_ADDRESS],
    ['study site.org', DEFAULT_WEB_ADDRESS],
    ['<b>x</b>', DEFAULT_WEB_ADDRESS],
    ['a.example\n', 'a.example'],
    [' study.example.org ', 'study.example.org'],
    ['study.example.org/classes', 'study.example.org/classes'],
  ])('takes %j as %j', (setting, address) => {
    expect(pickWebAddress(setting)).toBe(address);
  });

  it('puts a configured address between the fixed pieces and leaves the catalogue module alone', () => {
    const before = en.EmptyState.classesTeacherDesc;
    // The address is put into a new table. Groups without an address text are the same objects as
    // before, and the default address gives back the catalogue itself, so nothing is copied
    // without need.
    const table = withWebAddress(en, 'study.example.org');
    expect(table.AssignmentStatsScreen.GoToTavloToAssing).toBe(
      'There are no students on this assignment.\nGo to study.example.org to assign students.',
    );
    expect(table.EmptyState.classesTeacherDesc).toBe(
      'To create assignments, visit study.example.org and publish them to your students.',
    );
    expect(table.EmptyState.dashboardActiveTitle).toBe(en.EmptyState.dashboardActiveTitle);
    expect(table.LoginScreen).toBe(en.LoginScreen);
    expect(en.EmptyState.classesTeacherDesc).toBe(before);
    expect(withWebAddress(en, DEFAULT_WEB_ADDRESS)).toBe(en);
  });

  it('shows the address from the app settings in both texts', () => {
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so it takes effect here, ahead of the requires
      // below. Both requires share this isolated registry; with separate ones, the wiring would
      // set the address on a different instance of the strings module from the one read.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { webAddress: 'study.example.org' } } },
      }));
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // The start-up wiring hands the setting to the catalogue, as the entry point does.
      (require('../../shell/compose') as typeof import('../../shell/compose')).wireServices();
      const strings = require('../index') as typeof import('../index');
      log.mockRestore();
      expect(strings.t(goTo)).toBe(
        'There are no students on this assignment.\nGo to study.example.org to assign students.',
      );
      expect(strings.t(visit)).toBe(
        'To create assignments, visit study.example.org and publish them to your students.',
      );
      expect(strings.t('ErrorBoundary.OhNo')).toBe('Oh no!');
    });
    // The mock registration outlasts the isolated registry, so it is taken back for whatever loads
    // the module later.
    jest.dontMock('expo-constants');
  });
});
