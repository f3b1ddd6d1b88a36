import type { ImageSourcePropType } from 'react-native';

/** The picture of the explore side's empty states: a page under a magnifier with a question mark. */
export const SEARCH_EMPTY_PICTURE: ImageSourcePropType = require('./images/searchEmptyState.png');
/** An empty notebook page, for lists of notes with none in them. */
export const NOTES_EMPTY_PICTURE: ImageSourcePropType = require('./images/notebookNotesEmptyState.png');
/** An empty quiz sheet, for lists of quizzes with none in them. */
export const QUIZZES_EMPTY_PICTURE: ImageSourcePropType = require('./images/quizzesEmptyState.png');
