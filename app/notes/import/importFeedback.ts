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

/**
 * Failures a later try may get past (no result in time, a busy service, a refused upload): told
 * to try again. Every other failure lies with the file, and is told as too large or unsupported.
 */
const PASSING: readonly string[] = ['timeout', 'busy', 'upload_refused'];

/** The catalogue group whose import-error texts a screen shows. */
export type ImportErrorTexts = 'HomeScreen' | 'DriveScreen';

/** The catalogue's words for the failure: try again later, or the file's "too large or unsupported". */
export function importErrorDescription(error: unknown, texts: ImportErrorTexts = 'HomeScreen'): string {
  if (error instanceof ConversionError && PASSING.includes(error.code)) return t('QuizContent.defaultErr');
  return t(`${texts}.toastImportErrorDesc`);
}

/** The import-error toast in the colours of the scheme. */
export function importErrorToast(error: unknown, dark: boolean, texts: ImportErrorTexts = 'HomeScreen'): ToastOptions {
  const ink = dark ? '#fff' : '#333';
  return {
    title: t(`${texts}.toastImportErrorTitle`),
    description: importErrorDescription(error, texts),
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
