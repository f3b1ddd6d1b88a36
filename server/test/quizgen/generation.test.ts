/*
 * Runs whole requests through the parser and the generator and checks the finished quizzes,
 * without looking at the steps between. The broad tests cross the fixture notes with several flag
 * sets and pass each item, with the visible text of its note, to the checker, where an empty fault
 * list means the item is sound. The narrower ones pin down rules for single item types, length,
 * repeatability, flashcards and markup. The small helpers first turn a result into a plain list of
 * items, so a note without a quiz counts as zero items.
 */
import { describe, expect, it } from 'vitest';
import { generate, parseGenerationRequest, type GenerationResult, type QuestionItem } from '../../src/quizgen/index.ts';
import { cardFaults, faults, firstDate, oneSwappedPart, visibleText } from './checker.ts';
import { DEFINITIONS, HISTORY, HOSTILE, NOTES, ODD_NOTES, ONLY_TABLE, PHYSICS, SPANISH } from './fixtures.ts';

const run = (body: Record<string, unknown>): GenerationResult => generate(parseGenerationRequest(body));
const questions = (result: GenerationResult): QuestionItem[] => (result.quizzes[0]?.questions ?? []) as QuestionItem[];
/**
 * The type argument is inferred from the number passed in, so ofType(items, 5) returns ordering
 * items whose own fields can be read without a cast.
 */
const ofType = <T extends QuestionItem['type']>(items: QuestionItem[], type: T) => items.filter((q): q is Extract<QuestionItem, { type: T }> => q.type === type);

const ALL = { mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: true };
/**
 * Each row is a label for the test name and the flags to send. The "defaults" row sends none,
 * which leaves the item types to the parser, and the last row leaves out fitb and mc.
 */
const REQUESTS: Array<[string, Record<string, unknown>]> = [
  ['defaults', {}],
  ['every type, 30', { ...ALL, length: 30 }],
  ['terms only', { ...ALL, vocabOnly: true }],
  ['multiple choice only', { mc: true }],
  ['true/false only, 5', { tf: true, length: 5 }],
  ['older client', { mq: true, ordering: true, tf: true, mb: true }],
];
/**
 * Translates the flag names in a parsed request into the type numbers found on items. A flag
 * missing from this table would give undefined, which matches no item, so its items would be
 * reported as not asked for.
 */
const TYPE_OF_FLAG: Record<string, number> = { fitb: 1, mc: 2, tf: 3, mq: 4, ordering: 5, mb: 6 };

describe('every item of every note is sound', () => {
  for (const [name, note] of Object.entries(NOTES)) {
    it.each(REQUESTS)(`${name}: %s`, (_label, flags) => {
      const request = parseGenerationRequest({ note, ...flags });
      const result = generate(request);
      const items = questions(result);
      const text = visibleText(note);
      expect(result.quizzes.length).toBeLessThanOrEqual(1);
      // A note with nothing to ask has to give no quiz at all, never a quiz with an empty question
      // list.
      if (result.quizzes.length) expect(items.length).toBeGreaterThan(0);
      expect(items.length).toBeLessThanOrEqual(request.length);
      // The allowed types come from the parsed request and not from the row's flags, so the check
      // also holds for the row that sends no flags.
      const allowed = new Set(request.types.map((t) => TYPE_OF_FLAG[t]));
      for (const item of items) {
        expect(allowed.has(item.type), `type ${item.type} not asked for`).toBe(true);
        expect(faults(item, text), JSON.stringify(item)).toEqual([]);
      }
      // Picks the text that identifies an item: its question where it has one, the left column for
      // matching, and the options for ordering. Two items of different types with the same
      // question text therefore count as a repeat.
      const asked = items.map((q) => ('question' in q ? q.question : q.type === 4 ? q.left.join() : q.options.join()));
      expect(new Set(asked).size, 'an item asked twice').toBe(asked.length);
    });
  }

  it('makes several kinds of item from notes with enough in them', () => {
    const kinds = (note: string) => new Set(questions(run({ note, ...ALL, length: 30 })).map((q) => q.type));
    expect([...kinds(HISTORY)]).toEqual(expect.arrayContaining([1, 2, 3, 5, 6]));
    expect([...kinds(DEFINITIONS)]).toEqual(expect.arrayContaining([2, 3, 4]));
    // This is an exact comparison, unlike the two above it, which allow further kinds.
    expect([...kinds(ONLY_TABLE)]).toEqual([4]);
    expect(kinds(SPANISH).size).toBeGreaterThanOrEqual(3);
  });


  it.each(Object.entries(ODD_NOTES))('stays sound on odd notes: %s', (_label, note) => {
    const text = visibleText(note);
    for (const flags of [{ ...ALL, length: 30 }, { flashcards: true }, { vocabOnly: true }]) {
      const result = run({ note, ...flags });
      for (const item of result.quizzes[0]?.questions ?? []) {
        // Flashcards have a term and a definition instead of an item type, so they need their own
        // checker. The presence of the flashcards field decides which one is used.
        expect('flashcards' in flags ? cardFaults(item, text) : faults(item, text), JSON.stringify(item)).toEqual([]);
      }
    }
  });

  it('asks about a sentence once however often the note repeats it', () => {
    const items = questions(run({ note: ODD_NOTES['the same sentence many times'], ...ALL, length: 30 }));
    // Six item types and a length of 30 leave plenty of room for repeats, yet fifty copies of one
    // sentence may give a single item.
    expect(items).toHaveLength(1);
  });

  it('stays sound on damaged copies of the notes', () => {
    let state = 11;
    // A small multiplicative generator, so that the damage is the same on every run and a failure
    // can be repeated. From 11 the first state is 530981, which gives about 0.0002 and so drops
    // the very first character. The products stay far below the limit for exact integers in a
    // double.
    const next = (): number => (state = (state * 48271) % 2147483647) / 2147483647;
    for (const [name, note] of Object.entries(NOTES)) {
      for (let copy = 0; copy < 3; copy++) {
        // Drops about three characters in a hundred, which breaks tags, entities and words alike.
        // Items are then judged against the text of the damaged copy, since that is the note the
        // generator saw.
        const damaged = [...note].filter(() => next() > 0.03).join('');
        for (const item of questions(run({ note: damaged, ...ALL, length: 30 }))) {
          expect(faults(item, visibleText(damaged)), `${name}: ${JSON.stringify(item)}`).toEqual([]);
        }
      }
    }
  });

  it.each([['empty', ''], ['blank paragraphs', '<p> </p><p>&nbsp;</p>'], ['only headings', NOTES.onlyHeadings], ['only a script', '<script>alert("The sky is blue.")</script>']])(
    'answers no quiz for a note with nothing to ask: %s',
    (_label, note) => {
      expect(run({ note })).toEqual({ quizzes: [] });
      expect(run({ note, flashcards: true })).toEqual({ quizzes: [] });
    },
  );
});

describe('item rules', () => {
  it('never shows an ordering in its answer order, and orders by the dates of the note', () => {
    const items = ofType(questions(run({ note: HISTORY, ordering: true, length: 30 })), 5);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // The answer is a list of indexes into options. If it read 0, 1, 2 and so on, the events
      // would already be shown in the right order.
      expect(item.answer).not.toEqual(item.options.map((_, i) => i));
      // Messages are looked up by option index, so following the answer gives them in solved
      // order. Their dates then have to rise.
      const dates = item.answer.map((i) => firstDate(item.answer_messages[i]) as number);
      expect(dates).toEqual([...dates].sort((a, b) => a - b));
      // Two events with the same date could be placed either way round, so equal dates are not
      // allowed within one item.
      expect(new Set(dates).size).toBe(dates.length);
    }
  });

  it('makes false statements that differ from their sentence in one swapped part, and true ones that stand in the note', () => {
    for (const note of [HISTORY, PHYSICS, DEFINITIONS]) {
      const items = ofType(questions(run({ note, tf: true, length: 30 })), 3);
      const text = visibleText(note);
      // Each note has to give at least one true and one false statement, otherwise one branch of
      // the loop below would go untested.
      expect(items.some((q) => q.answer) && items.some((q) => !q.answer)).toBe(true);
      for (const q of items) {
        if (q.answer) expect(text).toContain(q.question);
        else {
          expect(text).not.toContain(q.question);
          expect(oneSwappedPart(q.question, q.answer_message), q.question).toBe(true);
        }
      }
    }
  });

  it('offers distractors of the key’s class that never contain the key', () => {
    const people = ['Louis XVI', 'Maximilien Robespierre', 'Napoleon Bonaparte', 'Georges Danton', 'Jean-Paul Marat', 'Charlotte Corday'];
    const items = ofType(questions(run({ note: HISTORY, mc: true, length: 30 })), 2);
    expect(items.length).toBeGreaterThan(2);
    for (const q of items) {
      const key = q.options[q.answer];
      const wrong = q.options.filter((_, i) => i !== q.answer);
      for (const option of wrong) {
        // Containment is checked in both directions: "Louis" beside "Louis XVI" would be a second,
        // arguably right answer, whichever of the two is the key.
        expect(option.toLowerCase()).not.toContain(key.toLowerCase());
        expect(key.toLowerCase()).not.toContain(option.toLowerCase());
      }
      // A key that is a four-digit year needs four-digit options throughout, because a name or a
      // smaller number among them could be ruled out at a glance.
      if (/^\d{4}$/.test(key)) expect(wrong.every((o) => /^\d{4}$/.test(o)), JSON.stringify(q)).toBe(true);
      if (people.includes(key)) expect(wrong.every((o) => /^\p{Lu}/u.test(o) && !/\d/.test(o)), JSON.stringify(q)).toBe(true);
    }
    const numbers = ofType(questions(run({ note: PHYSICS, mc: true, length: 30 })), 2).filter((q) => /^\d/.test(q.options[q.answer]));
    // Options have to be bare figures, with commas and points allowed, so "300,000" and "9.8" pass
    // while "343 metres" does not.
    for (const q of numbers) expect(q.options.every((o) => /^\d[\d,.]*$/.test(o)), JSON.stringify(q)).toBe(true);
  });

  it('asks only about the note’s terms when asked to', () => {
    const terms = ['algorithm', 'compiler', 'variable', 'recursion', 'bandwidth', 'encryption'];
    const items = questions(run({ note: DEFINITIONS, vocabOnly: true, length: 30 }));
    expect(items.length).toBeGreaterThan(0);
    for (const q of items) {
      if (q.type === 1) expect(terms).toContain(q.answer.join(' ').toLowerCase());
      if (q.type === 2) expect(terms).toContain(q.options[q.answer].toLowerCase());
      expect(q.type).not.toBe(5);
    }
    // This note does give orderings when terms are not demanded, as an earlier test shows. Here
    // vocabOnly has to win over the explicit ordering flag.
    expect(ofType(questions(run({ note: HISTORY, vocabOnly: true, ordering: true })), 5)).toEqual([]);
  });

  it('is deterministic: the same request gives the same quiz, field order aside', () => {
    const a = run({ note: HISTORY, ...ALL, length: 20 });
    // The same fields and values as above in a different order, so a result that depended on the
    // order of the request's fields would differ.
    const b = run({ length: 20, mb: true, mc: true, fitb: true, tf: true, ordering: true, mq: true, note: HISTORY });
    expect(b).toEqual(a);
    expect(run({ note: DEFINITIONS, flashcards: true })).toEqual(run({ note: DEFINITIONS, flashcards: true }));
  });

  it('cuts to the length asked for', () => {
    for (const length of [1, 2, 5]) expect(questions(run({ note: HISTORY, length }))).toHaveLength(length);
  });

  it('uses only the first 100,000 characters of the note’s text', () => {
    // One repetition is 70 characters, so 1500 of them make about 105,000, enough to push whatever
    // follows past the limit.
    const filler = `<p>${'Farmers grew wheat and barley in open fields near the village church. '.repeat(1500)}</p>`;
    const late = '<p>Zanzibar Quimby invented the brass telescope in 1611.</p>';
    expect(visibleText(filler).length).toBeGreaterThan(100_000);
    const items = JSON.stringify(run({ note: filler + late, ...ALL, length: 30 }));
    expect(items).not.toMatch(/Zanzibar|Quimby|telescope|1611/);
    // The counter-check: placed first, the same sentence does reach the quiz. Its absence above is
    // therefore due to the cut and not to a sentence nobody could ask about.
    expect(JSON.stringify(run({ note: late + filler, ...ALL, length: 30 }))).toMatch(/Zanzibar|telescope|1611/);
  });
});

describe('flashcards', () => {
  it('gives the note’s term–definition pairs in note order, distinct terms, up to the length', () => {
    const cards = run({ note: DEFINITIONS, flashcards: true, mc: true }).quizzes[0].questions as Array<{ term: string; definition: string }>;
    // Comparing whole arrays fixes the order and the count as well as the terms. The mc flag is
    // sent along too, and flashcards have to take precedence over it.
    expect(cards.map((c) => c.term)).toEqual(['Algorithm', 'Compiler', 'Variable', 'Recursion', 'Bandwidth', 'Encryption']);
    expect(cards[1].definition).toBe('a program that translates source code into machine code.');
    for (const card of cards) expect(cardFaults(card, visibleText(DEFINITIONS))).toEqual([]);
    expect(run({ note: DEFINITIONS, flashcards: true, length: 2 }).quizzes[0].questions).toHaveLength(2);
  });

  it('reads definitions from tables, sentences and other languages, and answers no quiz without any', () => {
    for (const note of [ONLY_TABLE, NOTES.biology, SPANISH]) {
      const cards = run({ note, flashcards: true }).quizzes[0]?.questions ?? [];
      expect(cards.length).toBeGreaterThanOrEqual(3);
      for (const card of cards) expect(cardFaults(card, visibleText(note))).toEqual([]);
    }
    expect(run({ note: PHYSICS, flashcards: true })).toEqual({ quizzes: [] });
  });
});

describe('note markup is inert data', () => {
  it('ignores scripts, styles, comments and frames, and decodes character references', () => {
    const text = JSON.stringify(run({ note: HOSTILE, ...ALL, length: 30 }));
    // The words come from different hiding places: 1999 and color from the style, Rome and fetch
    // from the script, 1066 from the comment, 1665 from inside the frame, and alert from an
    // attribute.
    expect(text).not.toMatch(/Rome|1999|1066|1665|fetch|document|color|alert|example\.invalid/);
    expect(text).not.toMatch(/&amp;|&#|&rsquo;/);
    // Makes sure the ordinary paragraphs did produce items, since an empty result would satisfy
    // the two checks above. The numeric references decode to a straight apostrophe and &rsquo; to
    // a curly one, so both forms are accepted.
    expect(text).toMatch(/city's|St Paul's|St Paul’s/);
  });
});
