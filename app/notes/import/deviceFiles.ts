/**
 * A file from the device into a new note: picked, converted by type (documents and pictures
 * through the conversion service), and opened in the editor as a new note. The editor
 * creates the note; a failed import opens nothing.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { Appearance } from 'react-native';

import { randomUUID } from '../../data/utils/uuid';
import { pickFile } from '../../platform/filePicker';
import { reportError } from '../../platform/reportError';
import type { RootStackParamList } from '../../ui/navigation/types';
import type { ToastHandle } from '../../ui/toast/Toast';
import {
  importFile,
  importImage,
  SUPPORTED_CONVERSIONS,
  SUPPORTED_IMAGE_CONVERSIONS,
  type ConversionResult,
  type FileDescriptor,
} from './conversion';
import { importErrorToast } from './importFeedback';
import { importedNoteHtml, noteFileAddress } from './noteText';

/** Where an imported note came from (the note's `importType`). */
export type ImportType = 'PPT' | 'PDF' | 'WORD' | 'IMAGE' | 'TXT' | 'DRIVE_PPT' | 'DRIVE_PDF' | 'DRIVE_WORD' | 'DRIVE_TXT';

/** The pause between a failed import and its toast, so the holder's loading view does not flash. */
export const IMPORT_ERROR_DELAY_MS = 1000;

/** The part of the name after its last dot, in lower case; a name without a dot is taken whole. */
export function getFileExtension(name: string): string {
  return name.substring(name.lastIndexOf('.') + 1).toLowerCase();
}

const DEVICE_IMPORT_TYPES: Readonly<Record<string, ImportType>> = {
  ppt: 'PPT',
  pptx: 'PPT',
  pdf: 'PDF',
  doc: 'WORD',
  docx: 'WORD',
  txt: 'TXT',
  jpg: 'IMAGE',
  jpeg: 'IMAGE',
  png: 'IMAGE',
};

/** The import type of a device file by its type as given (letter case counts); none for the rest. */
export function getImportTypeFromFileType(type: string): ImportType | undefined {
  return Object.prototype.hasOwnProperty.call(DEVICE_IMPORT_TYPES, type) ? DEVICE_IMPORT_TYPES[type] : undefined;
}

/** The file name without its last extension: a final dot and characters that are neither "/" nor ".". */
export function titleFromFileName(name: string): string {
  return name.replace(/\.[^/.]+$/, '');
}

/** Converts one file by its extension; any other type fails with "unsupported type". */
export function convertDeviceFile(file: FileDescriptor): Promise<ConversionResult> {
  const extension = getFileExtension(file.name);
  if ((SUPPORTED_CONVERSIONS as readonly string[]).includes(extension)) return importFile(file);
  if ((SUPPORTED_IMAGE_CONVERSIONS as readonly string[]).includes(extension)) return importImage(file);
  return Promise.reject(new Error('unsupported type'));
}

export interface PickDocumentArgs {
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;
  /** The holder's device-files popup, closed as soon as the picker returns. */
  setDeviceFilesPopupState: (open: boolean) => void;
  /** The holder shows its importing view while this is set. */
  setImporting: (busy: boolean) => void;
  showToast: ToastHandle['showToast'];
  /** The class the new note joins. */
  classId?: string | null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const errorToast = (error: unknown) => importErrorToast(error, Appearance.getColorScheme() === 'dark');

/**
 * Opens the picker at once (the web build may open it only during the tap), converts the
 * chosen file while the holder shows its importing view, and opens it as a new note; a
 * failure is reported and toasted, a cancellation ends quietly.
 */
export async function pickDocument({ navigation, setDeviceFilesPopupState, setImporting, showToast, classId }: PickDocumentArgs): Promise<void> {
  let picked;
  try {
    picked = await pickFile();
  } catch (error) {
    setDeviceFilesPopupState(false);
    reportError(error);
    showToast(errorToast(error));
    return;
  }
  setDeviceFilesPopupState(false);
  if (picked.canceled) return;
  const { file } = picked;
  const title = titleFromFileName(file.name);
  setImporting(true);
  let result: ConversionResult;
  try {
    result = await convertDeviceFile(file);
  } catch (error) {
    reportError(error);
    await pause(IMPORT_ERROR_DELAY_MS);
    setImporting(false);
    showToast(errorToast(error));
    return;
  }
  setImporting(false);
  const noteId = randomUUID();
  const importType = getImportTypeFromFileType(result.fileType);
  const kept = noteFileAddress(result.file);
  const note = {
    noteId,
    title,
    content: importedNoteHtml(title, result.content),
    ...(kept ? { file: kept } : {}),
    ...(importType ? { importType } : {}),
    ...(classId ? { classId } : {}),
  };
  navigation.navigate('NoteEditor', { noteId, note, isNewNote: true });
}
