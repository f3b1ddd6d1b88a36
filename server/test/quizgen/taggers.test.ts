/*
 * Holds the lean taggers to the full wink-nlp model and the whole compromise library by giving
 * both sides the same input and comparing what they answer. It then checks when an English tagger
 * counts as worn, and that a worn one is replaced between notes without changing how a note is
 * read. Reading text adds to a tagger's state, so in the later tests the order of reads and checks
 * matters: each expectation depends on what was read before it.
 */
import { describe, expect, it } from 'vitest';
import winkNLP from 'wink-nlp';
import fullCompromise from 'compromise';
import packageModel from 'wink-eng-lite-web-model';
import { analyse } from '../../src/quizgen/analysis.ts';
import { htmlToBlocks } from '../../src/quizgen/html.ts';
import { renewWornTagger } from '../../src/quizgen/index.ts';
import { coreModel, englishTagger, LEARNED_WORDS, nameTagger, taggerModel, taggerWorn } from '../../src/quizgen/taggers.ts';

describe('the taggers loaded lean', () => {
  it('prepares the core model as the model package does', () => {
    type Core = ReturnType<typeof coreModel>;
    const lean = coreModel();
    const theirs = (packageModel as unknown as { core: () => Core }).core();
    // The table of words answers as the package's plain object does, for every word and for others.
    const table = lean.features.lexeme.hash;
    const words = theirs.features.lexeme.list;
    expect(words.length).toBeGreaterThan(50_000);
    expect(words.every((word) => table[word] === theirs.features.lexeme.hash[word])).toBe(true);
    // A plain object also answers to names it inherits, such as 'constructor', both by index and
    // by `in`. The lean table must give those same answers, not just the ones for words it holds.
    for (const other of ['not-a-word-xyz', '__proto__', 'constructor', 'toString', '']) {
      expect([table[other], other in table]).toEqual([theirs.features.lexeme.hash[other], other in theirs.features.lexeme.hash]);
    }
    // The table must take new entries as well as answer for old ones.
    table['newword-xyz'] = 123;
    expect(table['newword-xyz']).toBe(123);
    // Everything else is the package's, value for value.
    const withoutTable = (core: Core) => ({ ...core, features: { ...core.features, lexeme: { ...core.features.lexeme, hash: null } } });
    // With `hash` set to null on both sides, neither the entry written above nor the kind of table
    // used can make the two differ.
    expect(withoutTable(lean)).toEqual(withoutTable(theirs));
  });

  it('tags, splits and lemmatises a text as the full model does', () => {
    const text =
      "Dr. Smith didn't arrive at 5 p.m. on Jan. 3rd; the U.S. engineers weren't happy!! Photosynthesis converts light into chemical energy — it's the plants' way. " +
      'The mitochondria, e.g. in muscle cells, produce ATP (adenosine triphosphate) at 37 °C. She sold 4,000 shares for $2.5 million in 1999.';
    const read = (model: Parameters<typeof winkNLP>[0]) => {
      const nlp = winkNLP(model, ['sbd', 'pos']);
      const doc = nlp.readDoc(text);
      return {
        sentences: doc.sentences().out(),
        tokens: doc.tokens().out(),
        pos: doc.tokens().out(nlp.its.pos),
        lemmas: doc.tokens().out(nlp.its.lemma as unknown as typeof nlp.its.value),
        types: doc.tokens().out(nlp.its.type),
      };
    };
    const lean = read(taggerModel as unknown as Parameters<typeof winkNLP>[0]);
    // Pinned apart from the comparison below, which would also pass if both models split the text
    // wrongly in the same way.
    expect(lean.sentences.length).toBe(3);
    expect(lean).toEqual(read(packageModel));
  });

  it("tags names with compromise's tagger alone as the whole library does", () => {
    // As names are tagged for their class: one sentence a name.
    const names = [
      'Napoleon Bonaparte', 'Marie Curie', 'Abraham Lincoln', 'Queen Victoria', 'Julius Caesar', 'Socrates', 'Charlemagne',
      'Paris', 'the River Thames', 'Mount Everest', 'New York City', 'Constantinople', 'the Sahara', 'Bavaria', 'Lake Victoria',
      'the United Nations', 'the Roman Senate', 'Microsoft', 'the East India Company', 'Harvard University', 'the Red Cross',
      'the Industrial Revolution', 'Photosynthesis', 'the Cold War', 'Impressionism', 'James Watt', 'Richard Arkwright', 'Manchester',
    ];
    // The full stop makes each name a sentence of its own, which the length check below relies on.
    const text = names.map((n) => `${n}.`).join(' ');
    const tags = (nlp: typeof fullCompromise) =>
      (nlp(text).json({ terms: { tags: true } }) as Array<{ terms: Array<{ text: string; tags: string[] }> }>).map((s) => s.terms.map((t) => [t.text, t.tags]));
    const two = tags(nameTagger as unknown as typeof fullCompromise);
    expect(two).toHaveLength(names.length);
    // Guards against two taggers that agree only because neither finds a person.
    expect(JSON.stringify(two)).toContain('Person');
    expect(two).toEqual(tags(fullCompromise));
  });
});

describe('a tagger that has learned too much', () => {
  /** `count` words no lexicon has, each of its own, in `letters`. */
  const madeUp = (count: number, letters: string, from = 0): string[] =>
    Array.from({ length: count }, (_, n) => {
      // Writes the number in base `letters.length`, lowest digit first, after a fixed two-letter
      // start. With the 16 Latin letters below, 0 gives 'zqz', 16 gives 'zqzq' and 17 gives
      // 'zqqq'. No two numbers share a word, so a later call can carry on through `from` without
      // repeats.
      let k = from + n;
      let word = letters[0] + letters[1];
      do {
        word += letters[k % letters.length];
        k = Math.floor(k / letters.length);
      } while (k > 0);
      return word;
    });
  // Each reader has its own core, so the words one learns do not count against another; the core
  // is returned because `taggerWorn` judges by it.
  const reader = () => {
    const { core, nlp } = englishTagger();
    return { core, read: (words: string[]) => nlp.readDoc(`${words.join(' ')}.`) };
  };

  it('is worn past its words, or past half the room of the table of shapes, and not before', () => {
    const latin = reader();
    expect(taggerWorn(latin.core)).toBe(false);
    latin.read(madeUp(LEARNED_WORDS, 'zqxjkvbwpfmhgdcl'));
    expect(taggerWorn(latin.core)).toBe(false);
    // Starting at LEARNED_WORDS makes these ten words new; repeating earlier ones would not take
    // the count past the limit.
    latin.read(madeUp(10, 'zqxjkvbwpfmhgdcl', LEARNED_WORDS));
    expect(taggerWorn(latin.core)).toBe(true);

    // Each Russian word is a shape of its own: the table of shapes fills long before the words do.
    const russian = reader();
    russian.read(madeUp(9_000, 'жщыэюяфцчшбвгдзклмнпрст'));
    // The list's growth beyond its intrinsic size is the number of words learned. As it is under
    // the limit, the wear found next must come from the shapes.
    expect(russian.core.features.lexeme.list.length - russian.core.features.lexeme.intrinsicSize!).toBeLessThan(LEARNED_WORDS);
    expect(taggerWorn(russian.core)).toBe(true);
  });

  it('is made afresh between notes, and reads as a fresh one does', () => {
    const sentence = analyse(htmlToBlocks('<p>The steam engine was improved by James Watt in 1769.</p>'));
    expect(renewWornTagger()).toBe(false);
    analyse(htmlToBlocks(`<p>${madeUp(LEARNED_WORDS + 10, 'zqxjkvbwpfmhgdcl').join(' ')}.</p>`));
    // `analyse` wears the tagger that `renewWornTagger` looks after. The call returns true when it
    // replaces a worn one, so a second call straight after has nothing to do and returns false.
    expect(renewWornTagger()).toBe(true);
    expect(renewWornTagger()).toBe(false);
    expect(analyse(htmlToBlocks('<p>The steam engine was improved by James Watt in 1769.</p>'))).toEqual(sentence);
  });
});
