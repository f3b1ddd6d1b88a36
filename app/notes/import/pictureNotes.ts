/**
 * Several pictures of notes into one new note: each recognised in turn, in the given order, so
 * the texts keep that order whatever the service's speed. A picture that cannot be read is
 * skipped; a cancelled run stops at once.
 */
import type { StackNavigationProp } from '@react-navigation/stack';

import { randomUUID } from '../../data/utils/uuid';
import { reportError } from '../../platform/reportError';
import type { NoteEditorNote, RootStackParamList } from '../../ui/navigation/types';
import type { ToastHandle } from '../../ui/toast/Toast';
import { importImage, type FileDescriptor } from './conversion';
import type { ImportRun, ImportRunControl } from './ImportProgress';
import { importErrorToast, wasCancelled } from './importFeedback';
import { importedNoteHtml } from './noteText';

export const SCANNED_NOTE_TITLE = 'New Scanned Note';

export interface PicturesText {
  /** Each recognised text followed by a line break, in the pictures' order. */
  text: string;
  /** The recognised texts one by one. */
  pages: string[];
  /** The failure of the last picture that could not be read. */
  lastFailure: unknown;
}

/** Recognises the pictures one after another; rejects only when the run is cancelled. */
export async function recognisePictures(pictures: readonly FileDescriptor[], run: ImportRun): Promise<PicturesText> {
  const pages: string[] = [];
  let lastFailure: unknown = null;
  for (const [index, picture] of pictures.entries()) {
    run.setItem(index + 1, pictures.length);
    try {
      pages.push((await importImage(picture, { signal: run.signal, onProgress: run.onProgress })).content);
    } catch (error) {
      if (wasCancelled(error) || run.cancelled) throw error;
      console.warn(error);
      lastFailure = error;
    }
  }
  return { text: pages.map((page) => page + '\n').join(''), pages, lastFailure };
}

/** The new note of recognised pictures; each picture's text starts a paragraph of its own. */
export function scannedNote(noteId: string, { text, pages }: PicturesText, classId: string | undefined): NoteEditorNote {
  return {
    noteId,
    title: SCANNED_NOTE_TITLE,
    content: importedNoteHtml(SCANNED_NOTE_TITLE, pages.join('\n\n')),
    plainText: text,
    trash: false,
    importType: 'IMAGE',
    ...(classId ? { classId } : {}),
  };
}

export interface PicturesToNoteArgs {
  importing: ImportRunControl;
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;
  showToast: ToastHandle['showToast'];
  dark: boolean;
  classId?: string;
  /** Where the screen goes when no note comes of the pictures. */
  leave: () => void;
}

/**
 * Recognises the pictures under the progress overlay and opens their note in the editor. When
 * no picture could be read the screen is left, with the reason of the last failure; a
 * cancelled run stays where it is. True when the note opened.
 */
export async function picturesToNote(pictures: readonly FileDescriptor[], { importing, navigation, showToast, dark, classId, leave }: PicturesToNoteArgs): Promise<boolean> {
  const run = importing.begin();
  let result: PicturesText;
  try {
    result = await recognisePictures(pictures, run);
  } catch (error) {
    importing.end();
    if (run.cancelled) return false;
    reportError(error);
    leave();
    return false;
  }
  importing.end();
  if (run.cancelled) return false;
  if (!result.pages.length) {
    if (result.lastFailure) showToast(importErrorToast(result.lastFailure, dark));
    leave();
    return false;
  }
  const noteId = randomUUID();
  navigation.navigate('NoteEditor', { noteId, note: scannedNote(noteId, result, classId), isNewNote: true });
  return true;
}
