/**
 * Prints every item the generator makes of every note of the review set, for reading:
 *
 *   npm run quiz-review -w server [-- name-filter]
 */
import { describeItem, reviewNotes, reviewQuiz } from '../test/quizgen/reviewSet.ts';

const filter = process.argv[2] ?? '';
for (const note of reviewNotes().filter((n) => n.name.includes(filter))) {
  const { items, cards } = reviewQuiz(note.html);
  console.log(`\n=== ${note.name} (${note.words} words): ${items.length} items, ${cards.length} flashcards`);
  items.forEach((item, i) => {
    const [first, ...rest] = describeItem(item);
    console.log(`${String(i + 1).padStart(2)}. ${first}`);
    for (const line of rest) console.log(line);
  });
  for (const card of cards) console.log(`  [card] ${card.term} — ${card.definition}`);
}
