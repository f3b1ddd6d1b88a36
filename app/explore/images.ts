import type { ImageSourcePropType } from 'react-native';

/** The picture of the explore side's empty states: a page under a magnifier with a question mark. */
export const SEARCH_EMPTY_PICTURE: ImageSourcePropType = require('./images/searchEmptyState.png');
