import type { ImageSourcePropType } from 'react-native';

/** The Study screen's flashcard preview without cards: two cards, the front one turning over. */
export const FLASHCARD_EMPTY_PICTURE: ImageSourcePropType = require('./images/flashcardEmptyState.png');

/** The Study screen's quiz list without quizzes: a quiz sheet, half ticked. */
export const QUIZZES_EMPTY_PICTURE: ImageSourcePropType = require('./images/quizzesEmptyState.png');
