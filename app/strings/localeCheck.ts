/*
 * Holds one locale table up against its key set, its rules and the English texts, and returns the
 * faults found as a list instead of throwing at the first. The key-set step runs first and turns
 * the nested table into a map from dotted key to text; the later rules read that map, less the
 * keys the rules list as damaged. Each rule then adds to the same fault list without changing the
 * texts, so one text can collect faults from several rules. Most rule fields are switched off by
 * null, an empty list or a missing field.
 */
import {
  englishKeysOf,
  fromCodePoint,
  textAt,
  type KeySetGroup,
  type TableRules,
} from './localeRules';

/**
 * The checker of a locale table against its key set and rules (`locales/data/`). It is used by
 * the `check-locale` command and by the test over every finished table; it reads nothing itself.
 */

/** One fault: the dotted key (or a group name, or "(table)"), the rule broken, and what was found. */
export interface Fault {
  key: string;
  rule: string;
  detail: string;
}

export interface CheckInput {
  table: unknown;
  rules: TableRules;
  keyset: readonly KeySetGroup[];
  /** The English catalogue, whose texts the "equal to English" and number rules compare with. */
  english: unknown;
}

const TABLE = '(table)';
const ELLIPSIS = '...';
const UNICODE_ELLIPSIS = '\u2026';
/** The plan card's currency sign: "$" in every table that has the key, whatever else is said of it. */
const SIGN_KEY = 'AccountTypeTeacherScreen.$';

/**
 * "Japanese" is no Unicode script name, and \p{Script=Japanese} would throw, so its three scripts
 * are spelt out as one class.
 */
const SCRIPT_LETTER: Record<string, string> = { Japanese: '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}]' };
/**
 * The lookahead admits letters and combining marks only, so a digit or punctuation sign of the
 * script does not count as one of its letters.
 */
const scriptLetter = (script: string): RegExp =>
  new RegExp(`(?=\\p{L}|\\p{M})${SCRIPT_LETTER[script] ?? `\\p{Script=${script}}`}`, 'u');
const LATIN_LETTER = scriptLetter('Latin');

const DIGITS: Record<string, RegExp> = {
  ascii: /[0-9]/u,
  bengali: /\p{Script=Bengali}/u,
  khmer: /\p{Script=Khmer}/u,
  'extended-arabic-indic': /[\u06F0-\u06F9]/u,
};
const DIGIT_NAMES: Record<string, RegExp> = {
  'Bengali digits': DIGITS.bengali,
  'Extended Arabic-Indic digits': DIGITS['extended-arabic-indic'],
};
/**
 * This pattern has the g flag, so use it with match, as below; test would carry lastIndex over
 * from one text to the next.
 */
const ANY_DIGIT = /\p{Nd}/gu;

/**
 * Splitting gives one piece more than there are occurrences: "a\nb" gives two pieces, so one
 * break. An empty part would split between the characters, hence the guard.
 */
const count = (text: string, part: string): number => (part === '' ? 0 : text.split(part).length - 1);
/**
 * Pads to four hex digits: the digit with code 0x663 is reported as U+0663.
 */
const codePoint = (char: string): string => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
const quoted = (text: string): string => JSON.stringify(text);

/** Every occurrence of the product's Latin name, with the characters beside it. */
function latinNames(text: string): { standalone: number; lower: number; joined: number; all: number } {
  let standalone = 0;
  let lower = 0;
  let joined = 0;
  let all = 0;
  for (const match of text.matchAll(/tavlo/giu)) {
    all += 1;
    const before = text.slice(0, match.index).slice(-1);
    const after = text.charAt(match.index + match[0].length);
    // A letter, combining mark, apostrophe or hyphen on either side makes the name joined.
    // "Tavlo's" is therefore joined and not standalone, "tavlo-x" counts as both joined and lower,
    // and a free-standing "TAVLO" counts in all alone.
    const attached = (side: string) => side !== '' && /[\p{L}\p{M}'\u2019-]/u.test(side);
    if (attached(before) || attached(after)) joined += 1;
    else if (match[0] === 'Tavlo') standalone += 1;
    if (match[0] === 'tavlo') lower += 1;
  }
  return { standalone, lower, joined, all };
}

function charMatcher(rule: { char?: string; range?: string; class?: string }): RegExp {
  // The first field present wins: class, then range, then char. The last line relies on char being
  // there when the other two are not.
  if (rule.class !== undefined) return new RegExp(rule.class, 'u');
  if (rule.range !== undefined) {
    const [from, to] = rule.range.split('-');
    return new RegExp(`[\\u{${from.slice(2)}}-\\u{${to.slice(2)}}]`, 'u');
  }
  return new RegExp(`\\u{${rule.char!.slice(2)}}`, 'u');
}

/** A text counts as wholly in capitals when it has a cased letter and no small one. */
function casedLetters(text: string): { cased: number; small: number } {
  let cased = 0;
  let small = 0;
  for (const char of text) {
    // Characters without case, such as digits, blanks and Arabic letters, are passed over. "OK 2"
    // gives cased 2 and small 0, while a text in a caseless script gives cased 0 and so never
    // counts as capitals.
    if (char.toLowerCase() === char.toUpperCase()) continue;
    cased += 1;
    if (char !== char.toUpperCase()) small += 1;
  }
  return { cased, small };
}

/** Checks the table against the key set and every non-null field of its rules. */
export function checkTable({ table, rules, keyset, english }: CheckInput): Fault[] {
  const faults: Fault[] = [];
  const fault = (key: string, rule: string, detail: string) => faults.push({ key, rule, detail });

  // Keys that are missing or hold no string are reported here and stay out of the map, so the
  // rules below do not report them again. Without a record there is nothing to look up, and the
  // check ends.
  const texts = checkKeySet(table, keyset, fault);
  if (texts === undefined) return faults;

  // Damaged keys have passed through the key-set rule by now, but are left out of both checked and
  // present. A new rule should go through one of these two, or it will judge damaged texts as
  // well.
  const exempt = new Set(rules.damaged.flatMap(({ keys }) => keys));
  const checked = [...texts].filter(([key]) => !exempt.has(key));
  const present = (key: string) => texts.has(key) && !exempt.has(key);
  const englishKeys = englishKeysOf(keyset);
  // Gives undefined when the key has no English source or the source is no string; the comparisons
  // with English then leave the key out.
  const englishOf = (key: string): string | undefined => {
    const source = englishKeys.get(key);
    const text = source === undefined ? undefined : textAt(english, source);
    return typeof text === 'string' ? text : undefined;
  };

  // Framing and edge blanks.
  const { framing } = rules;
  // The lists change their sense with the flag. In a framed table each text wants a blank at both
  // ends and the lists name the exceptions; in an unframed one they name the only keys that want a
  // blank.
  const lead = new Set(framing.framed ? framing.noLeadingBlank : framing.leadingBlank);
  const trail = new Set(framing.framed ? framing.noTrailingBlank : framing.trailingBlank);
  const wantsLead = (key: string) => (framing.framed ? !lead.has(key) : lead.has(key));
  const wantsTrail = (key: string) => (framing.framed ? !trail.has(key) : trail.has(key));
  /** The text without the framing blanks (framed tables), as it compares with English. */
  const core = (key: string): string => {
    let text = texts.get(key)!;
    if (!framing.framed) return text;
    if (wantsLead(key) && text.startsWith(' ')) text = text.slice(1);
    if (wantsTrail(key) && text.endsWith(' ')) text = text.slice(0, -1);
    return text;
  };
  // In a framed table the English text is trimmed fully, while core takes off at most one wanted
  // blank at each end. A framed " Save " thus equals the English "Save", but "  Save " keeps a
  // blank and differs.
  const englishCore = (key: string): string | undefined => {
    const text = englishOf(key);
    return text !== undefined && framing.framed ? text.trim() : text;
  };
  const empty = new Set(rules.emptyTextKeys);
  for (const [key, text] of checked) {
    if (empty.has(key)) continue;
    // Exactly one means a blank with no further white space next to it: " Hi" passes, "  Hi" fails
    // because the rest still begins with white space.
    const oneBlankAtStart = text.startsWith(' ') && !/^\s/u.test(text.slice(1));
    const oneBlankAtEnd = text.endsWith(' ') && !/\s$/u.test(text.slice(0, -1));
    if (wantsLead(key) && !oneBlankAtStart) fault(key, 'framing', 'wants exactly one blank at its start');
    if (!wantsLead(key) && /^\s/u.test(text)) fault(key, 'framing', 'wants no white space at its start');
    if (wantsTrail(key) && !oneBlankAtEnd) fault(key, 'framing', 'wants exactly one blank at its end');
    if (!wantsTrail(key) && /\s$/u.test(text)) fault(key, 'framing', 'wants no white space at its end');
  }

  // The line break.
  const breaks = new Set(rules.lineBreakKeys);
  for (const [key, text] of checked) {
    const found = count(text, '\n');
    if (breaks.has(key) && found !== 1) fault(key, 'line break', `wants exactly one line break, has ${found}`);
    if (!breaks.has(key) && found > 0) fault(key, 'line break', 'wants no line break');
    // Looked at only when the number of breaks is right, so a wrong count is not reported twice.
    // The pattern wants a single blank and then a visible character.
    if (key === 'ClassScreen.selectAssignmentMessage' && found === 1 && !/\n \S/u.test(text)) {
      fault(key, 'line break', 'wants one blank after the line break');
    }
  }

  // Ellipses.
  if (rules.ellipsis !== null) {
    const { keys, style, styleExceptions, unicodeEllipsisKeys, noOther } = rules.ellipsis;
    const unicode = new Set(unicodeEllipsisKeys);
    for (const key of unicode) {
      if (present(key) && !texts.get(key)!.includes(UNICODE_ELLIPSIS)) fault(key, 'ellipsis', 'wants the ellipsis character');
    }
    // A key that is also listed for the ellipsis character is judged by that rule alone, since it
    // cannot be expected to hold three full stops too.
    for (const key of keys.filter((k) => present(k) && !unicode.has(k))) {
      const text = texts.get(key)!;
      if (!text.includes(ELLIPSIS)) {
        fault(key, 'ellipsis', 'wants three full stops');
        continue;
      }
      if (style === null) continue;
      // An exception takes the opposite style: in an "attached" table a listed key must be
      // "spaced", and the other way round. A null style ends the check once the three stops are
      // found.
      const wanted = styleExceptions.includes(key) ? (style === 'attached' ? 'spaced' : 'attached') : style;
      // Visits each ellipsis in the text, stepping past its three stops. "Loading..." is attached,
      // because a visible character stands right before it; "Loading ..." is spaced, with a blank
      // before and a blank or the end after. An ellipsis at the very start fits neither style.
      for (let at = text.indexOf(ELLIPSIS); at !== -1; at = text.indexOf(ELLIPSIS, at + ELLIPSIS.length)) {
        const before = text.charAt(at - 1);
        const after = text.charAt(at + ELLIPSIS.length);
        const ok =
          wanted === 'attached' ? before !== '' && !/\s/u.test(before) : before === ' ' && (after === '' || after === ' ');
        if (!ok) fault(key, 'ellipsis', `wants the ${wanted} style`);
      }
    }
    if (noOther === true) {
      const listed = new Set([...keys, ...unicode]);
      for (const [key, text] of checked) {
        if (!listed.has(key) && text.includes(ELLIPSIS)) fault(key, 'ellipsis', 'holds three full stops but is no ellipsis text');
      }
    }
  }

  // Capitals.
  if (rules.capitals !== null) {
    const { allCaps, notAllCaps, noOtherAllCaps, exempt: capsExempt } = rules.capitals;
    // One capital is enough for the listed keys. The sweep over unlisted keys below asks for more
    // than one cased letter, so that a text such as "A" or "5 M" is not reported.
    const isCaps = (key: string) => {
      const { cased, small } = casedLetters(texts.get(key)!);
      return cased > 0 && small === 0;
    };
    for (const key of allCaps.filter(present)) if (!isCaps(key)) fault(key, 'capitals', 'wants to be wholly in capitals');
    for (const key of notAllCaps.filter(present)) if (isCaps(key)) fault(key, 'capitals', 'wants not to be wholly in capitals');
    if (noOtherAllCaps === true) {
      const allowed = new Set([...allCaps, ...capsExempt]);
      for (const [key, text] of checked) {
        const { cased, small } = casedLetters(text);
        if (!allowed.has(key) && cased > 1 && small === 0) fault(key, 'capitals', 'is wholly in capitals');
      }
    }
  }

  // Numbers.
  if (rules.numbers !== null) {
    const { digitSystem, sameDigits, asWords, otherDigits } = rules.numbers;
    // A system such as "ascii+khmer" allows the digits of both. "roman" allows no decimal digits,
    // so the list is empty and any digit is stray. A name that DIGITS lacks gives undefined, which
    // matches nothing.
    const systems = digitSystem === 'roman' ? [] : digitSystem.split('+').map((name) => DIGITS[name]);
    for (const [key, text] of checked) {
      // Testing one decimal digit at a time is what lets a whole-script pattern in DIGITS stand
      // for that script's digits.
      const stray = (text.match(ANY_DIGIT) ?? []).find((digit) => !systems.some((system) => system?.test(digit)));
      if (stray !== undefined) fault(key, 'digits', `holds ${codePoint(stray)}, outside the table's digits (${digitSystem})`);
    }
    // Sorting lets a translation name the numbers in another order: "2 of 10" and "10: 2" both
    // give 10, 2. Repeats still count, and a key without an English text must hold no ASCII
    // digits.
    const numbersIn = (text: string) => (text.match(/[0-9]+/gu) ?? []).sort();
    for (const key of (sameDigits ?? []).filter(present)) {
      const want = numbersIn(englishOf(key) ?? '');
      const have = numbersIn(texts.get(key)!);
      if (want.join(' ') !== have.join(' ')) fault(key, 'digits', `wants the numbers ${want.join(', ')} in ASCII digits`);
    }
    for (const key of (asWords ?? []).filter(present)) {
      if (/\p{Nd}/u.test(texts.get(key)!)) fault(key, 'digits', 'wants its number spelt out');
    }
    for (const [key, name] of Object.entries(otherDigits)) {
      if (!present(key)) continue;
      const text = texts.get(key)!;
      const system = DIGIT_NAMES[name];
      // ASCII digits are refused whatever the name; a name that DIGIT_NAMES lacks adds no further
      // demand.
      if (/[0-9]/u.test(text) || (system !== undefined && !system.test(text))) fault(key, 'digits', `wants ${name}`);
    }
  }

  // End marks and required pieces.
  for (const [key, mark] of Object.entries(rules.endMarks)) {
    // Trailing white space is cut first, so the closing blank of a framed text does not hide its
    // mark.
    if (present(key) && !texts.get(key)!.trimEnd().endsWith(mark)) fault(key, 'end mark', `wants to end with ${quoted(mark)}`);
  }
  for (const [key, parts] of Object.entries(rules.mustContain)) {
    for (const part of parts) {
      if (present(key) && !texts.get(key)!.includes(part)) fault(key, 'must contain', `lacks ${quoted(part)}`);
    }
  }

  // Fixed and empty texts.
  for (const [key, fixed] of Object.entries(rules.fixedTexts)) {
    // Compared without the framing blanks, unlike the frames below, whose beginnings and ends are
    // matched against the raw text.
    if (present(key) && core(key) !== fixed) fault(key, 'fixed text', `wants ${quoted(fixed)}`);
  }
  for (const [key, frame] of Object.entries(rules.fixedTextFrames ?? {})) {
    const text = present(key) ? texts.get(key)! : undefined;
    if (text !== undefined && !(text.startsWith(frame.startsWith) && text.endsWith(frame.endsWith))) {
      fault(key, 'fixed text', `wants to begin with ${quoted(frame.startsWith)} and end with ${quoted(frame.endsWith)}`);
    }
  }
  for (const [key, text] of checked) {
    if (empty.has(key) && text !== '') fault(key, 'empty text', 'wants the empty text');
    if (!empty.has(key) && text === '') fault(key, 'empty text', 'is empty');
  }

  // Characters.
  for (const allowed of rules.allowedSpecialChars) {
    // The three limits are independent, and each applies only when given: which keys may hold the
    // character, how many texts hold it, and how often it stands in all. "a~b~c" and "~" make 2
    // texts but a count of 3. The last two are faults of the table, since no single key is to
    // blame.
    const char = fromCodePoint(allowed.char);
    const holders = checked.filter(([, text]) => text.includes(char));
    if (allowed.onlyIn !== undefined) {
      for (const [key] of holders) {
        if (!allowed.onlyIn.includes(key)) fault(key, 'allowed character', `holds the ${allowed.name}, kept to ${allowed.onlyIn.join(', ')}`);
      }
    }
    if (allowed.texts !== undefined && holders.length !== allowed.texts) {
      fault(TABLE, 'allowed character', `the ${allowed.name} stands in ${holders.length} texts, wants ${allowed.texts}`);
    }
    const total = holders.reduce((sum, [, text]) => sum + count(text, char), 0);
    if (allowed.count !== undefined && total !== allowed.count) {
      fault(TABLE, 'allowed character', `the ${allowed.name} stands ${total} times, wants ${allowed.count}`);
    }
  }
  for (const rule of rules.forbiddenChars) {
    const matcher = charMatcher(rule);
    for (const [key, text] of checked) {
      if (!rule.exceptKeys?.includes(key) && matcher.test(text)) fault(key, 'forbidden character', `holds a ${rule.name}`);
    }
  }
  for (const { pattern, name } of rules.forbiddenPatterns) {
    const matcher = new RegExp(pattern, 'u');
    for (const [key, text] of checked) if (matcher.test(text)) fault(key, 'forbidden pattern', `holds a ${name}`);
  }
  if (rules.charset?.ascii === true) {
    const extra = new Set((rules.charset.extraChars ?? []).map(fromCodePoint));
    const scripts = (rules.charset.extraScripts ?? []).map((script) => new RegExp(`\\p{Script=${script}}`, 'u'));
    for (const [key, text] of checked) {
      // Spreading the text walks it by code point, so a character outside the basic plane is
      // tested whole. Printable ASCII, a line break in its own keys, the extra characters and the
      // extra scripts pass; only the first outsider of each text is reported.
      const outside = [...text].find(
        (char) =>
          !(char >= ' ' && char <= '~') &&
          !(char === '\n' && breaks.has(key)) &&
          !extra.has(char) &&
          !scripts.some((script) => script.test(char)),
      );
      if (outside !== undefined) fault(key, 'charset', `holds ${codePoint(outside)}, outside the table's characters`);
    }
  }
  // Null turns the rule off, whereas an empty list applies it to every text. The Latin rule below
  // works the same way.
  if (rules.scriptLettersInEveryTextExcept !== null) {
    const letter = scriptLetter(rules.script);
    const excepted = new Set(rules.scriptLettersInEveryTextExcept);
    for (const [key, text] of checked) {
      if (!excepted.has(key) && text !== '' && !letter.test(text)) fault(key, 'script', `holds no ${rules.script} letter`);
    }
  }
  if (rules.latinLettersOnlyIn !== null) {
    const allowed = new Set(rules.latinLettersOnlyIn);
    for (const [key, text] of checked) if (!allowed.has(key) && LATIN_LETTER.test(text)) fault(key, 'script', 'holds Latin letters');
  }
  if (rules.normalization === 'NFC') {
    // An "e" followed by the combining accent U+0301 fails, because NFC joins the two into one
    // character.
    for (const [key, text] of checked) if (text !== text.normalize('NFC')) fault(key, 'normalisation', 'is not in NFC');
  }

  // The product name: the Latin word stands in exactly the Latin-letter mentions.
  for (const [key, text] of checked) {
    const forms = rules.productName.keys[key] ?? [];
    // The prefix also takes in "latin-lower" and "latin+affix". These forms set the least number
    // of Latin mentions, and the open ones widen the limit upwards: "latin" with "open" allows 1
    // to 2. A key without forms allows none, in any casing.
    const latin = forms.filter((form) => form.startsWith('latin')).length;
    const open = forms.filter((form) => form === 'open' || form === 'unstated' || form === 'webAddress').length;
    const found = latinNames(text);
    if (found.all < latin || found.all > latin + open) {
      const want = open === 0 ? `${latin}` : `${latin} to ${latin + open}`;
      fault(key, 'product name', `names the product in Latin letters ${found.all} times, wants ${want}`);
      continue;
    }
    // Reached only when the total fits. Each form sets a minimum of its own, and one mention such
    // as "tavlo-x" can serve both the small-letter and the affix form.
    const need = (form: string) => forms.filter((f) => f === form).length;
    if (found.standalone < need('latin')) fault(key, 'product name', `wants ${quoted('Tavlo')} as such`);
    if (found.lower < need('latin-lower')) fault(key, 'product name', 'wants the name in small letters');
    if (found.joined < need('latin+affix')) fault(key, 'product name', 'wants the name with an affix joined');
  }

  // Texts equal to English.
  const otherWording = new Set(rules.otherWordingKeys);
  const comparable = checked.filter(([key]) => !otherWording.has(key) && englishCore(key) !== undefined);
  const equalsEnglish = (key: string) => core(key) === englishCore(key);
  const listedEqual = new Set(rules.equalEnglish);
  for (const [key] of comparable) {
    if (listedEqual.has(key) && !equalsEnglish(key)) fault(key, 'equal to English', `wants the English text ${quoted(englishCore(key)!)}`);
    // With a complete list, equality outside it is a fault, except for fixed and empty texts,
    // which have rules of their own.
    if (
      rules.equalEnglishComplete &&
      !listedEqual.has(key) &&
      !(key in rules.fixedTexts) &&
      !empty.has(key) &&
      equalsEnglish(key)
    ) {
      fault(key, 'equal to English', 'equals its English text');
    }
  }
  if (!rules.equalEnglishComplete && rules.equalEnglishCount !== null) {
    // When the list is not complete, only the total is held fast. Listed keys count in it too, and
    // a null count switches the check off.
    const equal = comparable.filter(([key]) => equalsEnglish(key)).length;
    if (equal !== rules.equalEnglishCount) {
      fault(TABLE, 'equal to English', `${equal} texts equal their English text, wants ${rules.equalEnglishCount}`);
    }
  }

  // Shared and separate texts.
  const separate = (a: string, b: string) => rules.separateTexts.some((set) => set.includes(a) && set.includes(b));
  const sameSet = (a: string, b: string) => rules.sharedTexts.some((set) => set.includes(a) && set.includes(b));
  const sameEnglish = (a: string, b: string) =>
    rules.shareEqualEnglish === true &&
    !otherWording.has(a) &&
    !otherWording.has(b) &&
    englishOf(a) !== undefined &&
    englishOf(a) === englishOf(b);
  const shareWith = (keys: string[], why: string) => {
    // The first present key sets the text the others are compared with, so a missing or damaged
    // key does not break the set. Pairs that the rules keep separate may differ.
    const [first, ...rest] = keys.filter(present);
    for (const key of rest) {
      if (core(key) !== core(first) && !separate(first, key)) fault(key, 'shared text', `differs from ${first} (${why})`);
    }
  };
  for (const set of rules.sharedTexts) shareWith(set, 'one text');
  if (rules.shareEqualEnglish === true) {
    const byEnglish = new Map<string, string[]>();
    for (const [key] of comparable) {
      const text = englishOf(key)!;
      // Groups the keys by their exact English text, so keys whose English is the same are
      // expected to share one translation.
      byEnglish.set(text, [...(byEnglish.get(text) ?? []), key]);
    }
    for (const [first, ...rest] of byEnglish.values()) {
      // A key of a given set is held to that set's text above.
      shareWith([first, ...rest.filter((key) => !sameSet(first, key))], 'the same English text');
    }
  }
  for (const set of rules.separateTexts) {
    const keys = set.filter(present);
    keys.forEach((key, index) => {
      // Looks only at earlier keys, so a pair of equal texts is reported once, on the later key.
      const twin = keys.slice(0, index).find((other) => core(other) === core(key));
      if (twin !== undefined) fault(key, 'separate text', `equals ${twin}`);
    });
  }
  if (rules.sharedTextsExhaustive === true) {
    const byText = new Map<string, string[]>();
    for (const [key] of checked) {
      if (empty.has(key)) continue;
      byText.set(core(key), [...(byText.get(core(key)) ?? []), key]);
    }
    for (const [first, ...rest] of byText.values()) {
      rest.forEach((key, index) => {
        const earlier = [first, ...rest.slice(0, index)];
        // Each repeat needs a link to some earlier holder of the text, not necessarily the first:
        // a shared set or the same English text. If A, B and C read alike and only A and B form a
        // set, B passes and C is reported.
        if (!earlier.some((other) => sameSet(other, key) || sameEnglish(other, key))) {
          fault(key, 'shared text', `shares its text with ${first}`);
        }
      });
    }
  }

  // Asks texts and not present, so a damaged entry does not excuse this key.
  if (texts.has(SIGN_KEY) && core(SIGN_KEY) !== '$') fault(SIGN_KEY, 'sign', `wants ${quoted('$')}`);
  return faults;
}

/**
 * The key-set rule: exactly the set's groups and keys, in its order, every value a string.
 * Returns the texts by dotted key, or undefined when the table is no record at all.
 */
function checkKeySet(
  table: unknown,
  keyset: readonly KeySetGroup[],
  fault: (key: string, rule: string, detail: string) => void,
): Map<string, string> | undefined {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    fault(TABLE, 'key set', 'is not a record of groups');
    return undefined;
  }
  const record = table as Record<string, unknown>;
  const wanted = new Map(keyset.map(({ group, keys }) => [group, keys]));
  for (const group of Object.keys(record)) if (!wanted.has(group)) fault(group, 'key set', 'is no group of the key set');
  // Compares only the names both sides have, so a missing or extra name is not also an order
  // fault. Wanting a, b, c and having c, a compares [c, a] with [a, c] and gives 0; -1 means the
  // order holds.
  const sameOrder = (have: string[], want: readonly string[]) => {
    const shared = have.filter((name) => want.includes(name));
    const expected = want.filter((name) => shared.includes(name));
    return shared.findIndex((name, index) => name !== expected[index]);
  };
  const groupAt = sameOrder(Object.keys(record), [...wanted.keys()]);
  // The index counts among the known groups only, so the same filter has to run again before it is
  // used.
  if (groupAt !== -1) fault(Object.keys(record).filter((g) => wanted.has(g))[groupAt], 'key order', 'group out of order');

  const texts = new Map<string, string>();
  for (const { group, keys } of keyset) {
    // Asks for an own property, so a name inherited from Object.prototype does not pass as a
    // group.
    if (!Object.prototype.hasOwnProperty.call(record, group)) {
      fault(group, 'key set', `group missing (${keys.length} keys)`);
      continue;
    }
    const entries = record[group];
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      fault(group, 'key set', 'is not a record of keys');
      // Skips the whole group after one fault, so its keys are not reported missing one by one.
      continue;
    }
    const names = Object.keys(entries);
    for (const name of names) if (!keys.includes(name)) fault(`${group}.${name}`, 'key set', 'is no key of the key set');
    const keyAt = sameOrder(names, keys);
    if (keyAt !== -1) fault(`${group}.${names.filter((n) => keys.includes(n))[keyAt]}`, 'key order', 'key out of order');
    for (const key of keys) {
      const dotted = `${group}.${key}`;
      if (!Object.prototype.hasOwnProperty.call(entries, key)) {
        fault(dotted, 'key set', 'missing');
        continue;
      }
      const text = (entries as Record<string, unknown>)[key];
      // Only strings enter the map, which lets the later rules use string methods without checking
      // again.
      if (typeof text === 'string') texts.set(dotted, text);
      else fault(dotted, 'string', `is ${text === null ? 'null' : typeof text}, not a text`);
    }
  }
  return texts;
}

