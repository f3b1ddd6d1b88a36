/**
 * What an error marker tells the uploader; the app's import gives up at once on any of them.
 * "busy": the queue had no room for the job, so it was never started.
 */
export type ConversionErrorCode = 'unsupported' | 'too_large' | 'unreadable' | 'timeout' | 'busy';

export const CONVERSION_ERROR_CODES: readonly ConversionErrorCode[] = ['unsupported', 'too_large', 'unreadable', 'timeout', 'busy'];

/** A refusal of one upload, with the code its marker carries. */
export class ConversionError extends Error {
  override name = 'ConversionError';
  constructor(
    readonly code: ConversionErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export const unreadable = (message: string) => new ConversionError('unreadable', message);
export const tooLarge = (message: string) => new ConversionError('too_large', message);
