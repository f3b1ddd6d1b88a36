/**
 * Documents and pictures to text through object storage. Nothing is converted on the device:
 * the file is put into the bucket the conversion service watches, and the output bucket is
 * then looked at for the text the service leaves under the same id, or for the error marker
 * it leaves when the file cannot be converted (checked on every look, so a bad file ends the
 * wait at once instead of after the last look).
 */
import { randomUUID } from '../../data/utils/uuid';
import { ObjectStorageClient, ObjectStorageError, sessionCredentials } from '../../platform/aws/s3';
import { endpoints } from '../../platform/backendConfig';
import { readFileBytes } from '../../platform/filePicker';
import { canMakeJpegCopies, jpegCopy } from '../../platform/pictureFormat';
import { reportError } from '../../platform/reportError';

export const REGION = 'us-east-1';

/** The buckets of the conversion service, by role. */
export const BUCKETS = {
  uploads: 'tavlo-uploaded-files',
  convertedText: 'converted-temporary-files',
  keptDocuments: 'converted-permanent-files',
  ocrInput: 'tavlo-ocr-input',
  ocrOutput: 'tavlo-ocr-output',
} as const;

export const SUPPORTED_CONVERSIONS = ['pptx', 'ppt', 'doc', 'docx', 'pdf'] as const;
export const SUPPORTED_IMAGE_CONVERSIONS = ['png', 'jpg', 'jpeg', 'heic', 'gif', 'tiff'] as const;

/**
 * The pace of the looks at the output bucket. A small file is text a fraction of a second
 * after its upload, so the first look comes soon and each pause is half as long again as the
 * one before, up to `POLL_INTERVAL_MS`; the last look comes `POLL_WAIT_MS` after the upload.
 */
export const POLL_FIRST_MS = 100;
export const POLL_INTERVAL_MS = 2000;
export const POLL_WAIT_MS = 20_000;
const POLL_GROWTH = 1.5;

/** The pause before each look, in order. */
export const POLL_PAUSES_MS: readonly number[] = (() => {
  const pauses: number[] = [];
  let waited = 0;
  for (let next = POLL_FIRST_MS; waited < POLL_WAIT_MS; next = Math.min(Math.round(next * POLL_GROWTH), POLL_INTERVAL_MS)) {
    const step = Math.min(next, POLL_WAIT_MS - waited);
    pauses.push(step);
    waited += step;
  }
  return pauses;
})();

/** How many times the output bucket is looked at. */
export const POLL_TRIES = POLL_PAUSES_MS.length;

/** The JPEG quality of the copy a HEIC picture is uploaded as. */
const HEIC_JPEG_QUALITY = 0.9;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/**
 * The content type an upload is sent with, by the file type as given (letter case counts).
 * Everything but the four Office types, pictures included, goes as PDF: the service decides
 * from the bytes, not from this header.
 */
export function contentTypeFor(fileType: string): string {
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, fileType) ? CONTENT_TYPES[fileType]! : 'application/pdf';
}

/** The type of the converted document the service keeps: presentations become PDF. */
export function keptFileType(fileType: string): string {
  return fileType.includes('ppt') ? 'pdf' : fileType;
}

/** Where a conversion's file goes in and where its text comes out. */
export function conversionBuckets(isImage: boolean): { input: string; output: string } {
  return isImage ? { input: BUCKETS.ocrInput, output: BUCKETS.ocrOutput } : { input: BUCKETS.uploads, output: BUCKETS.convertedText };
}

/**
 * Why an import failed. "timeout": no result after the last look; "invalid_type": a type the
 * call does not take; "unsupported", "too_large", "unreadable", "busy": the service's error
 * marker (a damaged or password-protected file is unreadable; a busy service had no room to
 * start the conversion); "upload_refused": the storage service turned the upload away; "heic":
 * a HEIC picture this build cannot turn into JPEG; "cancelled": the person stopped it.
 */
export type ConversionFailure = 'timeout' | 'invalid_type' | 'unsupported' | 'too_large' | 'unreadable' | 'busy' | 'upload_refused' | 'heic' | 'cancelled';

const MARKER_CODES: readonly ConversionFailure[] = ['unsupported', 'too_large', 'unreadable', 'timeout', 'busy'];

/** A failed conversion; its message is the failure's code. */
export class ConversionError extends Error {
  constructor(
    readonly code: ConversionFailure,
    readonly reason?: unknown,
  ) {
    super(code);
    this.name = 'ConversionError';
  }
}

/** Where a conversion stands; the service tells nothing between the upload and its result. */
export type ConversionStage = { stage: 'uploading' } | { stage: 'converting'; poll: number; of: number } | { stage: 'done' };

export interface ConversionOptions {
  /** Stops the conversion: it fails with "cancelled" at once. */
  signal?: AbortSignal;
  onProgress?: (stage: ConversionStage) => void;
}

/** The text of a conversion and, for documents, the public address of the kept converted document. */
export interface ConversionText {
  text: string;
  file?: string;
}

/** What callers hand in: a file name with its extension and either a local address or the bytes. */
export interface FileDescriptor {
  name: string;
  uri?: string;
  blob?: Blob | Uint8Array;
}

export interface ConversionResult {
  content: string;
  /** The kept converted document (documents only). */
  file?: string;
  /** The file type as the file's name gives it. */
  fileType: string;
}

/** The object-storage calls a conversion makes. */
export interface ConversionStorage {
  put(bucket: string, key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The object's bytes, or null while there is no object under the key. */
  get(bucket: string, key: string): Promise<Uint8Array | null>;
  publicUrl(bucket: string, key: string): string;
}

export interface ConversionDeps {
  storage: ConversionStorage;
  /** A new upload id: 32 lower-case hexadecimal digits. */
  newId: () => string;
  readFile: (uri: string) => Promise<Uint8Array>;
  /**
   * The address of a JPEG copy of the HEIC picture at `uri`; absent where the build cannot
   * make one, and HEIC pictures are then refused before anything is uploaded.
   */
  heicToJpeg?: (uri: string) => Promise<string>;
}

/** A pause that ends early, failing with "cancelled", when the signal fires. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new ConversionError('cancelled'));
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ConversionError('cancelled'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The promise, unless the signal fires first. */
function unlessCancelled<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new ConversionError('cancelled'));
    const onAbort = () => reject(new ConversionError('cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** UTF-8 bytes as text; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    const length = b < 0x80 ? 1 : b >= 0xf0 && b < 0xf8 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 0;
    let code = length === 1 ? b : length === 2 ? b & 0x1f : length === 3 ? b & 0x0f : b & 0x07;
    let valid = length > 0 && i + length <= bytes.length;
    for (let k = 1; valid && k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) valid = false;
      else code = (code << 6) | (next & 0x3f);
    }
    if (!valid || code > 0x10ffff) {
      out += '\ufffd';
      i += 1;
    } else {
      out += String.fromCodePoint(code);
      i += length;
    }
  }
  return out;
}

function markerCode(bytes: Uint8Array): ConversionFailure {
  try {
    const code = (JSON.parse(decodeUtf8(bytes)) as { error?: unknown }).error;
    return MARKER_CODES.includes(code as ConversionFailure) ? (code as ConversionFailure) : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** The part of the name after its last dot (the whole name when it has none), case kept. */
export function fileTypeOf(name: string): string {
  return name.substring(name.lastIndexOf('.') + 1);
}

function isSupported(list: readonly string[], type: string): boolean {
  return list.includes(type.toLowerCase());
}

/** The conversion operations over the given storage. */
export function createConverter(deps: ConversionDeps) {
  const { storage } = deps;

  async function upload(bucket: string, key: string, bytes: Uint8Array, fileType: string, signal?: AbortSignal): Promise<void> {
    try {
      await unlessCancelled(storage.put(bucket, key, bytes, contentTypeFor(fileType)), signal);
    } catch (error) {
      if (error instanceof ConversionError) throw error;
      reportError(error);
      // A refusal (no credentials, or a 4xx answer) means nothing was stored, so no result can
      // ever come; a transfer that broke off or a server failure may still have stored the
      // file, and the looks find out.
      if (error instanceof ObjectStorageError && (error.code === 'EntityTooLarge' || error.status === 413)) throw new ConversionError('too_large', error);
      if (error instanceof ObjectStorageError && error.status < 500) throw new ConversionError('upload_refused', error);
    }
  }

  /** One look: the text, or the failure of the marker, or nothing yet. */
  async function look(bucket: string, id: string, signal?: AbortSignal): Promise<string | null> {
    try {
      const text = await unlessCancelled(storage.get(bucket, `${id}.txt`), signal);
      if (text) return decodeUtf8(text);
      const marker = await unlessCancelled(storage.get(bucket, `${id}.error.json`), signal);
      if (marker) throw new ConversionError(markerCode(marker));
    } catch (error) {
      if (error instanceof ConversionError) throw error;
      reportError(error);
    }
    return null;
  }

  /**
   * Uploads the bytes and waits for their text: at most `POLL_TRIES` looks, each after its pause
   * of `POLL_PAUSES_MS`. Fails with "timeout" after the last look, or at once with the code of
   * the service's error marker.
   */
  async function convertToText(
    bytes: Uint8Array,
    _fileName: string,
    fileType: string,
    isImage = false,
    { signal, onProgress }: ConversionOptions = {},
  ): Promise<ConversionText> {
    const { input, output } = conversionBuckets(isImage);
    const id = deps.newId();
    onProgress?.({ stage: 'uploading' });
    await upload(input, `${id}.${fileType}`, bytes, fileType, signal);
    for (let poll = 1; poll <= POLL_TRIES; poll++) {
      onProgress?.({ stage: 'converting', poll, of: POLL_TRIES });
      await pause(POLL_PAUSES_MS[poll - 1]!, signal);
      const text = await look(output, id, signal);
      if (text !== null) {
        onProgress?.({ stage: 'done' });
        return isImage ? { text } : { text, file: storage.publicUrl(BUCKETS.keptDocuments, `${id}.${keptFileType(fileType)}`) };
      }
    }
    throw new ConversionError('timeout');
  }

  async function bytesOf(descriptor: FileDescriptor): Promise<Uint8Array> {
    const { blob, uri } = descriptor;
    if (blob instanceof Uint8Array) return blob;
    if (blob) return new Uint8Array(await blob.arrayBuffer());
    if (uri) return deps.readFile(uri);
    throw new Error(`No bytes were given for ${descriptor.name}`);
  }

  /** The service reads no HEIC, so the picture goes up as the JPEG copy the device makes of it. */
  async function heicText(descriptor: FileDescriptor, options: ConversionOptions): Promise<string> {
    if (!deps.heicToJpeg || !descriptor.uri) throw new ConversionError('heic');
    const jpeg = await deps.heicToJpeg(descriptor.uri);
    return (await convertToText(await deps.readFile(jpeg), descriptor.name, 'jpg', true, options)).text;
  }

  async function run(descriptor: FileDescriptor, isImage: boolean, options: ConversionOptions): Promise<ConversionResult> {
    const fileType = fileTypeOf(descriptor.name);
    try {
      if (!isImage && fileType.toLowerCase() === 'txt') return { content: decodeUtf8(await bytesOf(descriptor)), fileType };
      // Checked before the bytes are read, so a refused type costs neither a read nor an upload.
      if (!isSupported(isImage ? SUPPORTED_IMAGE_CONVERSIONS : SUPPORTED_CONVERSIONS, fileType)) throw new ConversionError('invalid_type');
      if (isImage && fileType.toLowerCase() === 'heic') return { content: await heicText(descriptor, options), fileType };
      const bytes = await bytesOf(descriptor);
      const { text, file } = await convertToText(bytes, descriptor.name, fileType, isImage, options);
      return isImage ? { content: text, fileType } : { content: text, file, fileType };
    } catch (error) {
      if (!(error instanceof ConversionError)) reportError(error);
      throw error;
    }
  }

  return {
    convertToText,
    /** A document of `SUPPORTED_CONVERSIONS` (or a text file, read on the device) to text. */
    importFile: (descriptor: FileDescriptor, options: ConversionOptions = {}) => run(descriptor, false, options),
    /** A picture of `SUPPORTED_IMAGE_CONVERSIONS` to text by recognition. */
    importImage: (descriptor: FileDescriptor, options: ConversionOptions = {}) => run(descriptor, true, options),
  };
}

/** Object storage through the app's session, one client per bucket so that no call changes another's bucket. */
export function sessionObjectStorage(): ConversionStorage {
  const clients = new Map<string, ObjectStorageClient>();
  const clientFor = (bucket: string) => {
    let client = clients.get(bucket);
    if (!client) {
      client = new ObjectStorageClient({ endpoint: () => endpoints().storage, credentials: sessionCredentials, fetch: (url, init) => fetch(url, init as RequestInit) });
      client.configure({ bucket, region: REGION });
      clients.set(bucket, client);
    }
    return client;
  };
  return {
    async put(bucket, key, bytes, contentType) {
      await clientFor(bucket).put(key, bytes, { contentType });
    },
    async get(bucket, key) {
      try {
        return await clientFor(bucket).get(key);
      } catch (error) {
        if (error instanceof ObjectStorageError && error.status === 404) return null;
        throw error;
      }
    },
    publicUrl(bucket, key) {
      return clientFor(bucket).objectUrl(key);
    },
  };
}

/** A fresh upload id: a version 4 UUID without its dashes. */
export function newUploadId(): string {
  return randomUUID().replace(/\W+/g, '').toLowerCase();
}

const converter = createConverter({
  storage: sessionObjectStorage(),
  newId: newUploadId,
  readFile: readFileBytes,
  ...(canMakeJpegCopies ? { heicToJpeg: (uri: string) => jpegCopy(uri, { compress: HEIC_JPEG_QUALITY }) } : {}),
});

export const { convertToText, importFile, importImage } = converter;
