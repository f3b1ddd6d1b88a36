import JSZip from 'jszip';
import { tooLarge, unreadable } from './errors.ts';
import { LIMITS } from './limits.ts';

/** Parts of a zip package, read under one budget of inflated bytes shared by every part. */
export interface ZipReader {
  exists(name: string): boolean;
  read(name: string): Promise<Uint8Array>;
  text(name: string): Promise<string>;
}

const MAX_ENTRIES = 20_000;

/**
 * Opens an Office Open XML package. The sizes a zip declares can lie, so each part is inflated
 * as a stream and counted as it comes: past the budget the read stops with `too_large`, long
 * before a zip bomb has unfolded.
 */
export async function openZip(bytes: Uint8Array, budget = LIMITS.maxInflatedBytes): Promise<ZipReader> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes, { checkCRC32: false });
  } catch (error) {
    throw unreadable(`Not a readable zip package: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (Object.keys(zip.files).length > MAX_ENTRIES) throw tooLarge('The package holds too many parts');
  let left = budget;

  function read(name: string): Promise<Uint8Array> {
    const entry = zip.file(name);
    if (!entry) return Promise.reject(unreadable(`The package lacks ${name}`));
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let done = false;
      const stream = entry.nodeStream('nodebuffer');
      stream
        .on('data', (chunk: Buffer) => {
          if (done) return;
          left -= chunk.length;
          if (left < 0) {
            done = true;
            // Unread, the stream stops inflating once its buffer is full.
            stream.pause();
            stream.removeAllListeners('data');
            reject(tooLarge('The package inflates beyond the limit'));
            return;
          }
          chunks.push(chunk);
        })
        .on('error', (error: Error) => {
          if (done) return;
          done = true;
          reject(unreadable(`A damaged part ${name}: ${error.message}`));
        })
        .on('end', () => {
          if (done) return;
          done = true;
          resolve(Buffer.concat(chunks));
        });
    });
  }

  return {
    exists: (name) => zip.file(name) !== null,
    read,
    text: async (name) => new TextDecoder('utf-8').decode(await read(name)),
  };
}
