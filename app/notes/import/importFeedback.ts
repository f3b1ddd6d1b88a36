/**
 * What the person is told while an import runs and when it fails. The service gives no
 * progress of its own, so the stages are the client's: the upload, each look for the result
 * (n of `POLL_TRIES`), and the end.
 */
import type { ToastOptions } from '../../ui/toast/Toast';
import { t } from '../../strings';
import { ConversionError, type ConversionStage } from './conversion';

export const CANCEL_LABEL = 'Cancel';

/** The line under the overlay's title for a stage; pictures are read, documents converted. */
export function stageText(stage: ConversionStage | null, picture: boolean): string {
  if (!stage || stage.stage === 'uploading') return 'Uploading…';
  if (stage.stage === 'done') return 'Done';
  return `${picture ? 'Reading the text' : 'Converting'}… check ${stage.poll} of ${stage.of}`;
}

const REASONS: Readonly<Record<string, string>> = {
  too_large: 'The file is too large to import.',
  unreadable: 'The file could not be read. It may be damaged or protected by a password.',
  unsupported: 'This type of file cannot be imported.',
  invalid_type: 'This type of file cannot be imported.',
  timeout: 'The conversion took too long. Please try again.',
  busy: 'The server is busy right now. Please try again in a minute.',
  upload_refused: 'The file could not be uploaded. Please try again later.',
  heic: 'HEIC pictures cannot be imported here. Please choose a JPEG or PNG picture.',
};

/** The failure's own words when it is known, else the general "too large or unsupported". */
export function importErrorDescription(error: unknown): string {
  if (error instanceof ConversionError && REASONS[error.code]) return REASONS[error.code]!;
  return t('HomeScreen.toastImportErrorDesc');
}

/** The import-error toast in the colours of the scheme. */
export function importErrorToast(error: unknown, dark: boolean): ToastOptions {
  const ink = dark ? '#fff' : '#333';
  return {
    title: t('HomeScreen.toastImportErrorTitle'),
    description: importErrorDescription(error),
    position: 'bottom',
    animation: 'slide',
    bgColor: dark ? '#333' : '#fff',
    titleProps: { style: { fontSize: 16, color: ink, fontWeight: '800' } },
    descriptionProps: { style: { fontSize: 14, color: ink, marginTop: 2 } },
    closeIconProps: { color: ink },
  };
}

/** A run the person stopped: nothing to report and nothing to show. */
export function wasCancelled(error: unknown): boolean {
  return error instanceof ConversionError && error.code === 'cancelled';
}
