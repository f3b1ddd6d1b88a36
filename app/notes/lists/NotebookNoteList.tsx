/** The note list of the Notebook tab and of a profile: the generic list, with the trash look on the trash tab. */
import React from 'react';

import { GenericNoteList, type GenericNoteListProps } from './GenericNoteList';

export type NotebookNoteListProps = Pick<
  GenericNoteListProps,
  | 'notes'
  | 'setRef'
  | 'searchQuery'
  | 'isClassNotes'
  | 'currentIndex'
  | 'setCurrentIndex'
  | 'showHeader'
  | 'renderHeader'
  | 'onEndReached'
  | 'fromProfile'
  | 'fromUserNotebook'
  | 'openSharingModalWithId'
>;

export function NotebookNoteList(props: NotebookNoteListProps) {
  return <GenericNoteList {...props} isFromTrash={props.currentIndex === 1} />;
}
