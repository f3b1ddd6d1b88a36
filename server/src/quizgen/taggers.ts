/**
 * The two taggers the generator reads, loaded lean.
 *
 * wink-nlp's English model (sentences, parts of speech, lemmas): the model package's own loader
 * keeps the parsed model file for the life of the process and prepares a deep copy of it, so
 * its largest part (the lexicon, about 6 MB of heap) is held twice; and it builds the entity,
 * negation and sentiment machines, which the generator's pipe never runs. Here the core model is
 * parsed from its file and prepared as the package prepares its copy (its table of words in a
 * Map, see `wordTable`), with nothing left holding the file's text; the three steps the pipe
 * leaves out get empty machines. Everything
 * the pipe does run (sentences, parts of speech, lemmas, the feature function) is the package's.
 *
 * compromise, for the tags of names (person, place, organisation): its tagger alone, as the
 * package builds it into one file (what `require` is given), rather than its ES modules, some
 * five hundred of them, whose records and sources a worker would keep (about 3 MB); the same
 * code, and nothing of the library past the tagger.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import winkNLP from 'wink-nlp';
import type compromiseTwo from 'compromise/two';

const require = createRequire(import.meta.url);
const PACKAGE = 'wink-eng-lite-web-model/dist/';
const fromPackage = <T>(file: string): T => require(PACKAGE + file) as T;

export interface CoreModel {
  packing: { layout: Record<string, number[]>; efList: string[] };
  features: Record<string, { list: string[]; hash: Record<string, number>; intrinsicSize?: number; index?: number; maxIndex?: number }> & {
    posClusters: { list: Array<string | Set<number>> };
  };
  pos: { hash: Record<string, number> };
  lexicon: string | Uint32Array;
  xpansions: string | Uint32Array;
}

/** Base64 text as 32-bit words, in a buffer of their own (as the package decodes them). */
function wordsFromBase64(text: string): Uint32Array {
  const bytes = Buffer.from(text, 'base64');
  const words = new Uint32Array(bytes.length / 4);
  new Uint8Array(words.buffer).set(bytes);
  return words;
}

/**
 * The lexicon's words by their index, as the tagger reads them (`hash[word]`, and
 * `hash[word] = index` for a word it meets first): a Map behind an object's face. As a plain
 * object of some 90,000 words the table takes 3 to 6 MB of heap; as a Map, under 1 MB.
 */
function wordTable(list: string[]): Record<string, number> {
  const table = new Map<string, number>();
  for (let k = 0; k < list.length; k++) table.set(list[k], k);
  return new Proxy(Object.create(null) as Record<string, number>, {
    get: (_, word) => table.get(word as string),
    has: (_, word) => table.has(word as string),
    set: (_, word, index: number) => {
      table.set(word as string, index);
      return true;
    },
  });
}

const hashOf = (list: string[]): Record<string, number> => {
  const hash: Record<string, number> = Object.create(null);
  for (let k = 0; k < list.length; k++) hash[list[k]] = k;
  return hash;
};

/** The core model, as the package's `core()` gives it. */
export function coreModel(): CoreModel {
  const file = require.resolve(`${PACKAGE}languages/cur/models/eng-core-web-model.json`);
  const model = JSON.parse(fs.readFileSync(file, 'utf8')) as CoreModel;
  const { packing, features, pos } = model;
  model.lexicon = wordsFromBase64(model.lexicon as string);
  model.xpansions = wordsFromBase64(model.xpansions as string);
  features.lexeme.hash = wordTable(features.lexeme.list);
  const clusters = features.posClusters.list;
  for (let k = 0; k < clusters.length; k++) clusters[k] = new Set((clusters[k] as string).split('_').map((e) => pos.hash[e] || 0));
  packing.efList = [];
  for (const f in packing.layout) {
    const layout = packing.layout[f];
    if (layout[3] === 0) {
      features[f].hash = hashOf(features[f].list);
      features[f].intrinsicSize = features[f].list.length;
      features[f].index = features[f].list.length;
      features[f].maxIndex = layout[1] >>> layout[2];
    }
    if (layout[4] === 1) packing.efList.push(f);
  }
  features.lexeme.intrinsicSize = features.lexeme.list.length;
  features.lexeme.index = features.lexeme.list.length;
  return model;
}

/** Words the English tagger may learn before it is made afresh: some 3 MB of heap. */
export const LEARNED_WORDS = 20_000;

/**
 * Whether a tagger made with `core` has learned so much that it should be made afresh. It keeps
 * every word it meets outside its lexicon for as long as it lives (about 160 bytes a word), and
 * gives the word's prefix, suffix and shape each a place in a table whose index is packed in a
 * fixed number of bits: past the table's last place, a new index spills into the next feature's
 * bits (after some 16,000 Russian words a new one takes another word's shape and reads as an
 * abbreviation). A table that has used half the room its model left it is near enough: one note
 * adds far less than that.
 */
export function taggerWorn(core: CoreModel): boolean {
  const { features, packing } = core;
  const { lexeme } = features;
  if (lexeme.list.length - (lexeme.intrinsicSize ?? 0) > LEARNED_WORDS) return true;
  // Of the features packed beside a word, those with a table (the others are flags and cases).
  return packing.efList.some((f) => {
    const table = features[f] as CoreModel['features'][string] | undefined;
    if (table?.maxIndex === undefined) return false;
    const base = table.intrinsicSize ?? 0;
    return table.list.length - base > (table.maxIndex - base) / 2;
  });
}

/** A machine that recognises nothing, in the form the tagger imports. */
const EMPTY_MACHINE = JSON.stringify([100, 0, { 0: {} }, {}, {}, {}]);
const noSetter = (): void => {};

/** The model object the tagger is made with: the package's, less what the pipe never runs. */
export const taggerModel = {
  core: coreModel,
  sbd: fromPackage<() => unknown>('load-sbd-model.js'),
  pos: fromPackage<() => unknown>('load-pos-model.js'),
  ner: () => ({ machines: [], transformers: [] }),
  negation: () => ({ machines: [EMPTY_MACHINE], setter: noSetter }),
  sa: () => ({ machines: [EMPTY_MACHINE], setter: noSetter }),
  metaCER: fromPackage<() => unknown>('load-cer-meta-model.js'),
  featureFn: fromPackage<unknown>('feature.js'),
  addons: {
    stem: fromPackage<unknown>('porter-stemmer.js'),
    lemmatize: fromPackage<unknown>('lemmatize.js'),
    readabilityStats: fromPackage<unknown>('readability-stats.js'),
    wordVectors: undefined,
  },
};

/**
 * An English tagger that runs sentences and parts of speech (with lemmas) alone, over a core
 * model of its own: `taggerWorn` reads that model to tell when the tagger should be made afresh.
 */
export function englishTagger(): { nlp: ReturnType<typeof winkNLP>; core: CoreModel } {
  const core = coreModel();
  return { core, nlp: winkNLP({ ...taggerModel, core: () => core } as unknown as Parameters<typeof winkNLP>[0], ['sbd', 'pos']) };
}

/** compromise's tagger (see above). */
export const nameTagger = require('compromise/two') as typeof compromiseTwo;
