/**
 * The review set: notes written for reading the generator's output as a teacher would, across
 * subjects and languages. `npm run quiz-review -w server` prints every item of every note; the
 * tests check every item of the set against the soundness rules.
 */
import fs from 'node:fs';
import { generate, parseGenerationRequest, type FlashcardItem, type QuestionItem } from '../../src/quizgen/index.ts';
import { visibleText } from './checker.ts';

const FOLDER = new URL('../fixtures/review/', import.meta.url);

export interface ReviewNote {
  name: string;
  html: string;
  words: number;
}

export function reviewNotes(): ReviewNote[] {
  return fs
    .readdirSync(FOLDER)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((file) => {
      const html = fs.readFileSync(new URL(file, FOLDER), 'utf8');
      return { name: file.replace(/\.html$/, ''), html, words: visibleText(html).split(/\s+/).filter(Boolean).length };
    });
}

/** What the review reads of each note: a quiz of every type at the app's default length, and its flashcards. */
export const REVIEW_REQUEST = { mq: true, ordering: true, mc: true, fitb: true, tf: true, mb: true, length: 15 };

export function reviewQuiz(html: string): { items: QuestionItem[]; cards: FlashcardItem[] } {
  const quiz = generate(parseGenerationRequest({ note: html, ...REVIEW_REQUEST }));
  const cards = generate(parseGenerationRequest({ note: html, flashcards: true }));
  return {
    items: (quiz.quizzes[0]?.questions ?? []) as QuestionItem[],
    cards: (cards.quizzes[0]?.questions ?? []) as FlashcardItem[],
  };
}

const TYPE_NAMES: Record<QuestionItem['type'], string> = { 1: 'fill-in', 2: 'multiple choice', 3: 'true/false', 4: 'matching', 5: 'ordering', 6: 'multiblank' };

/** One item as a reader wants it: the question, the options, and the answer marked. */
export function describeItem(item: QuestionItem): string[] {
  const head = `[${TYPE_NAMES[item.type]}]`;
  switch (item.type) {
    case 1:
      return [`${head} ${item.question}`, `    answer: ${item.answer.join(' ')}`];
    case 2:
      return [`${head} ${item.question}`, ...item.options.map((o, i) => `    ${i === item.answer ? '*' : ' '} ${o}`), `      (spare: ${item.other_option ?? '—'})`];
    case 3:
      return [`${head} ${item.question}`, `    answer: ${item.answer ? 'true' : 'false'}${item.answer ? '' : ` — ${item.answer_message}`}`];
    case 4:
      return [head, ...item.correct_mapping.map(([l, r]) => `    ${item.left[l]} = ${item.right[r]}`)];
    case 5:
      return [head, ...item.answer.map((i, rank) => `    ${rank + 1}. ${item.options[i]}    (${item.answer_messages[i]})`)];
    case 6:
      return [`${head} ${item.question}`, `    answers: ${item.answer.join(' | ')}`, `    bank: ${item.options.join(' | ')}`];
  }
}
