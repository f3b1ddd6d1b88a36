/** Fill in the blank (1): a sentence of the note with one key blanked out. */
import { blankOut, stemQuality, type Candidate, type Material } from '../candidates.ts';
import type { Slot } from '../distractors.ts';

/** How fair a key is to type from memory: names, terms and years are; "4,000" or a full date less so. */
function typeable(slot: Slot): number {
  const { key } = slot;
  if (key.number) return key.number.grouped || key.number.decimals ? 0 : 0.5;
  if (key.date) return key.date.value.precision === 'year' ? 1 : 0;
  if (key.kind === 'noun') return key.pattern.length > 1 ? 0.8 : 0.6;
  return 1;
}

export function fillBlankCandidates(m: Material): Candidate[] {
  const out: Candidate[] = [];
  for (const [id, slots] of m.slots) {
    const sentence = m.analysis.sentences[id];
    const stem = stemQuality(sentence);
    for (const slot of slots) {
      if (slot.listed || slot.vague) continue;
      const fair = typeable(slot);
      if (!fair) continue;
      const question = blankOut(sentence, [slot]);
      if (!question) continue;
      out.push({
        item: { type: 1, question, answer: slot.occurrence.text.split(/\s+/) },
        quality: 0.45 * stem + 0.45 * slot.key.importance + 0.1 * fair,
        sentences: [id],
        keys: [slot.key.id],
        position: id,
      });
    }
  }
  return out;
}
