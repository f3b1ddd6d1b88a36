/** The generator's items, in the numbered forms the app converts into its questions. */

export interface FillBlankItem {
  type: 1;
  /** The sentence with its answer replaced by one blank. */
  question: string;
  /** The words of the answer; the app joins them with spaces. */
  answer: string[];
}

export interface MultipleChoiceItem {
  type: 2;
  question: string;
  /** Four distinct options, one of them the answer. */
  options: string[];
  /** Index of the right option. */
  answer: number;
  /** One more wrong option of the same class, or null; the app carries it along unchanged. */
  other_option: string | null;
}

export interface TrueFalseItem {
  type: 3;
  question: string;
  answer: boolean;
  /** The note's own sentence the statement was made from. */
  answer_message: string;
}

export interface MatchingItem {
  type: 4;
  left: string[];
  right: string[];
  /** [left index, right index] for every left entry. */
  correct_mapping: Array<[number, number]>;
}

export interface OrderingItem {
  type: 5;
  /** Events without their dates, in the order shown. */
  options: string[];
  /** Indices into `options`, earliest event first. */
  answer: number[];
  /** For each event in `options`, the note's sentence with its date. */
  answer_messages: string[];
}

export interface MultiblankItem {
  type: 6;
  /** Text with one run of "_" per blank. */
  question: string;
  /** The right option text for each blank, blanks in order of appearance. */
  answer: string[];
  /** The word bank. */
  options: string[];
}

export type QuestionItem = FillBlankItem | MultipleChoiceItem | TrueFalseItem | MatchingItem | OrderingItem | MultiblankItem;

export interface FlashcardItem {
  term: string;
  definition: string;
}

export interface GenerationResult {
  quizzes: Array<{ questions: QuestionItem[] | FlashcardItem[] }>;
}

export type QuestionType = 'fitb' | 'mc' | 'tf' | 'mq' | 'ordering' | 'mb';

/** A request as the generator reads it: flags resolved, length within bounds. */
export interface GenerationRequest {
  note: string;
  /** Question types to produce, in the order they are dealt out. */
  types: QuestionType[];
  vocabOnly: boolean;
  flashcards: boolean;
  length: number;
  /**
   * The quiz's own id (or name): quizzes of one note with different seeds each get their own
   * selection and order; without one, equal requests still give equal quizzes.
   */
  seed?: string;
}
