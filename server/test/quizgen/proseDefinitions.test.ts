/*
 * Pins down which sentences of ordinary prose yield a term with its definition, and how the
 * definition is worded. The tests send a note through the public path, `parseGenerationRequest`
 * then `generate`, and read the flashcards that come out, so they cover the extraction and the
 * filtering behind it together. The first table holds sentence forms that must give a pair; the
 * later cases hold sentences that must give none, or a mended one. The last test runs a longer
 * note and checks that its matching questions agree with its flashcards.
 */
import { describe, expect, it } from 'vitest';
import { generate, parseGenerationRequest, type FlashcardItem, type MatchingItem } from '../../src/quizgen/index.ts';
import { WATER_CYCLE } from './proseFixtures.ts';

/**
 * A note that yields no quiz at all gives an empty list here, so a refused sentence shows up as
 * `[]` instead of an error.
 */
const cards = (note: string): FlashcardItem[] => (generate(parseGenerationRequest({ note, flashcards: true })).quizzes[0]?.questions ?? []) as FlashcardItem[];

describe('term–definition pairs of ordinary prose', () => {
  it.each([
    ['apposition', 'A crowd in Paris stormed the Bastille, a royal fortress and prison.', 'Bastille', 'a royal fortress and prison'],
    ['apposition inside the sentence', 'Infiltration, the movement of water down into the soil, is slower on clay than on sand.', 'Infiltration', 'the movement of water down into the soil'],
    ['"which is" and a noun phrase', 'The heart, which is a hollow muscular organ, pumps blood around the body.', 'heart', 'a hollow muscular organ'],
    ['"is called"', 'This change from liquid to gas is called evaporation.', 'evaporation', 'the change from liquid to gas'],
    ['"is known as"', 'Water that falls from clouds as rain, snow or hail is known as precipitation.', 'precipitation', 'water that falls from clouds as rain, snow or hail'],
    ['"a process known as"', 'Plants also lose water through their leaves, a process known as transpiration.', 'transpiration', 'a process in which plants lose water through their leaves'],
    ['"called" after a noun phrase', 'Leaves contain a green pigment called chlorophyll, which absorbs red and blue light.', 'chlorophyll', 'a green pigment which absorbs red and blue light'],
    ['"refers to" after a semicolon', 'The vapour turns back into droplets; the word condensation refers to this change from gas to liquid.', 'condensation', 'the change from gas to liquid'],
    ['"is when"', 'Erosion is when wind and water wear away rock.', 'Erosion', 'when wind and water wear away rock'],
  ])('%s', (_form, sentence, term, definition) => {
    // The whole deck is compared, so a second, unwanted card from the same sentence fails too.
    // Definitions may be reworded to stand alone: 'This change from liquid to gas' becomes 'the
    // change from liquid to gas', and the transpiration sentence loses its 'also' and is rebuilt
    // as 'a process in which plants lose water through their leaves'.
    expect(cards(`<p>${sentence}</p>`)).toEqual([{ term, definition }]);
  });

  it('reads no pair from lists, clauses, names said by the way or bare pronouns', () => {
    const note = [
      'Water moves between the oceans, the air and the land.',
      'She bought apples, a melon, and some pears.',
      'After the long war, the country was poor and hungry.',
      'The city is called Rome by the people who live there.',
      'It is known as the Silk Road.',
      'London, the capital of England, lies on the Thames.',
    ];
    // The London sentence is the one real apposition among the six. Its card proves that the note
    // was read, so the silence about the other five sentences is a refusal and not an empty
    // result.
    expect(cards(`<p>${note.join(' ')}</p>`)).toEqual([{ term: 'London', definition: 'the capital of England' }]);
  });

  // Each sentence once gave a card a teacher would strike out, or one to edit.
  it.each([
    ['a role in a sequence', 'The second stage is the Calvin cycle, which makes sugar.', []],
    ['a role in a ranking', 'Odoacer removed the last western emperor, the boy Romulus Augustulus.', []],
    ['a bare "word"', 'The word means rebirth in French.', []],
    ['a second clause after the comma', 'The Mid-Atlantic Ridge is an example, and Iceland sits on top of it.', []],
    ['a second clause cut away', 'The word amo means I love, amas means you love.', [['amo', 'I love']]],
    ['a colon after the phrase', 'Diamond is an exception: every carbon atom is bonded to four others.', []],
    ['a passive', 'The Pacific Ocean is ringed by subduction zones and deep trenches.', []],
    ['a list after a colon', 'Growth depends on three factors: light intensity, the amount of water and temperature.', []],
    ['a list with "another"', 'The river flows into a sea, a lake or another river.', []],
    ['a list of bare nouns', 'They competed through alliances, an arms race, propaganda and wars.', []],
    ['the comma of an opening "when" clause', 'When one species disappears from a food web, the others that depend on it suffer.', []],
    ['an opening "when" clause before a generic head', 'When a solid turns straight into a gas, the change is called sublimation.', [['sublimation', 'when a solid turns straight into a gas']]],
    ['an opening "when" clause before a named thing', 'When they are at right angles, the smaller tides are called neap tides.', []],
    ['the term\'s own head again', 'A meander that is cut off leaves a curved lake known as an oxbow lake.', []],
    ['a mere person', 'The king, a cautious man, waited for news.', []],
    ['a comma left at the end', 'The longest side, opposite the right angle, is called the hypotenuse.', [['hypotenuse', 'the longest side, opposite the right angle']]],
  ])('refuses or mends a pair of %s', (_fault, sentence, pairs) => {
    // An empty list in a row means the sentence must give no card. A row with a pair means the
    // card is kept but trimmed: 'amo' keeps 'I love' and loses the clause about 'amas', and the
    // hypotenuse definition loses its trailing comma.
    expect(cards(`<p>${sentence}</p>`).map((c) => [c.term, c.definition])).toEqual(pairs);
  });

  it('gives several flashcards and matching items from a note of ordinary prose', () => {
    const deck = cards(WATER_CYCLE);
    expect(deck.length).toBeGreaterThanOrEqual(6);
    // Built from the flashcards of the same note, so the matching questions are checked against
    // the deck and not against fixed wording. Were a term to occur twice in the deck, its last
    // definition would win.
    const meaning = new Map(deck.map((c) => [c.term, c.definition]));
    const matching = (generate(parseGenerationRequest({ note: WATER_CYCLE, mq: true })).quizzes[0]?.questions ?? []) as MatchingItem[];
    expect(matching.length).toBeGreaterThanOrEqual(1);
    for (const item of matching) {
      expect(item.type).toBe(4);
      expect(item.left.length).toBeGreaterThanOrEqual(3);
      // Each mapping entry is a pair of indexes, the first into `left` and the second into
      // `right`. A term that has no flashcard looks up as undefined and fails the comparison.
      for (const [l, r] of item.correct_mapping) expect(item.right[r]).toBe(meaning.get(item.left[l]));
    }
  });
});
