/**
 * Telling the person which change of a note the server would not take. The note outbox drops
 * such a change and sends the rest; here each one is named in plain words, once, on the
 * app's toast.
 */
import { useEffect } from 'react';

import { subscribeToNoteOutbox, takeRefusedNoteChanges, type RefusedNoteChange } from '../data/notes';
import type { ToastOptions } from '../ui/toast/Toast';
import { useToastContext } from '../ui/toast/Toast';

/** The changes the server can turn down; the text and the note's names always go, and are taken. */
const WHAT_WAS_REFUSED: Partial<Record<RefusedNoteChange['field'], string>> = {
  public: 'the sharing setting',
  classPublic: 'the class sharing setting',
  classId: 'the class',
  file: 'the attached file',
  importType: 'the import type',
  trash: 'the move to or from the trash',
  subject: 'the subject',
  textbookId: 'the textbook link',
  chapterId: 'the chapter link',
  sectionId: 'the section link',
  visibility: "the sharing of the note's quizzes and flashcard sets",
};

function inWords(parts: string[]): string {
  const text = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : parts[0]!;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** One toast per note: what of it was not taken and that the rest of it is saved, or, for a write turned down whole, that the text is kept on the device. */
export function refusedChangeToasts(changes: readonly RefusedNoteChange[]): ToastOptions[] {
  const byNote = new Map<string, RefusedNoteChange[]>();
  for (const change of changes) byNote.set(change.noteId, [...(byNote.get(change.noteId) ?? []), change]);
  return [...byNote.values()].map((ofNote) => {
    const parts = [...new Set(ofNote.map((change) => WHAT_WAS_REFUSED[change.field] ?? 'a change'))];
    const title = ofNote.map((change) => change.title?.trim()).find(Boolean);
    if (ofNote.some((change) => change.field === 'note')) {
      return {
        title: 'The note was not saved',
        description: `The server turned down the changes${title ? ` to "${title}"` : ''}. What you typed is kept on this device.`,
      };
    }
    const several = parts.length > 1;
    return {
      title: `${inWords(parts)} ${several ? 'were' : 'was'} not saved`,
      description: `The server turned down ${several ? 'these changes' : 'this change'}${title ? ` to "${title}"` : ''}. The rest of the note is saved.`,
    };
  });
}

/** Shows the refused changes of notes on the toast while the calling screen is mounted; each is told once however many screens call this. */
export function useRefusedChangeToasts(): void {
  const { showToast } = useToastContext();
  useEffect(() => {
    const tell = () => {
      const changes = takeRefusedNoteChanges();
      if (changes.length > 0) for (const toast of refusedChangeToasts(changes)) showToast(toast);
    };
    tell();
    return subscribeToNoteOutbox(tell);
  }, [showToast]);
}
