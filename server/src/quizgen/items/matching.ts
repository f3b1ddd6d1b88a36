/** Matching (4): three or four of the note's terms beside their definitions, shuffled. */
import type { Candidate, Material } from '../candidates.ts';
import type { Definition } from '../definitions.ts';
import { nonIdentityOrder } from '../random.ts';
import { containsPhrase, sameText, wordCount } from '../text.ts';

/** A definition that names its own term would give the pair away. */
const fair = (d: Definition): boolean =>
  wordCount(d.term) <= 6 && wordCount(d.definition) >= 3 && wordCount(d.definition) <= 30 && !containsPhrase(d.definition, d.term);

/** Sizes of 3 or 4 covering as many pairs as such groups can. */
export function groupSizes(n: number): number[] {
  // Seven pairs give 4 and 3, ten give 4, 3 and 3. Five cannot fill two groups of three, so they
  // give one group of 4 and a pair is left out.
  if (n < 3) return [];
  let groups = Math.ceil(n / 4);
  if (groups * 3 > n) groups = Math.floor(n / 3);
  const used = Math.min(n, groups * 4);
  return Array.from({ length: groups }, (_, i) => Math.floor(used / groups) + (i < used % groups ? 1 : 0));
}

export function matchingCandidates(m: Material): Candidate[] {
  const pairs: Definition[] = [];
  // Two terms sharing a definition would both fit it, so only the first is kept.
  for (const d of m.definitions.filter(fair)) if (!pairs.some((p) => sameText(p.definition, d.definition))) pairs.push(d);
  // A term without a matching term key weighs a middling 0.5.
  const importance = (d: Definition): number => m.keys.find((k) => k.term && sameText(k.text, d.term))?.importance ?? 0.5;
  const out: Candidate[] = [];
  let next = 0;
  for (const size of groupSizes(pairs.length)) {
    const group = pairs.slice(next, next + size);
    next += size;
    // order[k] is the pair whose definition stands at place k on the right, so the mapping needs
    // its inverse: order 2, 0, 1 puts the definitions of terms 0, 1 and 2 at places 1, 2 and 0.
    const order = nonIdentityOrder(size, m.random.fork(`mq:${group[0].block}`));
    // May be empty; the position then falls back to the largest safe integer instead of Infinity.
    const sentences = group.flatMap((d) => d.sentences);
    out.push({
      item: {
        type: 4,
        left: group.map((d) => d.term),
        right: order.map((i) => group[i].definition),
        correct_mapping: group.map((_, i) => [i, order.indexOf(i)] as [number, number]),
      },
      quality: 0.6 + 0.4 * (group.reduce((sum, d) => sum + importance(d), 0) / size),
      sentences,
      keys: [],
      position: Math.min(...sentences, Number.MAX_SAFE_INTEGER),
    });
  }
  return out;
}
