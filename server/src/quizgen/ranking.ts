/**
 * From the overgenerated candidates to the quiz: the types take turns, each turn taking the best
 * candidate left by quality, less a penalty for crowding one stretch of the note, for asking
 * about a key again, and (true/false) for leaning to one answer. No two items share a sentence,
 * since one would give the other away.
 */
import type { Candidate } from './candidates.ts';
import type { QuestionType } from './types.ts';

const CROWDING = 0.25;
const REPEATED_KEY = 0.3;
const TRUTH_BALANCE = 0.3;

export function select(pools: Map<QuestionType, Candidate[]>, types: QuestionType[], length: number, sentenceCount: number): Candidate[] {
  const regionSize = Math.max(1, Math.ceil(sentenceCount / length));
  const usedSentences = new Set<number>();
  const usedKeys = new Map<number, number>();
  const crowd = new Map<number, number>();
  const truths = { true: 0, false: 0 };
  const chosen: Candidate[] = [];
  const remaining = new Map(types.map((t) => [t, [...(pools.get(t) ?? [])].sort((a, b) => b.quality - a.quality || a.position - b.position)]));

  const score = (c: Candidate): number => {
    let s = c.quality - CROWDING * (crowd.get(Math.floor(c.position / regionSize)) ?? 0);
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

  let active = types.filter((t) => remaining.get(t)?.length);
  while (chosen.length < length && active.length) {
    const exhausted = new Set<QuestionType>();
    for (const type of active) {
      if (chosen.length >= length) break;
      const c = pick(type);
      if (!c) {
        exhausted.add(type);
        continue;
      }
      chosen.push(c);
      for (const s of c.sentences) usedSentences.add(s);
      for (const k of c.keys) usedKeys.set(k, (usedKeys.get(k) ?? 0) + 1);
      const region = Math.floor(c.position / regionSize);
      crowd.set(region, (crowd.get(region) ?? 0) + 1);
      if (c.truth !== undefined) truths[`${c.truth}`]++;
    }
    active = active.filter((t) => !exhausted.has(t));
  }
  return chosen.sort((a, b) => a.position - b.position);
}
