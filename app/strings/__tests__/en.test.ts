/*
 * Pins the English catalogue to its fixtures: first the tree of groups and entries, then the texts
 * themselves. The catalogue is flattened once into dotted keys with their texts, and most cases
 * filter that list by a property of the text and compare the keys found with the keys the fixture
 * lists. Such a comparison works both ways, so a listed text that loses the property fails just as
 * an unlisted text that gains it. A change to the catalogue therefore usually needs the matching
 * fixture changed with it.
 */
import { en } from '../en';
import { DEFAULT_WEB_ADDRESS } from '../webAddress';
import rules from './fixtures/en-rules.json';
import keysets from './fixtures/keysets-en.json';
import quoted from './fixtures/quoted-texts.json';

const table = en as unknown as Record<string, Record<string, string>>;
const textOf = (dotted: string): string => {
  const [group, entry] = dotted.split('.');
  return table[group][entry];
};
const allTexts = Object.entries(table).flatMap(([group, entries]) =>
  Object.entries(entries).map(([entry, text]) => ({ key: `${group}.${entry}`, text })),
);
/**
 * Returns the keys in sorted order, so expected lists go through sorted() before they are
 * compared; toEqual on arrays is sensitive to order.
 */
const keysWhere = (test: (text: string) => boolean): string[] =>
  allTexts.filter(({ text }) => test(text)).map(({ key }) => key).sort();
/**
 * Copies before sorting, because sort() works in place and would reorder the imported fixture for
 * later cases.
 */
const sorted = (keys: readonly string[]): string[] => [...keys].sort();
const pick = (keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(keys.map((key) => [key, textOf(key)]));

describe('English catalogue tree', () => {
  it('holds exactly the groups of the English key set, in order', () => {
    expect(Object.keys(table)).toEqual(keysets.map(({ group }) => group));
    expect(Object.keys(table)).toHaveLength(77);
  });

  it('holds exactly the entries of each group, in order', () => {
    // Turned into arrays on purpose: toEqual ignores the order of object keys but not the order of
    // array items.
    const actual = Object.entries(table).map(([group, entries]) => ({ group, keys: Object.keys(entries) }));
    expect(actual).toEqual(keysets);
    expect(allTexts).toHaveLength(645);
  });

  it('holds one non-empty text per entry and nothing nested below it', () => {
    const notText = allTexts.filter(({ text }) => typeof text !== 'string' || text.length === 0);
    expect(notText).toEqual([]);
  });

  it('carries every member of the two key families that callers build at run time', () => {
    // These keys are put together from a type or state word, so the type check on literal keys
    // cannot notice one that goes missing. The list comes to 15: five quiz types, and a title and
    // a description for each of five states.
    const computed = [
      ...['multipleChoice', 'matching', 'fillInTheBlank', 'historicalOrdering', 'trueFalse'].map(
        (type) => `QuizSettings.${type}`,
      ),
      ...['Active', 'Completed', 'Inactive', 'Upcoming', 'Submitted'].flatMap((state) => [
        `EmptyState.dashboard${state}Title`,
        `EmptyState.dashboard${state}Desc`,
      ]),
    ];
    const missing = computed.filter((key) => {
      const [group, entry] = key.split('.');
      // The optional step lets a missing group count as a missing key instead of throwing before
      // the full list is reported.
      return typeof table[group]?.[entry] !== 'string' || table[group][entry].length === 0;
    });
    expect(missing).toEqual([]);
  });
});

describe('English catalogue texts', () => {
  it('keeps every fixed text exactly, typos, blanks and line breaks included', () => {
    const fixed: Record<string, string> = rules.en.fixedTexts;
    expect(pick(Object.keys(fixed))).toEqual(fixed);
  });

  it('keeps every quoted text exactly', () => {
    const texts: Record<string, string> = quoted.texts;
    expect(pick(Object.keys(texts))).toEqual(texts);
  });

  it.each(Object.entries(rules.en.fixedTextFrames))(
    '%s carries the web address between its two fixed pieces',
    (key, { startsWith, endsWith }) => {
      expect(textOf(key)).toBe(`${startsWith}${DEFAULT_WEB_ADDRESS}${endsWith}`);
    },
  );

  it('breaks lines only in the two line-break texts', () => {
    expect(keysWhere((text) => text.includes('\n'))).toEqual(sorted(rules.en.lineBreakKeys));
    expect(textOf('ClassScreen.selectAssignmentMessage')).toBe('Select an assignment\n to see more');
    expect(textOf('AssignmentStatsScreen.GoToTavloToAssing')).toMatch(/assignment\.\nGo to /);
    // At most one line break per text, which the key comparison above would not show.
    expect(allTexts.filter(({ text }) => (text.match(/\n/g) ?? []).length > 1)).toEqual([]);
  });

  it('has one edge blank exactly where a screen joins the text to a value', () => {
    const { leadingBlank, trailingBlank } = rules.en.framing;
    expect(keysWhere((text) => /^\s/.test(text))).toEqual(sorted(leadingBlank));
    expect(keysWhere((text) => /\s$/.test(text))).toEqual(sorted(trailingBlank));
    // \s also matches tabs and line breaks, so the checks around this one narrow it: no text has
    // two whitespace characters at an edge, and the listed ones have an ordinary blank there.
    expect(keysWhere((text) => /^\s\s|\s\s$/.test(text))).toEqual([]);
    expect(leadingBlank.map(textOf).every((text) => text.startsWith(' '))).toBe(true);
    expect(trailingBlank.map(textOf).every((text) => text.endsWith(' '))).toBe(true);
  });

  it('writes three full stops, right after a word, only in the ellipsis texts', () => {
    const { keys, unicodeEllipsisKeys } = rules.en.ellipsis;
    expect(keysWhere((text) => text.includes('...'))).toEqual(sorted(keys));
    // The dots must touch the word before them: "Loading..." passes, "Loading ..." does not.
    expect(keys.filter((key) => !/\S\.\.\./.test(textOf(key)))).toEqual([]);
    expect(keysWhere((text) => text.includes('\u2026'))).toEqual(sorted(unicodeEllipsisKeys));
  });

  it('writes the all-capitals texts wholly in capitals', () => {
    const notCaps = rules.en.capitals.allCaps.filter((key) => textOf(key) !== textOf(key).toUpperCase());
    expect(notCaps).toEqual([]);
  });

  it('names the product only in the texts that mean it, and the web address only in its two', () => {
    const mentions = rules.en.productName.keys as Record<string, string[]>;
    const named = Object.keys(mentions).filter((key) => mentions[key].some((form) => form.startsWith('latin')));
    const addressKeys = Object.keys(mentions).filter((key) => mentions[key].includes('webAddress'));
    // If the default address itself contains the product name, the texts carrying the address
    // match the name search too and have to be expected there. In that case a key listed under
    // both forms would appear twice in the expected list and fail.
    const addressNamesProduct = /tavlo/i.test(DEFAULT_WEB_ADDRESS);
    expect(keysWhere((text) => /tavlo/i.test(text))).toEqual(
      sorted(addressNamesProduct ? [...named, ...addressKeys] : named),
    );
    expect(keysWhere((text) => text.includes(DEFAULT_WEB_ADDRESS))).toEqual(sorted(addressKeys));
    expect(textOf('VerificationScreen.Tavlo')).toBe('Tavlo');
    expect(textOf('Slides.SliderDescriptionText7')).toContain('TavloTakers');
  });

  it('holds no control characters, markup brackets, entities or placeholders', () => {
    // A rule gives either one character or a range, and both become a numeric span. A range
    // written U+0000-U+0009 gives 0 to 9, while a single U+000A gives 10 to 10. Both ends are
    // included, and keys in exceptKeys are let off that rule alone.
    const forbidden = rules.en.forbiddenChars.map((rule) => {
      const from = 'char' in rule && rule.char ? rule.char : (rule.range as string).split('-')[0];
      const to = 'char' in rule && rule.char ? rule.char : (rule.range as string).split('-')[1];
      const code = (point: string) => parseInt(point.replace('U+', ''), 16);
      return { from: code(from), to: code(to), except: ('exceptKeys' in rule ? rule.exceptKeys : []) ?? [] };
    });
    const offending = allTexts.filter(({ key, text }) =>
      [...text].some((char) => {
        const point = char.codePointAt(0) ?? 0;
        return forbidden.some((rule) => point >= rule.from && point <= rule.to && !rule.except.includes(key));
      }),
    );
    expect(offending).toEqual([]);
    const patterns = rules.en.forbiddenPatterns.map(({ pattern }) => new RegExp(pattern, 'u'));
    expect(allTexts.filter(({ text }) => patterns.some((pattern) => pattern.test(text)))).toEqual([]);
  });

  it('uses no character beyond printable ASCII but the one typographic apostrophe', () => {
    const beyondAscii = allTexts.filter(({ text }) => /[^\x20-\x7e\n]/.test(text));
    expect(beyondAscii).toEqual([
      { key: 'LoginScreen.UpdatedSecurityProtocols', text: expect.stringContaining('We\u2019ve') },
    ]);
    const used = new Set(beyondAscii.flatMap(({ text }) => [...text].filter((char) => /[^\x20-\x7e\n]/.test(char))));
    const code = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
    expect([...used].map(code)).toEqual(rules.en.allowedSpecialChars.map(({ char }) => char));
  });
});
