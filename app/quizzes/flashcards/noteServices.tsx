/**
 * What the flashcard and study screens use of the notes feature: the note accessor, its
 * sharing sheet and the link to a note. The quizzes feature does not import the notes
 * feature; the app root hands these in (`provideNoteServices`). The stand-ins below keep a
 * screen usable on its own, in a test or a second entry point: the note read through the
 * notes API into the same cache entry, no sharing sheet, and a link on this origin.
 */
import React, { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import { useCurrentUser, useSWRWithErrorLogging } from '../../data/cache';
import { noteEntryKey } from '../../data/cacheKeys';
import type { Note } from '../../data/noteHelpers';
import { fetchNote } from '../../data/notes';
import { provided } from '../../ui/provided';

/** What a screen opens the sharing sheet with. */
export interface SharingSheetHandle {
  open(): void;
}

export interface NoteServices {
  /** The note as the viewer sees it (`readOnly` on another user's note); null while loading. */
  useNote: (noteId: string) => { note: Note | null; error?: unknown };
  /** The note's sharing sheet, mounted once by a screen and opened through its handle. */
  SharingSettingsModal: React.ComponentType<{ noteId?: string | null } & React.RefAttributes<SharingSheetHandle>>;
  /** The web link to a note, the same from every screen that shares one. */
  noteLink: (noteId: string) => string;
}

function useNoteByApi(noteId: string): { note: Note | null; error?: unknown } {
  const { userId, loginInProgress } = useCurrentUser();
  const entry = useSWRWithErrorLogging<Note>(noteId ? noteEntryKey(noteId, userId, loginInProgress) : null, (_name: string, id: string, uid?: string) =>
    fetchNote(id, uid),
  );
  return { note: entry.data ?? null, error: entry.error };
}

const NoSharingSheet = React.forwardRef<SharingSheetHandle, { noteId?: string | null }>(function NoSharingSheet(_props, ref) {
  React.useImperativeHandle(ref, () => ({ open: () => {} }), []);
  return null;
});

function linkOnThisOrigin(noteId: string): string {
  const origin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : '';
  return `${origin ?? ''}/note/${noteId}`;
}

const NoteServicesContext = createContext<NoteServices>({ useNote: useNoteByApi, SharingSettingsModal: NoSharingSheet, noteLink: linkOnThisOrigin });

export const useNoteServices = (): NoteServices => useContext(NoteServicesContext);

/** `Screen` with the note services it reads and shares notes through. */
export function provideNoteServices<P extends object>(services: NoteServices, Screen: React.ComponentType<P>): React.ComponentType<P> {
  return provided(NoteServicesContext, services, Screen, 'WithNoteServices');
}
