/** Faults a teacher would refuse to hand out, each from a small note that once produced it. */
import { describe, expect, it } from 'vitest';
import { analyse, isDangling } from '../../src/quizgen/analysis.ts';
import { findDefinitions } from '../../src/quizgen/definitions.ts';
import { htmlToBlocks } from '../../src/quizgen/html.ts';
import { generate, parseGenerationRequest, type QuestionItem } from '../../src/quizgen/index.ts';
import { findKeys } from '../../src/quizgen/keys.ts';
import { findDates, withoutDate, yearVariants } from '../../src/quizgen/quantities.ts';
import { Random } from '../../src/quizgen/random.ts';
import { visibleText } from './checker.ts';

/**
 * Switches on the six item flags together. It is the default flag set of items below, so a call
 * without flags exercises every item type at once.
 */
const ALL = { mq: true, ordering: true, tf: true, fitb: true, mc: true, mb: true };
/**
 * Flags passed in replace ALL and are not merged with it: { tf: true } requests true/false alone,
 * and {} leaves the choice of types to the request parser. The length is spread last, so it wins
 * over a length inside flags. A note that gives no quiz yields an empty list instead of throwing,
 * which is why several tests check the count before they loop.
 */
const items = (note: string, flags: Record<string, unknown> = ALL, length = 30): QuestionItem[] =>
  (generate(parseGenerationRequest({ note, ...flags, length })).quizzes[0]?.questions ?? []) as QuestionItem[];

/** The text of every place a key of the note may be asked about. */
function keyTexts(note: string): string[] {
  // Definitions come from the analysis, and findKeys takes both, so the three calls have to run in
  // this order. Occurrences flagged inside are dropped. The flatMap gives one entry per remaining
  // occurrence, so a term the note repeats can show up more than once in the result.
  const analysis = analyse(htmlToBlocks(note));
  return findKeys(analysis, findDefinitions(analysis).definitions).flatMap((k) => k.occurrences.filter((o) => !o.inside).map((o) => o.text));
}

/** Every text an item offers as an answer or option. */
function answers(item: QuestionItem): string[] {
  // Type 1 stores its answer as a list of words, joined here into one phrase. Types 2 and 6 return
  // the whole option list, right and wrong alike, so a check on this result covers distractors as
  // well as keys. Types 3, 4 and 5 fall to the empty default and are skipped by callers.
  switch (item.type) {
    case 1:
      return [item.answer.join(' ')];
    case 2:
      return item.options;
    case 6:
      return item.options;
    default:
      return [];
  }
}

describe('keys are the term itself', () => {
  const note =
    '<p>A large permanent vacuole stores cell sap and keeps the cell firm. The right side of the heart pumps blood to the lungs. ' +
    'The liver makes bile, which is stored in the gall bladder and breaks fats into small droplets. ' +
    'Between Mars and Jupiter lies the asteroid belt, where millions of rocky bodies circle the Sun. ' +
    'In a gas the particles are far apart and move quickly in all directions. When a solid turns straight into a gas, the change is called sublimation. ' +
    'Magnetic stripes in the rock of the seafloor, recording reversals of the field, confirmed the theory. When two plates collide, neither sinks easily.</p>';
  // The test works from both sides: four terms have to be found, and no key found may contain one
  // of the listed verbs. Without the first half, a finder that returned nothing would pass.
  it('never runs a key on into the verb after it, nor takes in a full stop', () => {
    const all = keyTexts(note);
    // Extra keys are allowed here, since arrayContaining demands presence and not equality. "Sun"
    // closes its sentence in the note, so it also shows that the full stop is left off.
    expect(all).toEqual(expect.arrayContaining(['vacuole', 'heart', 'gall bladder', 'Sun']));
    // The verbs are the ones that directly follow a term in the note, so a key such as "heart
    // pumps" fails on "pumps". The final \.$ stands outside the verb group and rejects a closing
    // full stop on any key, whatever its words.
    for (const text of all) expect(text).not.toMatch(/\b(?:stores|pumps|breaks|move|turns|recording|sinks)\b|\.$/);
  });
});

/** The texts an item shows the taker. */
function shown(item: QuestionItem): string[] {
  // There is no default branch, so under strict null checks a new item type makes the compiler
  // report a missing return here. Types 4 and 5 have no question text: for matching, both columns
  // are shown, and for ordering, the options are.
  switch (item.type) {
    case 1:
    case 2:
    case 3:
    case 6:
      return [item.question];
    case 4:
      return [...item.left, ...item.right];
    case 5:
      return item.options;
  }
}

describe('no stem leans on a sentence it does not show', () => {
  const note =
    '<p>Alfred Wegener proposed the theory of continental drift in 1912. Most geologists rejected his idea of continental drift for decades. ' +
    'The answer came after the Second World War, when ships mapped the floor of the oceans. This process of spreading makes new crust at the ridges. ' +
    'Here the young crust moves away from the ridge on both sides. Harry Hess described seafloor spreading in 1962. ' +
    'After years of work, his students mapped the magnetic stripes of the Atlantic in 1963. That year the theory of plate tectonics won over most geologists.</p>';
  // The note mixes plain sentences with ones that open on or contain a back-reference. "Harry Hess
  // described seafloor spreading in 1962" can be asked, while "Here the young crust moves away"
  // cannot unless the reference has been written out.
  it('asks nothing of a sentence with a reference it does not resolve', () => {
    const all = items(note).flatMap(shown);
    // A loop over an empty list passes without checking anything, so this line makes sure there is
    // text to inspect.
    expect(all.length).toBeGreaterThan(0);
    // The i flag catches the capitalised openings "His", "This", "Here" and "That year". The
    // phrase "the answer" is tied to the start of the text, because there it points back to
    // something said earlier.
    for (const text of all) expect(text).not.toMatch(/\b(?:his|this|here|that year)\b|^the answer/i);
  });
});

describe('a false statement is false, and still a sentence', () => {
  // Each sentence has a common noun WordNet knows a neighbour of ("treaty" and "contract"), and
  // the note has no second key of the same kind to swap in.
  const note =
    '<p>The Romans built roads across the empire so that soldiers could travel quickly. The treaty ended the long war between the two cities. ' +
    'Merchants carried goods by ship to distant ports. A glacier slowly carves a deep valley into the mountains. ' +
    'The farmers stored their grain in large barns for the winter. Bees carry pollen from flower to flower as they feed.</p>';
  it('swaps in only the note’s own words or a changed number', () => {
    // Only runs of letters go into the set, in lower case. Digits are never collected nor looked
    // up, so a statement made false by a changed number passes as long as its words are from the
    // note.
    const noteWords = new Set(visibleText(note).toLowerCase().match(/[\p{L}]+/gu));
    const lies = items(note, { tf: true }).filter((q): q is Extract<QuestionItem, { type: 3 }> => q.type === 3 && !q.answer);
    for (const q of lies) {
      // match returns null when a question has no letters, hence the fallback to an empty list.
      // The second argument of expect names the foreign word and its statement when the check
      // fails.
      for (const word of q.question.toLowerCase().match(/[\p{L}]+/gu) ?? []) expect(noteWords.has(word), `${word} in "${q.question}"`).toBe(true);
    }
  });
});

describe('wrong options are of the key’s kind and sense', () => {
  // WordNet files "cell wall" with other layers ("mantle", "snow", "stratum"), none of them of cells.
  const note =
    '<p>The nucleus controls the activities of the cell and contains its genetic material. The cell membrane surrounds the cell and controls which substances enter and leave. ' +
    'The cytoplasm is a jelly-like fluid where most chemical reactions take place. A cell wall made of cellulose gives the cell its shape and strength.</p>';
  it('offers no WordNet relative from another subject', () => {
    const text = visibleText(note).toLowerCase();
    // Every option has to occur in the note, the key included. An outside layer such as "mantle"
    // therefore fails. The comparison is by substring on lower-cased text, so a capital at the
    // start of a sentence makes no difference.
    for (const q of items(note, { mc: true, mb: true })) for (const option of answers(q)) expect(text).toContain(option.toLowerCase());
  });

  // "David" is capitalised like the painters' names, but the note uses it for a statue. Judged by
  // its shape alone it would pass as a person, so the generator has to use the words around it.
  it('offers no name of a work among the people', () => {
    const artists =
      '<p>Leonardo painted the Mona Lisa and filled notebooks with drawings of machines. Michelangelo carved the marble statue of David and painted the ceiling of the Sistine Chapel. ' +
      'Raphael painted frescoes for the Pope in Rome. Petrarch, who lived in the fourteenth century, is often called the father of humanism.</p>';
    const asked = items(artists, { mc: true }).filter((q) => q.type === 2);
    expect(asked.length).toBeGreaterThan(0);
    // On an array, toContain compares whole elements, so this rejects an option that is exactly
    // "David", whether it is the key or a wrong option.
    for (const q of asked) expect(q.options, q.question).not.toContain('David');
  });
});

describe('one option is right', () => {
  const note =
    '<p>Voltage, or potential difference, is measured in volts with a voltmeter. In a parallel circuit, each branch gets the full voltage of the battery. ' +
    'During evaporation, liquid water from oceans, lakes and rivers turns into water vapour. Some of the water that reaches the ground runs off into streams and rivers. ' +
    'Groundwater can stay underground for thousands of years before it returns to the sea.</p>';
  it('offers no other name of the key, nothing WordNet glosses as the key, and no blank in a list', () => {
    const mc = items(note, { mc: true }).filter((q): q is Extract<QuestionItem, { type: 2 }> => q.type === 2);
    expect(mc.length).toBeGreaterThan(0);
    for (const q of mc) {
      const options = q.options.map((o) => o.toLowerCase());
      // The note itself says "Voltage, or potential difference", so a question offering both would
      // have two right options. Either one alone is fine, which is why the two tests are joined
      // before the comparison with false.
      expect(options.includes('voltage') && options.includes('potential difference'), q.question).toBe(false);
      // The note has "sea" and the plural "oceans", while the singular "ocean" would have to come
      // from elsewhere. The two are too close in meaning to stand side by side as right and wrong.
      expect(options.includes('sea') && options.includes('ocean'), q.question).toBe(false);
      // The members of a list are interchangeable: with "oceans, lakes and _____", any body of
      // water fits. The pattern looks for the five-underscore blank right after "and", "or" or a
      // comma, or right before "and" or "or".
      expect(q.question).not.toMatch(/(?:and|or|,) _____|_____ (?:and|or)\b/);
    }
  });
});

describe('the answer is not in the stem, nor told by its frame', () => {
  const note =
    '<p>The water cycle is the continuous movement of water between the oceans, the air and the land. ' +
    'Charles Darwin proposed the theory of natural selection, which is known today as Darwinian evolution. ' +
    'Mount Elbrus is the tallest mountain in Europe and stands in the Caucasus range. ' +
    'The factory doubled its production when the quantity produced by each worker rose.</p>';
  it('blanks no key whose word, or a form of it, the stem still shows', () => {
    const asked = items(note, { mc: true, fitb: true, mb: true }).filter((q): q is Extract<QuestionItem, { type: 1 | 2 | 6 }> => q.type === 1 || q.type === 2 || q.type === 6);
    expect(asked.length).toBeGreaterThan(0);
    for (const q of asked) {
      // Brings the three answer shapes to one list of strings: type 1 joins its words, type 2 uses
      // answer as an index into options, and type 6 already holds a list.
      const keys = q.type === 1 ? [q.answer.join(' ')] : q.type === 2 ? [q.options[q.answer]] : q.answer;
      // Underscores are not letters, so the blank itself drops out and only the words the taker
      // can read are compared.
      const stem = q.question.toLowerCase().match(/\p{L}+/gu) ?? [];
      // Key words of fewer than four letters are left out, so an "of" or "the" inside a key does
      // not clash with the same word in the stem.
      for (const word of keys.flatMap((k) => k.toLowerCase().match(/\p{L}{4,}/gu) ?? [])) {
        // Comparing the first five letters catches related forms. "Darwin" and "Darwinian" both
        // shorten to "darwi", so a question for Charles Darwin may not show "Darwinian evolution".
        // "Production" and "produced" meet at "produ" in the same way.
        expect(stem.some((w) => w.slice(0, 5) === word.slice(0, 5)), `${word} in "${q.question}"`).toBe(false);
      }
      // In "the tallest _____ in Europe" the superlative narrows the blank to a mountain or
      // something like it, so the wording gives the answer away.
      expect(q.question).not.toMatch(/\btallest _____/);
    }
  });

  // All six sentences of this note mention a cell or cells, so blanking that word would test
  // nothing that the rest of the quiz does not already reveal.
  it('blanks no word the whole note is about', () => {
    const cells =
      '<p>All living things are made of cells. Robert Hooke first described cells after looking at cork through a microscope. ' +
      'The nucleus controls the activities of the cell and contains its genetic material. The membrane surrounds the cell and controls what enters. ' +
      'Chloroplasts absorb light for photosynthesis in plant cells. A large vacuole stores sap and keeps the cell firm.</p>';
    for (const q of items(cells, { mc: true, fitb: true, mb: true })) {
      const keys = q.type === 1 ? [q.answer.join(' ')] : q.type === 2 ? [q.options[q.answer]] : q.type === 6 ? q.answer : [];
      // The pattern is anchored at both ends, so it rejects the bare word "cell" or "cells" as a
      // key. A longer term such as "plant cells" is still allowed.
      for (const key of keys) expect(key.toLowerCase()).not.toMatch(/^cells?$/);
    }
  });
});

describe('a sentence with its date taken out still reads', () => {
  // In the first two rows the date sits in an aside between commas, and the whole aside goes with
  // it: ", begun in AD 122," disappears and "Hadrian's Wall ran" closes up. In the last two the
  // date completes "until", so nothing readable would remain, and null is the expected answer.
  it.each([
    ["Hadrian's Wall, begun in AD 122, ran for about 117 kilometres across northern Britain.", "Hadrian's Wall ran for about 117 kilometres across northern Britain."],
    ["Claudio Monteverdi's Orfeo, first performed in 1607, is one of the earliest operas still staged.", "Claudio Monteverdi's Orfeo is one of the earliest operas still staged."],
    ['Pluto was counted as the ninth planet until 2006, when it was reclassified as a dwarf planet.', null],
    ['The Cold War lasted from the end of the Second World War until 1991.', null],
  ])('%s', (sentence, expected) => {
    const [date] = findDates(sentence);
    // toBe compares strictly, so a refusal has to be null itself and not undefined or an empty
    // string. Spacing and punctuation around the cut have to match exactly too.
    expect(withoutDate(sentence, date)).toBe(expected);
  });
});

describe('a short note gives five items', () => {
  // "They" has to become "Glaciers" and "He" has to become "Louis Agassiz", without the aside "a
  // Swiss geologist". Neither expected sentence stands in the note word for word.
  it('writes out an opening pronoun the sentence before makes plain, so the sentence stands alone', () => {
    const note =
      '<p>Glaciers are large, slow rivers of ice that form where more snow falls each winter than melts. They move downhill under their own weight. ' +
      'Louis Agassiz, a Swiss geologist, studied the glaciers of the Alps in the 1830s. He argued that northern Europe had once been covered by ice.</p>';
    // Only sentences marked stemmable are kept, so the test checks two things at once: the pronoun
    // was replaced, and the result was accepted as fit for a question.
    const stems = analyse(htmlToBlocks(note)).sentences.filter((s) => s.stemmable).map((s) => s.text);
    expect(stems).toEqual(expect.arrayContaining(['Glaciers move downhill under their own weight.', 'Louis Agassiz argued that northern Europe had once been covered by ice.']));
  });

  it('asks about the repeated words of a note in a language without a tagger', () => {
    const note =
      '<p>El río Amazonas nace en los Andes del Perú y desemboca en el océano Atlántico. Su cuenca cubre una gran parte de América del Sur. ' +
      'El Amazonas lleva más agua que cualquier otro río del mundo. La selva amazónica rodea el río durante miles de kilómetros. ' +
      'En la selva viven miles de especies de plantas, aves y peces. El explorador Francisco de Orellana recorrió el río en 1542. ' +
      'Hoy la selva sufre por la tala de árboles y los incendios. Muchos científicos estudian la selva porque regula el clima de la región.</p>';
    // Checks the premise before the result: the note has to stay at eighty words or more for the
    // demand of five items to mean anything. Shortening the text fails here and not in the next
    // line.
    expect(visibleText(note).split(' ').length).toBeGreaterThanOrEqual(80);
    // The empty flags leave the item types to the parser's defaults. Fifteen items are asked for
    // and at least five have to come back.
    expect(items(note, {}, 15).length).toBeGreaterThanOrEqual(5);
  });
});

describe('references and dates, sentence by sentence', () => {
  // The second value says whether the text is English. The Spanish row passes false, so its "Ese
  // mismo año" has to be recognised without the English path. The other rows place the reference
  // inside the sentence, as with "him" or "it", or in an opening phrase like "For that reason".
  it.each([
    ['A group of senators, led by Brutus and Cassius, murdered him in the Senate house.', true],
    ['For that reason the median is often used to describe incomes.', true],
    ['Ese mismo año, Cristóbal Colón partió hacia el oeste con el apoyo de la reina.', false],
    ['For centuries it was a small city-state ruled by kings.', true],
  ])('"%s" leans on the sentence before', (text, english) => {
    // Runs the row through the real analysis, so that isDangling receives tokens and dates that
    // belong to the same sentence. Just the first sentence is taken, so a row has to hold exactly
    // one.
    const [sentence] = analyse(htmlToBlocks(`<p>${text}</p>`)).sentences;
    expect(isDangling(sentence.text, sentence.tokens, english as boolean, sentence.dates)).toBe(true);
  });

  // The step is the roundness of the year in the note: 3100 divides by 100, while 2560 leaves 60
  // over and divides only by 10. A precise year such as 3087 beside 3100 would stand out as
  // invented.
  it.each([
    ['Around 3100 BC King Narmer united Upper and Lower Egypt.', 100],
    ['Khufu built the Great Pyramid around 2560 BC as his tomb.', 10],
  ])('offers round years beside a round year: %s', (sentence, step) => {
    const [date] = findDates(sentence);
    // Removes everything but digits, so a variant written like "3000 BC" becomes the number 3000
    // and can be tested for divisibility.
    const years = yearVariants(date, Random.fromText('round')).map((v) => Number(v.text.replace(/\D/g, '')));
    expect(years.length).toBeGreaterThan(3);
    for (const year of years) expect(year % step).toBe(0);
  });
});

describe('wrong options from WordNet', () => {
  it('offers no place WordNet files beside the key, and a common noun at most one relative', () => {
    const note =
      '<p>Latin, the language of Rome, became the basis of Italian, French, Spanish, Portuguese and Romanian. The Visigoths sacked Rome in AD 410, and the western empire fell in AD 476. ' +
      'Constantine the Great founded a new capital at Constantinople in AD 330. Rome fought three long wars against Carthage, a trading city in North Africa.</p>';
    const text = visibleText(note).toLowerCase();
    for (const q of items(note, { mc: true }).filter((x): x is Extract<QuestionItem, { type: 2 }> => x.type === 2)) {
      // Collects the wrong options that do not occur in the note, meaning those the generator
      // brought in from outside. The key is left out by its index.
      const strangers = q.options.filter((o, i) => i !== q.answer && !text.includes(o.toLowerCase()));
      // Keys with a digit are skipped, because wrong years and numbers are made by changing the
      // value and need not occur in the note. For the rest, a capitalised key such as Carthage
      // allows no outside option, and a common noun allows one at most.
      if (/\d/.test(q.options[q.answer])) continue;
      if (/^\p{Lu}/u.test(q.options[q.answer])) expect(strangers, q.question).toEqual([]);
      else expect(strangers.length, q.question).toBeLessThanOrEqual(1);
    }
  });
});

describe('multiblank answers keep their places', () => {
  it('never blanks two people of one sentence, who could trade blanks', () => {
    // These names have to match the note exactly, since the check below counts them by equality.
    // The first three sentences pair all six people, two to a sentence.
    const people = ['Claude Monet', 'Pierre-Auguste Renoir', 'Edgar Degas', 'Berthe Morisot', 'Camille Pissarro', 'Mary Cassatt'];
    const note =
      '<p>Claude Monet met Pierre-Auguste Renoir in Paris in 1862, when both were young students. Edgar Degas painted Berthe Morisot in her studio in the 1860s. ' +
      'Camille Pissarro taught Mary Cassatt to paint outdoors in the countryside near the city. Claude Monet painted water lilies in his garden at Giverny for many years. ' +
      'Edgar Degas showed ballet dancers at work in the theatre of the opera house in Paris.</p>';
    const banks = items(note, { mb: true }).filter((q): q is Extract<QuestionItem, { type: 6 }> => q.type === 6);
    expect(banks.length).toBeGreaterThan(0);
    // With both names blanked in "Claude Monet met Pierre-Auguste Renoir", the two could change
    // places and the sentence would still read well. The count is taken over the whole item, so
    // one person per item is the limit.
    for (const q of banks) expect(q.answer.filter((a) => people.includes(a)).length, q.question).toBeLessThanOrEqual(1);
  });

  it('offers in the bank only words of the note, no WordNet relative beside them', () => {
    const note =
      '<p><b>Photosynthesis</b> is the process by which green plants make their own food from light, water and carbon dioxide. ' +
      'It takes place mainly in the leaves, inside small structures called chloroplasts. ' +
      'Each chloroplast contains a green pigment, <b>chlorophyll</b>, which absorbs red and blue light and reflects green light.</p>';
    const text = visibleText(note).toLowerCase();
    const banks = items(note, { mb: true }).filter((q): q is Extract<QuestionItem, { type: 6 }> => q.type === 6);
    expect(banks.length).toBeGreaterThan(0);
    // The bank holds the answers and any extra words together, and all of them have to occur in
    // the note. Both sides are lower-cased, so "Photosynthesis" and "photosynthesis" count as the
    // same text.
    for (const q of banks) for (const word of q.options) expect(text, q.question).toContain(word.toLowerCase());
  });
});

describe('a quiz asks for an answer once', () => {
  it('drops a second blank whose answer an earlier one already asked for', () => {
    const note =
      '<p>The water cycle is the continuous movement of water between the oceans, the air and the land. During evaporation, liquid water from oceans, lakes and rivers turns into water vapour. ' +
      'Plants also release water vapour from their leaves in a process called transpiration. As warm, moist air rises, it cools, and the vapour condenses into tiny droplets that form clouds. ' +
      'When the droplets grow heavy enough, they fall as precipitation, such as rain, snow or hail. Some of the water that reaches the ground runs off into streams and rivers. ' +
      'The rest soaks into the soil and rock, a process called infiltration, and becomes groundwater. Groundwater can stay underground for thousands of years before it returns to the sea.</p>';
    // Only types 1 and 2 ask for one specific answer, so the other types add nothing to the list.
    // Every type is requested, which lets a typed blank and a multiple choice question compete for
    // the same term.
    const asked = items(note).flatMap((q) => (q.type === 1 ? [q.answer.join(' ')] : q.type === 2 ? [q.options[q.answer]] : []));
    expect(asked.length).toBeGreaterThan(1);
    // Lower-casing before the comparison matters for this note: "groundwater" ends one sentence
    // and "Groundwater" opens the next. As a set they collapse to one entry, so asking for both
    // would make the set smaller than the list.
    expect(new Set(asked.map((a) => a.toLowerCase())).size).toBe(asked.length);
  });
});
