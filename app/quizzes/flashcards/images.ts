import type { ImageSourcePropType } from 'react-native';

/** The Flashcards screen's empty state: a blank card waiting for its first term. */
export const NO_FLASHCARDS_PICTURE: ImageSourcePropType = require('./images/noFlashcardsEmptyState.png');
