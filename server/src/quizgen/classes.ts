/**
 * The class of each key, which decides what may stand beside it as a distractor or replace it in
 * a false statement: person, place and organisation from compromise (English names), a date or
 * number class from the value's form, and otherwise the key's WordNet category.
 */
import type { Analysis } from './analysis.ts';
import type { Key } from './keys.ts';
import { numberClass } from './quantities.ts';
import { words } from './text.ts';
import { ancestors, lookupNoun, synset, type IndexEntry } from './wordnet.ts';
import { nameTagger as nlp } from './taggers.ts';

export const ORGANISATION_WORDS = new Set(
  (
    'company corporation inc ltd plc university college school academy board party society association council parliament ' +
    'union bank church institute committee agency trust railway ministry department army navy league federation ' +
    'organisation organization court senate congress assembly club foundation commission office bureau'
  ).split(' '),
);
const PLACE_WORDS = new Set(
  'river mountains mountain sea ocean lake island islands street square valley bay gulf desert forest county province city kingdom empire'.split(' '),
);

const ANCESTOR_DEPTH = 4;
const MAX_TAGGED_NAMES = 30;
const UNTAGGED: NameTags = { person: false, place: false, organisation: false, adjective: false };

/** The sense whose gloss shares most words with the note; another sense needs two such words to beat the most frequent one. */
function pickSense(entry: IndexEntry, noteWords: Set<string>): number {
  const own = new Set(entry.lemma.split('_'));
  let best = entry.senses[0];
  let bestScore = -1;
  entry.senses.slice(0, 4).forEach((offset, i) => {
    const s = synset(offset);
    if (!s) return;
    const gloss = new Set(words(s.gloss).filter((w) => w.length > 3 && !own.has(w) && noteWords.has(w))).size;
    const score = gloss + (i === 0 ? 1.5 : 0);
    if (score > bestScore) {
      best = offset;
      bestScore = score;
    }
  });
  return best;
}

interface NameTags {
  person: boolean;
  place: boolean;
  organisation: boolean;
  /** Not a noun at all ("British", "Atlantic"): not a name to ask about. */
  adjective: boolean;
}

type TermJson = { terms: Array<{ tags: string[] }> };

const tagsOf = (sentence: TermJson): NameTags => {
  const tags = sentence.terms.map((t) => new Set(t.tags));
  return {
    person: tags.some((t) => t.has('Person')),
    place: tags.some((t) => t.has('Place')),
    organisation: tags.some((t) => t.has('Organization')),
    adjective: tags.every((t) => !t.has('Noun')),
  };
};

/**
 * compromise's tags for each name. One document of one name per sentence costs a fraction of a
 * document per name; should compromise split the sentences otherwise, each name is read alone.
 */
function tagNames(names: string[]): NameTags[] {
  if (!names.length) return [];
  const clean = names.map((n) => n.replace(/[.!?;]/g, ' ').trim());
  const together = nlp(clean.map((n) => `${n}.`).join(' ')).json({ terms: { tags: true } }) as TermJson[];
  if (together.length === names.length) return together.map(tagsOf);
  return clean.map((n) => tagsOf({ terms: (nlp(n).json({ terms: { tags: true } }) as TermJson[]).flatMap((s) => s.terms) }));
}

function nameClass(text: string, tags: NameTags): string {
  const tokens = words(text);
  const last = tokens[tokens.length - 1];
  if (tokens.some((w) => ORGANISATION_WORDS.has(w))) return 'organisation';
  if (tags.person) return 'person';
  if (tags.organisation) return 'organisation';
  if (tags.place || PLACE_WORDS.has(tokens[0]) || PLACE_WORDS.has(last)) return 'place';
  return '';
}

const WORKS = new Set('statue sculpture bust painting portrait picture fresco'.split(' '));

/**
 * A name the note uses only as the subject of a work ("the marble statue of David") names the
 * work here, not a person to offer beside painters and poets.
 */
function onlyAWork(key: Key, analysis: Analysis): boolean {
  return key.occurrences.every((o) => {
    const t = analysis.sentences[o.sentence].tokens;
    return o.first >= 2 && t[o.first - 1].lower === 'of' && WORKS.has(t[o.first - 2].lower);
  });
}

const LEX_CLASS: Record<string, string> = { 'noun.person': 'person', 'noun.location': 'place', 'noun.group': 'organisation' };

/** Sets each key's class; answers the keys worth asking about (adjectives taken for names are not). */
export function classify(keys: Key[], analysis: Analysis): Key[] {
  const noteWords = new Set(words(analysis.noteText));
  const proper = (key: Key): boolean => key.kind === 'name' || /^\p{Lu}/u.test(key.text);
  // Tagging costs about a tenth of a millisecond per name: only the names met most are tagged;
  // the rest are classed by WordNet and their words alone.
  const named = analysis.english
    ? keys
        .filter((k) => !k.date && !k.number && proper(k))
        .sort((a, b) => b.occurrences.length - a.occurrences.length || a.id - b.id)
        .slice(0, MAX_TAGGED_NAMES)
    : [];
  const tags = new Map(tagNames(named.map((k) => k.text)).map((t, i) => [named[i], t]));
  const wordnetOf = (phrase: string): number | null => {
    const entry = lookupNoun(phrase);
    return entry ? pickSense(entry, noteWords) : null;
  };

  for (const key of keys) {
    if (key.date) {
      const v = key.date.value;
      key.cls = `date:${v.precision}:${v.era ? 'era' : ''}:${v.year < 0 ? 'bc' : ''}`;
      continue;
    }
    if (key.number) {
      key.cls = numberClass(key.number);
      continue;
    }
    if (!analysis.english) {
      // No tagger and no WordNet for other languages: their terms stay comparable only with
      // each other, and names with nothing.
      key.cls = key.term ? 'term' : '';
      continue;
    }
    let whole = wordnetOf(key.pattern.join(' '));
    // A name WordNet knows only as a common word ("Voyager" the probe, "voyager" a traveller) is not that word.
    if (whole !== null && proper(key) && !key.term && !/^\p{Lu}/u.test(synset(whole)?.words[0] ?? '')) whole = null;
    if (whole !== null) {
      key.synset = whole;
      key.ancestors = ancestors(whole, ANCESTOR_DEPTH);
    } else if (!proper(key) && key.pattern.length > 1) {
      // "water frame" is unknown but its head is not: the head gives its category, though
      // WordNet siblings of the head would not be siblings of the phrase.
      const head = wordnetOf(key.pattern[key.pattern.length - 1]);
      if (head !== null) key.ancestors = new Map([[head, 0], ...ancestors(head, ANCESTOR_DEPTH)]);
    }
    const lexName = key.synset !== null ? synset(key.synset)?.lexName : key.ancestors.size ? synset([...key.ancestors.keys()][0])?.lexName : undefined;
    // Sharing only a top category ("substance", "object", "abstraction") makes nothing alike.
    for (const offset of key.ancestors.keys()) if (synset(offset)?.lexName === 'noun.Tops') key.ancestors.delete(offset);

    if (key.term) key.cls = 'term';
    else if (proper(key) && onlyAWork(key, analysis)) key.cls = 'work';
    else if (proper(key)) {
      key.cls = nameClass(key.text, tags.get(key) ?? UNTAGGED) || (lexName && LEX_CLASS[lexName]) || `proper:${key.pattern[key.pattern.length - 1]}`;
      // A famous name WordNet knows in another category (a ship, a novel) has no siblings here.
      if (key.synset !== null && lexName && LEX_CLASS[lexName] !== key.cls) key.synset = null;
    } else key.cls = lexName ? `wn:${lexName}` : '';
  }
  return keys.filter((k) => !(k.kind === 'name' && !k.term && tags.get(k)?.adjective));
}
