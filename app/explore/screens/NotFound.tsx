import React from 'react';

import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { SEARCH_EMPTY_PICTURE } from '../images';

/**
 * In place of a screen's content when what it opens cannot be read: gone, never there, or
 * out of reach. A placeholder would wait for ever, since nothing reads it again.
 */
export function NotFound({ what }: { what: string }) {
  return (
    <IconEmptyState
      useGreaterWidth
      img={SEARCH_EMPTY_PICTURE}
      title="Sorry, we couldn't find that :("
      description={`This ${what} could not be opened. It may have been removed, or the connection may be down.`}
    />
  );
}
