/*
 * Tests the checker of translated tables, and the worksheet through which such a table is written
 * and put together. One small German table that keeps every rule serves as the base; each checker
 * case changes the table or the rules a little and expects exactly the faults that follow. The
 * worksheet cases go round in a circle: build the sheet from the rules, fill its open lines from
 * the German table, compose it, and compare the result with that table or check it again. The
 * fixtures depend on one another, so changing a text usually means changing the rules beside it.
 */
import { checkTable } from '../localeCheck';
import type { KeySetGroup, TableRules } from '../localeRules';
import { buildWorksheet, composeTable, WORKSHEET_HEADER } from '../localeWorksheet';

// A small English catalogue, key set and rule set in the form of the project's locale data, and
// a German table that keeps every rule; each case below breaks one rule of it.
const english = {
  App: {
    Notebook: 'Notebook',
    Trash: 'Trash',
    Loading: 'Loading...',
    Caps: 'SIGN UP',
    Pass: 'At least 8 characters',
    Name: 'Welcome to Tavlo',
    Reminder: 'Reminder: ',
    Search: 'Search ',
    Drive: 'Google Drive',
  },
  ClassScreen: { selectAssignmentMessage: 'Select an assignment\n to see more' },
  Other: { Trash: 'Trash' },
  AccountTypeTeacherScreen: { $: '$' },
};

/**
 * The group Old is in the key set but not in the English catalogue. Its counterpart names the
 * English entry that Old.Load corresponds to, App.Loading.
 */
const keyset: KeySetGroup[] = [
  { group: 'App', keys: Object.keys(english.App) },
  { group: 'ClassScreen', keys: ['selectAssignmentMessage'] },
  { group: 'Other', keys: ['Trash'] },
  { group: 'AccountTypeTeacherScreen', keys: ['$'] },
  { group: 'Old', keys: ['Load'], counterparts: { Load: 'App.Loading' } },
];

/**
 * The counts below have to agree with the German table: two texts equal English (App.Drive and the
 * "$"), and the letter U+00E4 occurs three times, in App.Loading, Old.Load and the ClassScreen
 * message.
 */
const rules: TableRules = {
  language: 'German',
  set: 'small',
  script: 'Latin',
  direction: 'ltr',
  equalEnglish: ['App.Drive', 'AccountTypeTeacherScreen.$'],
  equalEnglishComplete: true,
  equalEnglishCount: 2,
  productName: { keys: { 'App.Name': ['latin'] }, detail: {} },
  framing: { framed: false, leadingBlank: [], trailingBlank: ['App.Reminder', 'App.Search'] },
  lineBreakKeys: ['ClassScreen.selectAssignmentMessage'],
  ellipsis: { keys: ['App.Loading', 'Old.Load'], style: 'attached', styleExceptions: [], unicodeEllipsisKeys: [], noOther: true },
  capitals: { allCaps: ['App.Caps'], notAllCaps: ['App.Notebook'], noOtherAllCaps: true, exempt: [] },
  numbers: { digitSystem: 'ascii', sameDigits: ['App.Pass'], asWords: [], otherDigits: {} },
  endMarks: { 'App.Reminder': ':' },
  mustContain: { 'App.Name': ['Willkommen'] },
  otherWordingKeys: [],
  fixedTexts: { 'App.Drive': 'Google Drive', 'AccountTypeTeacherScreen.$': '$' },
  emptyTextKeys: [],
  allowedSpecialChars: [
    { char: 'U+00E4', name: 'a with diaeresis', onlyIn: ['App.Loading', 'Old.Load', 'ClassScreen.selectAssignmentMessage'], count: 3 },
  ],
  forbiddenChars: [
    { range: 'U+0000-U+0009', name: 'control character' },
    { char: 'U+000A', name: 'line feed', exceptKeys: ['ClassScreen.selectAssignmentMessage'] },
    { class: '(?![0-9])\\p{Nd}', name: 'digit other than ASCII' },
  ],
  forbiddenPatterns: [{ pattern: '  ', name: 'two blanks in a row' }],
  charset: { ascii: true, extraChars: ['U+00E4'] },
  scriptLettersInEveryTextExcept: ['AccountTypeTeacherScreen.$'],
  latinLettersOnlyIn: null,
  normalization: 'NFC',
  shareEqualEnglish: true,
  sharedTexts: [['App.Loading', 'Old.Load']],
  sharedTextsExhaustive: true,
  separateTexts: [],
  damaged: [],
  notes: [],
};

/**
 * The entries are unknown rather than string, so cases can put in a number where a text belongs.
 */
type Table = Record<string, Record<string, unknown>>;
/**
 * A function, so each case gets a fresh table that it may change without touching the others.
 */
const german = (): Table => ({
  App: {
    Notebook: 'Notizbuch',
    Trash: 'Papierkorb',
    Loading: 'Lädt...',
    Caps: 'REGISTRIEREN',
    Pass: 'Mindestens 8 Zeichen',
    Name: 'Willkommen bei Tavlo',
    Reminder: 'Erinnerung: ',
    Search: 'Suche ',
    Drive: 'Google Drive',
  },
  ClassScreen: { selectAssignmentMessage: 'Wähle eine Aufgabe\n um mehr zu sehen' },
  Other: { Trash: 'Papierkorb' },
  AccountTypeTeacherScreen: { $: '$' },
  Old: { Load: 'Lädt...' },
});

/**
 * In a framed table every text has a blank on both sides, except where a list takes one away. Here
 * App.Notebook goes without its leading blank.
 */
const framedRules: TableRules = { ...rules, framing: { framed: true, noLeadingBlank: ['App.Notebook'], noTrailingBlank: [] } };
/**
 * Trims each text first and then adds the blanks, so "Erinnerung: " becomes " Erinnerung: " with
 * one blank at the end and not two. trim() leaves the line break inside the ClassScreen message
 * alone.
 */
const framed = (table: Table): Table =>
  Object.fromEntries(
    Object.entries(table).map(([group, entries]) => [
      group,
      Object.fromEntries(
        Object.entries(entries).map(([key, text]) => [
          key,
          `${group === 'App' && key === 'Notebook' ? '' : ' '}${(text as string).trim()} `,
        ]),
      ),
    ]),
  );

/**
 * Keeps only the key and the rule of each fault, so the wording of messages can change freely. A
 * changed rule replaces its whole top-level field: passing numbers: null drops every digit rule,
 * not just one.
 */
const faultsOf = (table: unknown, changed: Partial<TableRules> = {}) =>
  checkTable({ table, rules: { ...rules, ...changed }, keyset, english }).map(({ key, rule }) => [key, rule]);

/** The German table with some texts set (undefined removes the key). */
const withTexts = (texts: Record<string, unknown>): Table => {
  const table = german();
  for (const [dotted, text] of Object.entries(texts)) {
    const [group, key] = dotted.split('.');
    // Deleting differs from setting undefined, which would leave the key present in the table.
    if (text === undefined) delete table[group][key];
    else table[group][key] = text;
  }
  return table;
};

describe('locale table checker', () => {
  it('finds no fault in a sound table, framed or not', () => {
    expect(faultsOf(german())).toEqual([]);
    // The fixed texts are listed without blanks, yet " $ " passes in the framed table, so the
    // frame does not count as part of a fixed text.
    expect(checkTable({ table: framed(german()), rules: framedRules, keyset, english })).toEqual([]);
  });

  const reorderedApp = (): Table => {
    const table = german();
    // Taking Notebook out and adding it again at the end changes only the order of the keys. Trash
    // then stands first, where Notebook belongs, so the fault is reported there.
    const { Notebook, ...rest } = table.App;
    return { ...table, App: { ...rest, Notebook } };
  };
  const groupsReordered = (): Table => {
    const { App, ...rest } = german();
    return { ...rest, App };
  };

  // Each row gives the rule's name, the table, the changed rules and the faults in the order they
  // are reported. Where one edit would break several rules, the row either lists them all or
  // switches the others off: a line break in Trash would also be a forbidden character, so
  // forbiddenChars is emptied, and it goes into both Trash entries because they must share one
  // text. An extra U+00E4 in App.Notebook gives two faults, one for the place and one for the
  // total of four instead of three.
  it.each<[string, unknown, Partial<TableRules>, string[][]]>([
    ['a record of groups', [], {}, [['(table)', 'key set']]],
    ['every key', withTexts({ 'App.Notebook': undefined }), {}, [['App.Notebook', 'key set']]],
    ['no other key', withTexts({ 'App.Extra': 'Extra' }), {}, [['App.Extra', 'key set']]],
    ['the keys in order', reorderedApp(), {}, [['App.Trash', 'key order']]],
    ['the groups in order', groupsReordered(), {}, [['ClassScreen', 'key order']]],
    ['a string at every key', withTexts({ 'App.Notebook': 5 }), {}, [['App.Notebook', 'string']]],
    ['the edge blank of English', withTexts({ 'App.Search': 'Suche' }), {}, [['App.Search', 'framing']]],
    ['no other edge blank', withTexts({ 'App.Notebook': 'Notizbuch ' }), {}, [['App.Notebook', 'framing']]],
    ['the line break', withTexts({ 'ClassScreen.selectAssignmentMessage': 'Wähle eine Aufgabe um mehr zu sehen' }), {}, [['ClassScreen.selectAssignmentMessage', 'line break']]],
    ['a blank after the line break', withTexts({ 'ClassScreen.selectAssignmentMessage': 'Wähle eine Aufgabe\num mehr zu sehen' }), {}, [['ClassScreen.selectAssignmentMessage', 'line break']]],
    ['no other line break', withTexts({ 'App.Trash': 'Papier\nkorb', 'Other.Trash': 'Papier\nkorb' }), { forbiddenChars: [], charset: null }, [['App.Trash', 'line break'], ['Other.Trash', 'line break']]],
    ['the ellipsis', withTexts({ 'Old.Load': 'Lädt' }), {}, [['Old.Load', 'ellipsis'], ['Old.Load', 'shared text']]],
    ['the ellipsis style', withTexts({ 'App.Loading': 'Lädt ...', 'Old.Load': 'Lädt ...' }), {}, [['App.Loading', 'ellipsis'], ['Old.Load', 'ellipsis']]],
    ['no other ellipsis', withTexts({ 'App.Notebook': 'Notizbuch...' }), {}, [['App.Notebook', 'ellipsis']]],
    ['the capitals', withTexts({ 'App.Caps': 'Registrieren' }), {}, [['App.Caps', 'capitals']]],
    ['no other text in capitals', withTexts({ 'App.Search': 'SUCHE ' }), {}, [['App.Search', 'capitals']]],
    ['the digits of English', withTexts({ 'App.Pass': 'Mindestens acht Zeichen' }), {}, [['App.Pass', 'digits']]],
    ['the table’s digits', withTexts({ 'App.Pass': 'Mindestens 8 Zeichen, ٨' }), { forbiddenChars: [], charset: null }, [['App.Pass', 'digits']]],
    ['the end mark', withTexts({ 'App.Reminder': 'Erinnerung ' }), {}, [['App.Reminder', 'end mark']]],
    ['a given piece', withTexts({ 'App.Name': 'Hallo bei Tavlo' }), {}, [['App.Name', 'must contain']]],
    ['a fixed text', withTexts({ 'AccountTypeTeacherScreen.$': 'Dollar' }), {}, [['AccountTypeTeacherScreen.$', 'fixed text'], ['AccountTypeTeacherScreen.$', 'equal to English'], ['AccountTypeTeacherScreen.$', 'sign']]],
    ['no unlisted English text', withTexts({ 'App.Notebook': 'Notebook' }), {}, [['App.Notebook', 'equal to English']]],
    ['the stated count of English texts', german(), { equalEnglishComplete: false, equalEnglishCount: 3 }, [['(table)', 'equal to English']]],
    ['no empty text', withTexts({ 'App.Notebook': '' }), {}, [['App.Notebook', 'empty text']]],
    ['an empty text where one is given', german(), { emptyTextKeys: ['App.Notebook'] }, [['App.Notebook', 'empty text']]],
    ['a special character only where allowed', withTexts({ 'App.Notebook': 'Notizbäch' }), {}, [['App.Notebook', 'allowed character'], ['(table)', 'allowed character']]],
    ['the stated number of texts with a special character', german(), { allowedSpecialChars: [{ char: 'U+00E4', name: 'a with diaeresis', texts: 2 }] }, [['(table)', 'allowed character']]],
    ['no forbidden character', withTexts({ 'App.Notebook': 'Notiz\tbuch' }), { charset: null }, [['App.Notebook', 'forbidden character']]],
    ['no forbidden character of a class', withTexts({ 'App.Pass': 'Mindestens 8 Zeichen ٨' }), { charset: null, numbers: null }, [['App.Pass', 'forbidden character']]],
    ['no forbidden pattern', withTexts({ 'App.Notebook': 'Notiz  buch' }), {}, [['App.Notebook', 'forbidden pattern']]],
    ['the charset', withTexts({ 'App.Notebook': 'Notizbüch' }), {}, [['App.Notebook', 'charset']]],
    ['a letter of the script in every text', withTexts({ 'App.Notebook': '123' }), { numbers: null }, [['App.Notebook', 'script']]],
    ['Latin letters only where allowed', german(), { latinLettersOnlyIn: keyset.flatMap(({ group, keys }) => keys.map((k) => `${group}.${k}`)).filter((k) => k !== 'App.Trash') }, [['App.Trash', 'script']]],
    ['the normal form', withTexts({ 'ClassScreen.selectAssignmentMessage': 'Wa\u0308hle eine Aufgabe\n um mehr zu sehen' }), { charset: null, allowedSpecialChars: [] }, [['ClassScreen.selectAssignmentMessage', 'normalisation']]],
    ['the product name where English names it', withTexts({ 'App.Name': 'Willkommen' }), {}, [['App.Name', 'product name']]],
    ['the product name in its form', withTexts({ 'App.Name': 'Willkommen bei TAVLO' }), {}, [['App.Name', 'product name']]],
    ['no product name elsewhere', withTexts({ 'App.Notebook': 'Tavlo-Notizbuch' }), {}, [['App.Notebook', 'product name']]],
    ['one text for equal English texts', withTexts({ 'Other.Trash': 'Abfall' }), {}, [['Other.Trash', 'shared text']]],
    ['no text shared beyond the given sets', withTexts({ 'App.Notebook': 'Papierkorb' }), {}, [['App.Trash', 'shared text']]],
    ['separate texts, over sharing', german(), { separateTexts: [['App.Trash', 'Other.Trash']] }, [['Other.Trash', 'separate text']]],
    ['nothing but the key set of a damaged text', withTexts({ 'App.Notebook': ' x  ...' }), { damaged: [{ keys: ['App.Notebook'], what: 'cut short', notDemanded: false }] }, []],
    ['the sign, even where damaged', withTexts({ 'AccountTypeTeacherScreen.$': '' }), { damaged: [{ keys: ['AccountTypeTeacherScreen.$'], what: 'empty', notDemanded: false }] }, [['AccountTypeTeacherScreen.$', 'sign']]],
  ])('wants %s', (_rule, table, changed, expected) => {
    // The comparison is exact, so a rule that starts to report more than it should fails a row as
    // surely as one that reports nothing.
    expect(faultsOf(table, changed)).toEqual(expected);
  });

  it('wants the framing blanks of a framed table', () => {
    const table = framed(german());
    // One text loses a blank it needs and the other gains the one it must not have, so both
    // directions of the rule are tried.
    table.App.Trash = 'Papierkorb ';
    table.App.Notebook = ' Notizbuch ';
    const faults = checkTable({ table, rules: framedRules, keyset, english }).map(({ key, rule }) => [key, rule]);
    expect(faults).toEqual([
      ['App.Notebook', 'framing'],
      ['App.Trash', 'framing'],
    ]);
  });
});

describe('locale worksheet and compose step', () => {
  // Built once for the whole group. It is a string, so the cases that fill it or break it work on
  // copies.
  const sheet = buildWorksheet({ code: 'de', rules, keyset, english });
  // Leaves only the message lines; comments, empty lines and the column header are dropped.
  const lines = sheet.split('\n').filter((line) => line !== '' && !line.startsWith('#') && line !== WORKSHEET_HEADER);
  const keysOf = (line: string) => line.split('\t')[0];
  /** The worksheet with every open line written from the German table. */
  const filled = (worksheet: string, table: Table) =>
    worksheet
      .split('\n')
      .map((line) => {
        const columns = line.split('\t');
        // An open line has four columns with the last one empty. Lines whose text is already given
        // pass through as they are, as do comments and the header.
        if (columns.length !== 4 || columns[3] !== '' || line === WORKSHEET_HEADER) return line;
        // A line may stand for several keys, joined by commas; they share one text, so the first
        // key is enough to find it.
        const [group, key] = columns[0].split(',')[0].split('.');
        // The text goes in without its edge blanks, since composing has to restore them from the
        // rules. JSON also writes the line break as \n, which keeps the message on one line of the
        // sheet.
        return [...columns.slice(0, 3), JSON.stringify((table[group][key] as string).trim())].join('\t');
      })
      .join('\n');

  it('writes one line per distinct message, shared keys together and given texts filled in', () => {
    // The 13 keys make 11 lines: the two Trash entries share one line because their English texts
    // are equal, and App.Loading and Old.Load share another.
    expect(lines.map(keysOf)).toEqual([
      'App.Notebook',
      'App.Trash,Other.Trash',
      'App.Loading,Old.Load',
      'App.Caps',
      'App.Pass',
      'App.Name',
      'App.Reminder',
      'App.Search',
      'App.Drive',
      'ClassScreen.selectAssignmentMessage',
      'AccountTypeTeacherScreen.$',
    ]);
    const texts = Object.fromEntries(lines.map((line) => [keysOf(line), line.split('\t')[3]]));
    expect(texts['App.Drive']).toBe('"Google Drive"');
    expect(texts['AccountTypeTeacherScreen.$']).toBe('"$"');
    expect(texts['App.Notebook']).toBe('');
    // Keys named as separate must not be joined, even though their English texts are equal,
    // because the translator has to give each its own text.
    const separated = buildWorksheet({ code: 'de', rules: { ...rules, separateTexts: [['App.Trash', 'Other.Trash']] }, keyset, english });
    expect(separated).not.toContain('App.Trash,Other.Trash');
  });

  it('composes the filled worksheet into the ordered table, with shared texts and edge blanks', () => {
    const { table, errors } = composeTable(filled(sheet, german()), { rules, keyset });
    expect(errors).toEqual([]);
    // Compared as JSON because toEqual would accept groups or entries in a different order, and
    // the checker treats the order as a rule.
    expect(JSON.stringify(table)).toBe(JSON.stringify(german()));
    expect(checkTable({ table, rules, keyset, english })).toEqual([]);
  });

  it('frames every text of a framed table but those kept bare', () => {
    const worksheet = buildWorksheet({ code: 'de', rules: framedRules, keyset, english });
    const { table, errors } = composeTable(filled(worksheet, german()), { rules: framedRules, keyset });
    expect(errors).toEqual([]);
    // Notebook was written as "Notizbuch" and gets only the trailing blank, while the others get
    // one on each side.
    expect(table.App.Notebook).toBe('Notizbuch ');
    expect(table.Other.Trash).toBe(' Papierkorb ');
    expect(table.App.Reminder).toBe(' Erinnerung: ');
    expect(checkTable({ table, rules: framedRules, keyset, english })).toEqual([]);
  });

  it('gives a fixed text with an edge blank back with that one blank', () => {
    // App.Search is now a fixed text that brings its own trailing blank and is also on the list of
    // texts ending in one. Composing must leave one blank there, not two.
    const fixedSearch = { ...rules, fixedTexts: { ...rules.fixedTexts, 'App.Search': 'Suche ' } };
    const worksheet = buildWorksheet({ code: 'de', rules: fixedSearch, keyset, english });
    const { table, errors } = composeTable(filled(worksheet, german()), { rules: fixedSearch, keyset });
    expect(errors).toEqual([]);
    expect(table.App.Search).toBe('Suche ');
  });

  it('refuses a worksheet with a line not written, a key twice or a text that is no JSON string', () => {
    const open = composeTable(sheet, { rules, keyset });
    // The message names the line of the whole sheet, comments and header included, so adding a
    // line to the sheet's head changes the 5 here and below.
    expect(open.errors).toContain('line 5 (App.Notebook): no text written yet');
    // Removing the quotes makes the first text invalid JSON, and the line added at the end gives
    // App.Caps a second text.
    const broken = filled(sheet, german())
      .replace('"Notizbuch"', 'Notizbuch')
      .concat('\nApp.Caps\t\t""\t"NOCHMAL"\n');
    // The refused text leaves App.Notebook without any, so the key is reported once for its line
    // and again as found on no line. The line number of the doubled key is left open, because it
    // depends on the length of the sheet.
    expect(composeTable(broken, { rules, keyset }).errors).toEqual([
      'line 5 (App.Notebook): the text is not a JSON string',
      expect.stringMatching(/App\.Caps has a text already$/u),
      'App.Notebook: on no line',
    ]);
  });
});
