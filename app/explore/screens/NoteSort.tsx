/** The sort of a list of note hits by title, creation or change, and its sheet. */
import React, { forwardRef, useState } from 'react';

import { t } from '../../strings';
import { useTheme } from '../../ui/theme';
import { FilterModal, type FilterModalHandle } from '../../ui/widgets/SortSheet';
import type { NoteSearchItem } from '../data/items';
import { byCodes } from '../data/localSearch';

/**
 * The notes in the order of the sort key: titles from A (upper-cased, by character codes),
 * times newest first; `order` -1 turns each direction round.
 */
export function sortNoteHits(notes: readonly NoteSearchItem[], key: string, order: number): NoteSearchItem[] {
  const copy = [...notes];
  if (key === t('GenericNoteList.Title')) {
    return copy.sort((a, b) => order * byCodes((a.title ?? '').toUpperCase(), (b.title ?? '').toUpperCase()));
  }
  const field = key === t('GenericNoteList.Created') ? 'created' : 'updated';
  return copy.sort((a, b) => order * ((b[field] ?? 0) - (a[field] ?? 0)));
}

/** The sort key and direction of a note list; it opens on "Updated", newest first. */
export function useNoteSort() {
  const [filter, setFilter] = useState(t('GenericNoteList.Updated'));
  const [filterOrder, setFilterOrder] = useState(1);
  return { filter, filterOrder, setFilter, setFilterOrder };
}

export type NoteSortState = ReturnType<typeof useNoteSort>;

export const NoteSortSheet = forwardRef<FilterModalHandle, { sort: NoteSortState }>(function NoteSortSheet({ sort }, ref) {
  const { colorPalette } = useTheme();
  return (
    <FilterModal
      ref={ref}
      {...sort}
      keys={[{ key: t('GenericNoteList.Title') }, { key: t('GenericNoteList.Created') }, { key: t('GenericNoteList.Updated') }]}
      mainColor={colorPalette.tavloGreen}
    />
  );
});
