/**
 * From the overgenerated candidates to the quiz: the types take turns, each turn taking the best
 * candidate left by quality, less a penalty for crowding one stretch of the note, for asking
 * about a key again, and (true/false) for leaning to one answer. No two items share a sentence,
 * since one would give the other away. The quiz lists its items in the order of the note.
 * With a seeded stream (a quiz of its own seed), each candidate's quality is moved by a small
 * draw, so another quiz of the same note picks other good items where the note has more.
 */
import type { Candidate } from './candidates.ts';
import type { Random } from './random.ts';
import type { QuestionType } from './types.ts';

const CROWDING = 0.25;
const REPEATED_KEY = 0.3;
const TRUTH_BALANCE = 0.3;
const GROUPED = new Set<QuestionType>(['mq', 'ordering']);
/** How far a seed may move a candidate's quality. */
const VARIETY = 0.3;

/**
 * Qualities moved by the seed: one draw per sentence, so that another quiz asks about other
 * sentences (a draw per item would favour the sentences with the most items), and a smaller
 * one per item for its key and type.
 */
function seededQualities(pools: Map<QuestionType, Candidate[]>, types: QuestionType[], random: Random): Map<Candidate, number> {
  const sentenceDraws = new Map<number, number>();
  const sentenceDraw = (id: number): number => {
    let d = sentenceDraws.get(id);
    if (d === undefined) sentenceDraws.set(id, (d = random.fork(`sentence:${id}`).next()));
    return d;
  };
  const drawn = new Map<Candidate, number>();
  for (const t of types) {
    for (const c of pools.get(t) ?? []) {
      const bySentence = c.sentences.length ? c.sentences.reduce((sum, id) => sum + sentenceDraw(id), 0) / c.sentences.length : 0.5;
      drawn.set(c, c.quality + VARIETY * bySentence + (VARIETY / 3) * random.next());
    }
  }
  return drawn;
}

/** `sentenceCount`: sentences of the note; `stemCount`: those a question can be made of. */
export function select(
  pools: Map<QuestionType, Candidate[]>,
  types: QuestionType[],
  length: number,
  sentenceCount: number,
  stemCount: number,
  random?: Random,
): Candidate[] {
  const regionSize = Math.max(1, Math.ceil(sentenceCount / length));
  const usedSentences = new Set<number>();
  const usedKeys = new Map<number, number>();
  const crowd = new Map<number, number>();
  const truths = { true: 0, false: 0 };
  const chosen: Candidate[] = [];
  const drawn = random ? seededQualities(pools, types, random) : new Map<Candidate, number>();
  const quality = (c: Candidate): number => drawn.get(c) ?? c.quality;
  const remaining = new Map(types.map((t) => [t, [...(pools.get(t) ?? [])].sort((a, b) => quality(b) - quality(a) || a.position - b.position)]));

  const score = (c: Candidate): number => {
    let s = quality(c) - CROWDING * (crowd.get(Math.floor(c.position / regionSize)) ?? 0);
    s -= REPEATED_KEY * c.keys.reduce((sum, k) => sum + (usedKeys.get(k) ?? 0), 0);
    if (c.truth !== undefined && truths[`${c.truth}`] > truths[`${!c.truth}`]) s -= TRUTH_BALANCE;
    return s;
  };

  const pick = (type: QuestionType): Candidate | null => {
    const pool = remaining.get(type) ?? [];
    let best = -1;
    let bestScore = -Infinity;
    for (let i = 0; i < pool.length; i++) {
      if (pool[i].sentences.some((s) => usedSentences.has(s))) continue;
      const s = score(pool[i]);
      if (s > bestScore) {
        best = i;
        bestScore = s;
      }
    }
    return best < 0 ? null : pool.splice(best, 1)[0];
  };

  const take = (type: QuestionType): boolean => {
    const c = pick(type);
    if (!c) return false;
    chosen.push(c);
    count.set(type, (count.get(type) ?? 0) + 1);
    for (const s of c.sentences) usedSentences.add(s);
    for (const k of c.keys) usedKeys.set(k, (usedKeys.get(k) ?? 0) + 1);
    const region = Math.floor(c.position / regionSize);
    crowd.set(region, (crowd.get(region) ?? 0) + 1);
    if (c.truth !== undefined) truths[`${c.truth}`]++;
    return true;
  };
  const count = new Map<QuestionType, number>();
  // Matching and ordering items need several sentences each: they take their share first, or
  // single-sentence items would leave none of their groups whole; but never more than half the
  // note, or a short note would be all ordering.
  const share = Math.ceil(length / types.length);
  const half = stemCount / 2;
  for (const type of types) {
    if (!GROUPED.has(type)) continue;
    while (chosen.length < length && (count.get(type) ?? 0) < share && (count.get(type) === undefined || usedSentences.size < half) && take(type));
  }
  // Then the type with the fewest items takes the next turn, until the quiz is full.
  const active = new Set(types);
  while (chosen.length < length && active.size) {
    const type = [...active].sort((a, b) => (count.get(a) ?? 0) - (count.get(b) ?? 0) || types.indexOf(a) - types.indexOf(b))[0];
    if (!take(type)) active.delete(type);
  }
  return chosen.sort((a, b) => a.position - b.position);
}
