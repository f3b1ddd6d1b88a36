/**
 * True/false (3): a sentence of the note as it stands (true), or with one part swapped for
 * another of the same class, or its date or number changed (false). A false statement must not
 * be something the note says elsewhere.
 */
import type { Analysis } from '../analysis.ts';
import { stemQuality, type Candidate, type Material } from '../candidates.ts';
import { distractorsFor } from '../distractors.ts';
import { containsPhrase, ENGLISH_STOPWORDS, sameText, words } from '../text.ts';

/** True when another sentence of the note says the changed statement (mostly the same words, with the new part). */
function saidElsewhere(statement: string, replacement: string, analysis: Analysis, source: number): boolean {
  const own = new Set(words(replacement));
  const rest = words(statement).filter((w) => !own.has(w) && !ENGLISH_STOPWORDS.has(w));
  return analysis.sentences.some((s) => {
    if (s.id === source || !containsPhrase(s.text, replacement)) return false;
    if (sameText(s.text, statement)) return true;
    const there = new Set(words(s.text));
    return rest.length > 0 && rest.filter((w) => there.has(w)).length / rest.length >= 0.6;
  });
}

export function trueFalseCandidates(m: Material): Candidate[] {
  const out: Candidate[] = [];
  for (const [id, slots] of m.slots) {
    const sentence = m.analysis.sentences[id];
    const stem = stemQuality(sentence);
    const weight = slots[0].key.importance;
    out.push({
      item: { type: 3, question: sentence.text, answer: true, answer_message: sentence.text },
      quality: 0.5 * stem + 0.5 * weight,
      sentences: [id],
      keys: [slots[0].key.id],
      position: id,
      truth: true,
    });
    for (const slot of slots) {
      // "Most earthquakes and faults occur…": another item of a list may be true as well.
      if (slot.listed) continue;
      // A word from outside the note is too often a near-synonym ("roads" for "highways") or
      // nonsense in the sentence; another key of the same kind, or another value, is surely false.
      const [swap] = distractorsFor(slot, 1, m, [], { noteOnly: true });
      if (!swap) continue;
      const { start, end } = slot.occurrence;
      const question = sentence.text.slice(0, start) + swap.text + sentence.text.slice(end);
      if (saidElsewhere(question, swap.text, m.analysis, id)) continue;
      out.push({
        item: { type: 3, question, answer: false, answer_message: sentence.text },
        quality: 0.5 * stem + 0.4 * slot.key.importance + 0.1 * (swap.source === 'note' ? 1 : 0.7),
        sentences: [id],
        keys: [slot.key.id],
        position: id,
        truth: false,
      });
      break;
    }
  }
  return out;
}
