import type { StorageService, UploadEvent } from '../storage/service.ts';
import type { BucketNames } from '../settings.ts';
import { ConversionError, type ConversionErrorCode } from './errors.ts';
import { keptContentType } from './formats.ts';
import { ConversionRunner, ConverterClosed } from './runner.ts';

export interface ConverterOptions {
  /** Runs the conversions (tests give one with a hanging worker). */
  runner?: Pick<ConversionRunner, 'run' | 'close'>;
  /**
   * Time from an upload to the end of its conversion. The app looks for the text 2 s after
   * its upload and gives up after ten looks 2 s apart; with the writes after it, every job is
   * settled well within 15 s.
   */
  deadlineMs?: number;
  log?: (message: string, error?: unknown) => void;
}

const DEFAULT_DEADLINE_MS = 13_000;

/** The buckets a job reads from and writes to, by the role of the upload's bucket. */
const OUTPUTS: Partial<Record<keyof BucketNames, { text: keyof BucketNames; kept?: keyof BucketNames }>> = {
  uploads: { text: 'convertedTemporary', kept: 'convertedPermanent' },
  ocrInput: { text: 'ocrOutput' },
};

/**
 * Turns uploads to the document and picture buckets into text. For an upload `<id>.<type>` it
 * writes `<id>.txt` into the output bucket, and for documents first the kept copy into the
 * permanent bucket: a PDF of the slides `<id>.pdf` when the type as given contains "ppt"
 * (letter case counts), else the upload itself as `<id>.<type>`. A refusal writes
 * `<id>.error.json` = {"error": code} instead, so a client that checks it stops waiting at
 * once ("busy" when the queue had no room for it). Results belong to the uploader; the upload
 * is deleted either way.
 */
export class Converter {
  private readonly runner: Pick<ConversionRunner, 'run' | 'close'>;
  private readonly deadlineMs: number;
  private readonly log: NonNullable<ConverterOptions['log']>;
  private readonly jobs = new Set<Promise<void>>();
  private closed = false;

  constructor(options: ConverterOptions = {}) {
    this.log = options.log ?? (() => {});
    this.runner = options.runner ?? new ConversionRunner({ log: this.log });
    this.deadlineMs = options.deadlineMs ?? DEFAULT_DEADLINE_MS;
  }

  /** The storage service's upload hook. */
  readonly onUploaded = (event: UploadEvent, storage: StorageService): Promise<void> => {
    const outputs = OUTPUTS[event.bucket.role];
    if (!outputs || this.closed) return Promise.resolve();
    const job = this.convert(event, storage, outputs).catch((error: unknown) => this.log('conversion failed', error));
    this.jobs.add(job);
    void job.finally(() => this.jobs.delete(job));
    return job;
  };

  /** Stops the workers; running jobs end without writing anything. */
  async close(): Promise<void> {
    this.closed = true;
    await this.runner.close();
    await Promise.all(this.jobs);
  }

  private async convert(event: UploadEvent, storage: StorageService, outputs: NonNullable<(typeof OUTPUTS)[keyof BucketNames]>): Promise<void> {
    const deadline = Date.now() + this.deadlineMs;
    const bucketOf = (role: keyof BucketNames) => storage.rules.find((rule) => rule.role === role)!.name;
    const { objects } = storage;
    const dot = event.key.indexOf('.');
    const id = event.key.slice(0, dot);
    const extension = event.key.slice(dot + 1);
    const textBucket = bucketOf(outputs.text);
    const owner = event.owner;
    const input = await objects.read(event.bucket.name, event.key);
    // Gone already: a second upload of the same key was converted first.
    if (!input) return;
    try {
      let result;
      try {
        if (input.body.length > event.bucket.maxBytes) throw new ConversionError('too_large', 'The upload is larger than its bucket allows');
        // The share of the queue goes by the verified uploader; uploads are for signed-in users only.
        result = await this.runner.run(owner.sub ?? owner.identityId, extension, input.body, extension.includes('ppt'), deadline);
      } catch (error) {
        if (error instanceof ConverterClosed) return;
        const code: ConversionErrorCode = error instanceof ConversionError ? error.code : 'unreadable';
        if (!(error instanceof ConversionError)) this.log('conversion failed', error);
        objects.remove(textBucket, `${id}.txt`);
        await objects.put(textBucket, `${id}.error.json`, Buffer.from(JSON.stringify({ error: code })), {
          contentType: 'application/json',
          owner,
        });
        return;
      }
      if (outputs.kept) {
        const keptBucket = bucketOf(outputs.kept);
        if (result.pdf) {
          await objects.put(keptBucket, `${id}.pdf`, Buffer.from(result.pdf), { contentType: 'application/pdf', owner });
        } else {
          await objects.put(keptBucket, event.key, input.body, { contentType: keptContentType(result.format, input.body), owner });
        }
      }
      objects.remove(textBucket, `${id}.error.json`);
      // Last, so that a client that sees the text also finds the kept copy.
      await objects.put(textBucket, `${id}.txt`, Buffer.from(result.text, 'utf8'), { contentType: 'text/plain; charset=utf-8', owner });
    } finally {
      objects.remove(event.bucket.name, event.key);
    }
  }
}
