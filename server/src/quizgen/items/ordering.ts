/**
 * Historical ordering (5): three to five dated events of the note with their dates taken out,
 * shown in an order that is never the chronological one.
 */
import { PRONOUN_OPENERS } from '../analysis.ts';
import { stemQuality, type Candidate, type Material } from '../candidates.ts';
import { dateOrder, findDates, withoutDate } from '../quantities.ts';
import { nonIdentityOrder } from '../random.ts';
import { sameText, wordCount, words } from '../text.ts';

interface Event {
  text: string;
  message: string;
  /**
   * Sort value from dateOrder; equal values count as the same moment.
   */
  when: number;
  sentences: number[];
  position: number;
  quality: number;
}

const EVENT_KINDS = new Set(['paragraph', 'item', 'desc']);
const GROUP = 4;

function events(m: Material): Event[] {
  const found: Event[] = [];
  const add = (event: Event): void => {
    const count = wordCount(event.text);
    // A date left in the text would give its place away, and an opening pronoun has nothing to
    // refer to once the event stands alone.
    if (count < 3 || count > 40 || findDates(event.text).length || PRONOUN_OPENERS.has(words(event.text)[0])) return;
    // The first wording wins. Sentences are added before the dated entries, so a sentence is kept
    // over an entry with the same text.
    if (found.some((e) => sameText(e.text, event.text))) return;
    found.push(event);
  };
  for (const s of m.analysis.sentences) {
    // Exactly one date is required, since a sentence with two has no single place in time.
    if (!EVENT_KINDS.has(s.kind) || s.dates.length !== 1 || s.text.includes('_') || s.dangling) continue;
    const text = withoutDate(s.text, s.dates[0]);
    if (text) add({ text, message: s.text, when: dateOrder(s.dates[0].value), sentences: [s.id], position: s.id, quality: stemQuality(s) });
  }
  for (const entry of m.dated) {
    const sentences = m.analysis.sentences.filter((s) => s.block === entry.block).map((s) => s.id);
    // An entry whose block has no sentences is placed at the start of the note.
    const position = sentences[0] ?? 0;
    add({ text: entry.event, message: entry.source, when: dateOrder(entry.date.value), sentences, position, quality: 0.9 });
  }
  // The strided groups rely on note order to spread across the note.
  return found.sort((a, b) => a.position - b.position);
}

export function orderingCandidates(m: Material): Candidate[] {
  if (m.vocabOnly) return [];
  const all = events(m);
  if (all.length < 3) return [];
  // Strided groups: each spans the whole note rather than one stretch of it.
  const groups = all.length >= 2 * GROUP ? Math.floor(all.length / GROUP) : 1;
  // Three to seven events make one group of at most five. Eight make two groups of four, taking
  // events 0, 2, 4, 6 and 1, 3, 5, 7.
  const size = groups === 1 ? Math.min(all.length, 5) : GROUP;
  const out: Candidate[] = [];
  for (let g = 0; g < groups; g++) {
    const group: Event[] = [];
    for (let i = g; i < all.length && group.length < size; i += groups) {
      // Events of the same moment have no right order between them, so the later one is passed
      // over and the stride goes on to fill the group.
      if (!group.some((e) => e.when === all[i].when)) group.push(all[i]);
    }
    // Skipping equal dates can leave too few events, even though the note has enough.
    if (group.length < 3) continue;
    group.sort((a, b) => a.when - b.when);
    // The group is chronological here, so its indexes are ranks and any order but the identity is
    // a wrong one. With order 1, 2, 0 the earliest event is shown at place 2, and the answer reads
    // 2, 0, 1.
    const order = nonIdentityOrder(group.length, m.random.fork(`ord:${g}`));
    const shown = order.map((i) => group[i]);
    out.push({
      item: {
        type: 5,
        options: shown.map((e) => e.text),
        answer: group.map((_, rank) => order.indexOf(rank)),
        answer_messages: shown.map((e) => e.message),
      },
      quality: 0.6 + 0.4 * (group.reduce((sum, e) => sum + e.quality, 0) / group.length),
      sentences: group.flatMap((e) => e.sentences),
      keys: [],
      position: Math.min(...group.map((e) => e.position)),
    });
  }
  return out;
}
