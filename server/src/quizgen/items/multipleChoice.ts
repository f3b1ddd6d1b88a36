/** Multiple choice (2): a sentence with its key blanked, the key among three distractors of its class. */
import { blankOut, stemQuality, type Candidate, type Material } from '../candidates.ts';
import { distractorQuality, distractorsFor } from '../distractors.ts';

const WRONG_OPTIONS = 3;
/** Only one item is taken from a sentence: its heaviest key that has distractors. */
const PER_SENTENCE = 1;

export function multipleChoiceCandidates(m: Material): Candidate[] {
  const out: Candidate[] = [];
  for (const [id, slots] of m.slots) {
    const sentence = m.analysis.sentences[id];
    const stem = stemQuality(sentence);
    let made = 0;
    for (const slot of slots) {
      if (made >= PER_SENTENCE) break;
      if (slot.listed) continue;
      const question = blankOut(sentence, [slot]);
      if (!question) continue;
      // One spare beyond the three shown becomes the item's other option.
      const wrong = distractorsFor(slot, WRONG_OPTIONS + 1, m);
      if (wrong.length < WRONG_OPTIONS) continue;
      const shown = wrong.slice(0, WRONG_OPTIONS);
      const random = m.random.fork(`mc:${id}:${slot.key.id}`);
      const answer = random.int(WRONG_OPTIONS + 1);
      const options = random.shuffle(shown).map((d) => d.text);
      options.splice(answer, 0, slot.occurrence.text);
      out.push({
        item: { type: 2, question, options, answer, other_option: wrong[WRONG_OPTIONS]?.text ?? null },
        quality: 0.4 * stem + 0.4 * slot.key.importance + 0.2 * distractorQuality(shown),
        sentences: [id],
        keys: [slot.key.id],
        position: id,
      });
      made++;
    }
  }
  return out;
}
