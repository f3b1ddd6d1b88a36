import type { StorageService, UploadEvent } from '../storage/service.ts';
import { ObjectTaken, sameOwner, type ObjectOwner, type ObjectStore } from '../storage/objects.ts';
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

/** One object a conversion writes: its bucket by role, and its key. */
export interface JobOutput {
  role: keyof BucketNames;
  key: string;
}

/**
 * What the conversion of an upload `<id>.<type>` to a bucket of `role` writes: the text and
 * the error marker, and for documents the kept copy. None for a bucket nothing converts.
 */
export function jobOutputs(role: keyof BucketNames, key: string): { text: JobOutput; marker: JobOutput; kept?: JobOutput } | undefined {
  const outputs = OUTPUTS[role];
  if (!outputs) return undefined;
  const dot = key.indexOf('.');
  const id = key.slice(0, dot);
  const extension = key.slice(dot + 1);
  return {
    text: { role: outputs.text, key: `${id}.txt` },
    marker: { role: outputs.text, key: `${id}.error.json` },
    ...(outputs.kept ? { kept: { role: outputs.kept, key: extension.includes('ppt') ? `${id}.pdf` : key } } : {}),
  };
}

/** The objects of `jobOutputs`, as a list. */
export const outputsOf = (role: keyof BucketNames, key: string): JobOutput[] => {
  const outputs = jobOutputs(role, key);
  return outputs ? [outputs.text, outputs.marker, ...(outputs.kept ? [outputs.kept] : [])] : [];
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
    const outputs = jobOutputs(event.bucket.role, event.key);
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

  private async convert(event: UploadEvent, storage: StorageService, outputs: NonNullable<ReturnType<typeof jobOutputs>>): Promise<void> {
    const deadline = Date.now() + this.deadlineMs;
    const bucketOf = (output: JobOutput) => storage.rules.find((rule) => rule.role === output.role)!.name;
    const { objects } = storage;
    const extension = event.key.slice(event.key.indexOf('.') + 1);
    const owner = event.owner;
    // Results are written only where nothing of another identity stands: the storage refuses
    // an upload whose results would fall on someone else's, and two at once meet here.
    const write = (output: JobOutput, body: Buffer, contentType: string) =>
      objects.put(bucketOf(output), output.key, body, { contentType, owner, onlyOwner: true });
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
        removeOwn(objects, bucketOf(outputs.text), outputs.text.key, owner);
        await write(outputs.marker, Buffer.from(JSON.stringify({ error: code })), 'application/json');
        return;
      }
      if (outputs.kept) {
        if (result.pdf) await write(outputs.kept, Buffer.from(result.pdf), 'application/pdf');
        else await write(outputs.kept, input.body, keptContentType(result.format, input.body));
      }
      removeOwn(objects, bucketOf(outputs.marker), outputs.marker.key, owner);
      // Last, so that a client that sees the text also finds the kept copy.
      await write(outputs.text, Buffer.from(result.text, 'utf8'), 'text/plain; charset=utf-8');
    } catch (error) {
      if (!(error instanceof ObjectTaken)) throw error;
      this.log('conversion results would replace another identity\'s; nothing more written');
    } finally {
      objects.remove(event.bucket.name, event.key);
    }
  }
}

/** Removes an object only when it is the owner's own (or gone). */
function removeOwn(objects: ObjectStore, bucket: string, key: string, owner: ObjectOwner): void {
  const found = objects.get(bucket, key);
  if (found && sameOwner(found.meta.owner, owner)) objects.remove(bucket, key);
}
