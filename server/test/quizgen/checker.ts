/**
 * One soundness check for every generated item, written apart from the generator's own code so
 * that a fault in a shared helper cannot hide itself. `faults` answers what is wrong, [] if nothing.
 */

const FIELDS: Record<number, string[]> = {
  1: ['answer', 'question', 'type'],
  2: ['answer', 'options', 'other_option', 'question', 'type'],
  3: ['answer', 'answer_message', 'question', 'type'],
  4: ['correct_mapping', 'left', 'right', 'type'],
  5: ['answer', 'answer_messages', 'options', 'type'],
  6: ['answer', 'options', 'question', 'type'],
};

/**
 * Names are looked up exactly as written; one that is not here stays in the text as it stood.
 */
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', rsquo: '’', lsquo: '‘', ndash: '–', mdash: '—' };

/**
 * Zero, surrogates and codes above the Unicode range become the replacement character.
 * `String.fromCodePoint` would throw for a code that is too large.
 */
const character = (code: number): string => (code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd');

/**
 * These tags become a space, others nothing: "photo<b>syn</b>thesis" stays one word, while two
 * neighbouring list items are kept apart.
 */
const BLOCK = new Set(
  'p div h1 h2 h3 h4 h5 h6 li ul ol dl dt dd table thead tbody tfoot tr td th caption blockquote pre section article header footer aside nav main figure figcaption hr br address details summary body html'.split(' '),
);

/** The text a reader of the note sees: no scripts, styles, comments or embedded frames. */
export function visibleText(html: string): string {
  // One left-to-right pass, as a browser reads it: whatever opens first decides what follows.
  // Only block elements part words; other tags, comments and scripts vanish without a trace.
  const markup = /<!--[\s\S]*?(?:-->|$)|<(script|style|iframe|template|noscript|textarea|title)\b[^>]*>[\s\S]*?(?:<\/\1[^>]*>|$)|<\/?([a-zA-Z][^\s/>]*)[^>]*>?/g;
  // Tags go first and entities are decoded after, so an escaped "&lt;p&gt;" survives as text the
  // reader sees. Numeric entities come before named ones: "&amp;#65;" ends as "&#65;" and is not
  // turned into "A".
  return html
    .replace(markup, (_whole, _raw: string | undefined, name: string | undefined) => (name && BLOCK.has(name.toLowerCase()) ? ' ' : ''))
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => character(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => character(Number(dec)))
    .replace(/&([a-z]+);/gi, (whole, name: string) => NAMED[name] ?? whole)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Dots, apostrophes and hyphens hold a word together only from within, and a comma only between
 * digits: "1,200" is one word, "red, blue" two. Underscores are not word characters, so a blank
 * vanishes and the words on both sides of it become neighbours.
 */
const wordsOf = (text: string): string[] => text.toLowerCase().match(/[\p{L}\p{N}]+(?:(?:[.'’-]|(?<=\d),(?=\d))[\p{L}\p{N}]+)*/gu) ?? [];

/**
 * Looks for the needle as an unbroken run of whole words, so "cell" is not found in "cells". An
 * empty needle, as from a phrase of mere punctuation, is never held.
 */
function holds(haystack: string[], needle: string[]): boolean {
  if (!needle.length) return false;
  for (let i = 0; i + needle.length <= haystack.length; i++) if (needle.every((w, j) => haystack[i + j] === w)) return true;
  return false;
}

const hasPhrase = (text: string, phrase: string): boolean => holds(wordsOf(text), wordsOf(phrase));
const eitherHolds = (a: string, b: string): boolean => hasPhrase(a, b) || hasPhrase(b, a);
/**
 * A run of underscores is one blank, whatever its length.
 */
const blanks = (text: string): number => (text.match(/_+/g) ?? []).length;
/**
 * Unlike `wordsOf` this keeps punctuation, so texts compared through it must agree in their commas
 * and stops.
 */
const squash = (s: string): string => s.replace(/\s+/g, ' ').trim().toLowerCase();
const inText = (note: string, passage: string): boolean => squash(note).includes(squash(passage));

/**
 * The parts of a definition as they stand in the note: a definition may open with "the" where
 * the note has "this" or "these" ("This way of teaching … is called the Socratic method"), and
 * "a process in which Y" is the note's "Y, a process called X" told the other way round.
 */
function definitionParts(definition: string): string[] {
  const body = squash(definition).replace(/\.$/, '');
  // The captured clause lands in the second place of the split. "A process in which water enters
  // soil." gives "process" and "water enters soil"; without "in which" the whole body is the only
  // part.
  const [head, clause] = body.split(/ in which (.+)/);
  return (clause ? [head, clause] : [body]).map((part) => part.replace(/^(?:the|this|these|a|an) /, ''));
}

/**
 * Whether the note defines `term` as `definition`: each part of the definition stands in the
 * note, with the term just before it ("rubisco, the enzyme…") or just after it ("… is called
 * rubisco", "… known as infiltration").
 */
function defines(note: string, term: string, definition: string): boolean {
  const text = squash(note);
  return definitionParts(definition).every((part) => {
    // Tries every place where the part occurs, since the term may stand beside a later one. All
    // parts must succeed, each at a place of its own.
    for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) {
      // The window reaches 80 characters to either side. `Math.max` is needed because a negative
      // start would make `slice` count from the end of the note.
      const around = text.slice(Math.max(0, at - 80), at + part.length + 80);
      if (hasPhrase(around, term)) return true;
    }
    return false;
  });
}

/**
 * The passage is the note's, or the note's with an opening "He", "She", "It" or "They" written
 * out as the name or subject it stands for ("Socrates was sentenced…" for "He was sentenced…").
 */
function fromNote(note: string, passage: string): boolean {
  if (inText(note, passage)) return true;
  const words = squash(passage).split(' ');
  // Trades the first one to six words for a pronoun and looks again: "The Athenian court voted" is
  // tried at n = 3 as "it voted". At least one word of the passage always remains to be matched.
  for (let n = 1; n <= 6 && n < words.length; n++) {
    const rest = words.slice(n).join(' ');
    if (['he', 'she', 'it', 'they'].some((p) => inText(note, `${p} ${rest}`))) return true;
  }
  return false;
}
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Texts that differ only in case or spacing count as the same. An empty list passes, so callers
 * must check the length themselves.
 */
function distinctTexts(list: unknown): boolean {
  if (!Array.isArray(list) || !list.every(isText)) return false;
  const seen = list.map((t) => squash(t));
  return new Set(seen).size === seen.length;
}

/**
 * Holds when the list has each of 0 to n - 1 exactly once, as [2, 0, 1] does for n = 3. It sorts a
 * copy because the order of the original is still needed.
 */
function isPermutation(list: unknown, n: number): boolean {
  return Array.isArray(list) && list.length === n && [...list].sort((a, b) => a - b).every((v, i) => v === i);
}

function fillBlanks(question: string, answers: string[]): string {
  let i = 0;
  // Answers are used up from left to right, and a blank without one becomes empty. A replacer
  // function also keeps a "$" in an answer literal.
  return question.replace(/_+/g, () => answers[i++] ?? '');
}

const MONTHS = 'jan feb mar apr may jun jul aug sep oct nov dec'.split(' ');

/** The first date of a sentence as a comparable number, or null. */
export function firstDate(text: string): number | null {
  // Reads "4 July 1776", "July 4, 1776" and "July 1776"; the day may sit in the first or the third
  // group.
  const named = /(?:(\d{1,2})\s+)?(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\.?\s+(?:(\d{1,2}),?\s+)?(\d{3,4})\b/.exec(text);
  const era = /\b(\d{1,4})\s?(BC|BCE|AD|CE)\b|\bAD\s?(\d{1,4})\b/.exec(text);
  const year = /\b(1\d{3}|20\d{2})\b/.exec(text);
  // Whichever form starts first in the sentence wins. On a tie the era form goes before a bare
  // year, so that "1200 BC" is not read as 1200. BC years are negative: 399 BC gives -3990000.
  if (era && (!year || era.index <= year.index) && (!named || era.index <= named.index)) {
    return (era[2]?.startsWith('B') ? -Number(era[1]) : Number(era[1] ?? era[3])) * 10000;
  }
  if (named && (!year || named.index <= year.index)) {
    // Year, month and day are packed so that plain comparison follows the calendar: 4 July 1776
    // becomes 17760704. A missing day counts as 0, so "July 1776" sorts just before it.
    return Number(named[4]) * 10000 + (MONTHS.indexOf(named[2].toLowerCase()) + 1) * 100 + Number(named[1] ?? named[3] ?? 0);
  }
  return year ? Number(year[1]) * 10000 : null;
}

/** The false statement and its source differ in exactly one stretch of words, changed on both sides. */
export function oneSwappedPart(statement: string, source: string): boolean {
  const a = wordsOf(statement);
  const b = wordsOf(source);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  // The shared ending may not reach into the shared opening. For "very very old" against "very
  // old" the head takes one word and the tail one, which leaves one word on one side and none on
  // the other, so it is not a swap.
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  // Each side must keep one to four words. "Four chambers" against "three chambers" leaves one on
  // each; a word merely added or dropped leaves zero on one side and fails.
  return a.length - head - tail > 0 && b.length - head - tail > 0 && a.length - head - tail <= 4 && b.length - head - tail <= 4;
}

export function faults(item: unknown, note: string): string[] {
  const out: string[] = [];
  // Faults are gathered rather than thrown, so one item can report several. Checks that would read
  // a malformed value stop with `break` instead.
  const fail = (why: string): void => void out.push(why);
  if (typeof item !== 'object' || item === null) return ['not an object'];
  const it = item as Record<string, unknown>;
  const type = it.type as number;
  const fields = FIELDS[type];
  if (!fields) return [`unknown type ${String(type)}`];
  // The keys are sorted before they are joined, so the lists in `FIELDS` must be in alphabetical
  // order too. An extra field is a fault just like a missing one.
  if (Object.keys(it).sort().join() !== fields.join()) fail(`fields ${Object.keys(it).sort().join()}`);
  if (JSON.stringify(JSON.parse(JSON.stringify(it))) !== JSON.stringify(it)) fail('not plain JSON');

  switch (type) {
    case 1: {
      // The cast here and in the other cases checks nothing; the tests below it must establish the
      // types.
      const { question, answer } = it as { question: string; answer: string[] };
      if (!isText(question) || blanks(question) !== 1) fail('question needs exactly one blank');
      if (!Array.isArray(answer) || !answer.length || !answer.every((w) => typeof w === 'string' && /^\S+$/.test(w))) fail('answer words');
      else {
        // Several answer words share the single blank: ["cell", "wall"] fills it as "cell wall".
        const key = answer.join(' ');
        if (hasPhrase(question, key)) fail('question still holds its answer');
        if (!fromNote(note, fillBlanks(question, [key]))) fail('filled question is not the note');
      }
      break;
    }
    case 2: {
      const { question, options, answer, other_option: other } = it as { question: string; options: string[]; answer: number; other_option: unknown };
      if (!Array.isArray(options) || options.length !== 4 || !distinctTexts(options)) fail('four distinct options');
      if (!Number.isInteger(answer) || answer < 0 || answer > 3) fail('answer index');
      // A wrong index gives undefined here, and the next line stops before the key is used.
      const key = options?.[answer];
      if (!isText(key)) break;
      if (!isText(question) || blanks(question) !== 1 || hasPhrase(question, key)) fail('stem');
      if (!fromNote(note, fillBlanks(question, [key]))) fail('key does not complete the note');
      // Distinct is not enough: "cell wall" beside the key "wall" would be half right, so neither
      // may contain the other.
      options.forEach((o, i) => i !== answer && eitherHolds(o, key) && fail(`option "${o}" overlaps the key`));
      // The spare option may be null. Otherwise it must differ from all four options and not
      // overlap the key.
      if (other !== null && (!isText(other) || options.some((o) => squash(o) === squash(other)) || eitherHolds(other, key))) fail('other_option');
      break;
    }
    case 3: {
      const { question, answer, answer_message: message } = it as { question: string; answer: boolean; answer_message: string };
      if (!isText(question) || typeof answer !== 'boolean' || !isText(message)) {
        fail('true/false fields');
        break;
      }
      if (!fromNote(note, message)) fail('answer message is not the note');
      // Exact equality, letter case included, so the message of a true statement is the statement
      // itself.
      if (answer && question !== message) fail('a true statement must stand in the note');
      // The changed sentence must also not occur in the note by chance, for then it would be true
      // after all.
      if (!answer && (inText(note, question) || !oneSwappedPart(question, message))) fail('a false statement must differ from its sentence in one part');
      break;
    }
    case 4: {
      const { left, right, correct_mapping: mapping } = it as { left: string[]; right: string[]; correct_mapping: Array<[number, number]> };
      const n = Array.isArray(left) ? left.length : 0;
      if (n < 3 || n > 4 || !Array.isArray(right) || right.length !== n || !distinctTexts(left) || !distinctTexts(right)) fail('3 or 4 distinct pairs');
      // The shape is settled first because the lines below read both members of each pair.
      if (!Array.isArray(mapping) || !mapping.every((p) => Array.isArray(p) && p.length === 2 && p.every(Number.isInteger))) {
        fail('mapping shape');
        break;
      }
      // Every left and every right index must occur once: [[0, 2], [1, 0], [2, 1]] is one to one,
      // while using a right side twice is not.
      if (!isPermutation(mapping.map((p) => p[0]), n) || !isPermutation(mapping.map((p) => p[1]), n)) fail('mapping not one to one');
      for (const [l, r] of mapping) {
        if (!defines(note, left[l] ?? '', right[r] ?? '')) fail(`"${left[l]}" is not defined as "${right[r]}"`);
      }
      break;
    }
    case 5: {
      const { options, answer, answer_messages: messages } = it as { options: string[]; answer: number[]; answer_messages: string[] };
      // `answer` lists option indices from earliest to latest, whereas `answer_messages` runs
      // parallel to the options as shown.
      const n = Array.isArray(options) ? options.length : 0;
      if (n < 3 || n > 5 || !distinctTexts(options)) fail('3 to 5 distinct events');
      if (!isPermutation(answer, n)) fail('answer not a permutation');
      else if (answer.every((v, i) => v === i)) fail('shown in answer order');
      if (!Array.isArray(messages) || messages.length !== n || !messages.every((m) => isText(m) && inText(note, m))) {
        fail('one note sentence per event');
        break;
      }
      options.forEach((o, i) => {
        // A date in the event would give its place away.
        if (firstDate(o) !== null) fail(`event "${o}" shows its date`);
        // The event may shorten its sentence but not bring in a word of its own; the order of the
        // words is not compared.
        if (!wordsOf(o).every((w) => wordsOf(messages[i]).includes(w))) fail(`event "${o}" is not its sentence`);
      });
      // Dates stand in option order, so they are read through `answer`: for 1789, 1492 and 1969
      // the right answer is [1, 0, 2]. Equal dates are refused since they would allow more than
      // one order.
      const dates = messages.map(firstDate);
      if (dates.some((d) => d === null) || new Set(dates).size !== n) fail('events need distinct dates');
      else if (isPermutation(answer, n) && !answer.every((v, i) => i === 0 || (dates[answer[i - 1]] as number) < (dates[v] as number))) fail('answer not in date order');
      break;
    }
    case 6: {
      const { question, answer, options } = it as { question: string; answer: string[]; options: string[] };
      if (!Array.isArray(answer) || answer.length < 2 || !distinctTexts(answer)) {
        fail('two or more distinct answers');
        break;
      }
      if (!isText(question) || blanks(question) !== answer.length) fail('one blank per answer');
      // The bank may hold extra words, but each answer must be in it with the same spelling and
      // case.
      if (!distinctTexts(options) || !answer.every((a) => options.includes(a))) fail('word bank');
      answer.forEach((a) => hasPhrase(question, a) && fail(`question still holds "${a}"`));
      // Here each answer has its own blank, so their order must be that of the blanks in the
      // question.
      if (!fromNote(note, fillBlanks(question, answer))) fail('filled question is not the note');
      break;
    }
  }
  return out;
}

export function cardFaults(card: unknown, note: string): string[] {
  const c = card as Record<string, unknown>;
  const out: string[] = [];
  if (Object.keys(c).sort().join() !== 'definition,term') out.push('card fields');
  // The checks below need strings, so they are skipped when either text is missing or blank; a
  // fault in the fields is still reported.
  if (!isText(c.term) || !isText(c.definition)) return [...out, 'card texts'];
  // The term must occur as whole words somewhere in the note; the next check asks in addition that
  // it stands near its definition.
  if (!hasPhrase(note, c.term)) out.push('term not in note');
  if (!defines(note, c.term, c.definition)) out.push('definition not in note');
  return out;
}
