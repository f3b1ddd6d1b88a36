/** Multiblank (6): a sentence with two or three keys blanked and a word bank of the answers and distractors. */
import { blankOut, stemQuality, type Candidate, type Material } from '../candidates.ts';
import { distractorsFor, type Slot } from '../distractors.ts';
import { overlapsAsWords, sameText } from '../text.ts';

const MAX_BLANKS = 3;

/** Two blanks need a word between them, or the taker cannot tell where one answer ends. */
function clash(a: Slot, b: Slot, text: string): boolean {
  const [first, second] = a.occurrence.start < b.occurrence.start ? [a.occurrence, b.occurrence] : [b.occurrence, a.occurrence];
  // Two items of one list ("such as _____ and _____") could be swapped: both answers fit both blanks.
  const between = text.slice(first.end, second.start).trim();
  return overlapsAsWords(a.occurrence.text, b.occurrence.text) || second.start < first.end || !/[\p{L}\p{N}]/u.test(between) || /^(?:,|,?\s*(?:and|or))$/.test(between);
}

/** A plain word that weighs little ("greatness", "leader") is a blank taken to fill the sentence, not a fact. */
const NAME_CLASSES = new Set(['person', 'place', 'organisation']);

const minor = (slot: Slot): boolean => slot.key.kind === 'noun' && !slot.key.term && slot.key.pattern.length === 1 && slot.key.importance < 0.35;

export function multiblankCandidates(m: Material): Candidate[] {
  const out: Candidate[] = [];
  for (const [id, slots] of m.slots) {
    const chosen: Slot[] = [];
    const sentence = m.analysis.sentences[id];
    for (const slot of slots) {
      if (chosen.length >= MAX_BLANKS) break;
      // Items of a list could trade places ("such as _____ and _____"), and one alone is guessed from the others.
      if (slot.listed || slot.vague || minor(slot)) continue;
      // Two people, or two places, of one sentence could trade blanks ("when the _____ collided with the _____").
      if (NAME_CLASSES.has(slot.key.cls) && chosen.some((c) => c.key.cls === slot.key.cls)) continue;
      if (!chosen.some((c) => clash(c, slot, sentence.text))) chosen.push(slot);
    }
    if (chosen.length < 2) continue;
    const question = blankOut(sentence, chosen);
    if (!question) continue;
    chosen.sort((a, b) => a.occurrence.start - b.occurrence.start);
    const answer = chosen.map((c) => c.occurrence.text);
    const bank = [...answer];
    // A bank's spare words come from the note (its other terms, its numbers): a WordNet relative
    // stands alone among the note's own words ("cerulean blue" beside "chlorophyll"), and a bank
    // of the answers alone is still a fair item.
    for (const slot of chosen) {
      for (const d of distractorsFor(slot, 1, m, bank).filter((x) => x.source !== 'wordnet')) {
        if (!bank.some((b) => sameText(b, d.text) || overlapsAsWords(b, d.text))) bank.push(d.text);
      }
    }
    const weight = chosen.reduce((sum, c) => sum + c.key.importance, 0) / chosen.length;
    out.push({
      item: { type: 6, question, answer, options: m.random.fork(`mb:${id}`).shuffle(bank) },
      quality: 0.4 * stemQuality(sentence) + 0.4 * weight + 0.2 * (bank.length > answer.length ? 1 : 0.5),
      sentences: [id],
      keys: chosen.map((c) => c.key.id),
      position: id,
    });
  }
  return out;
}
