/**
 * One conversion worker: takes jobs one at a time and answers each with the extracted text
 * (and a presentation's PDF) or the code of its refusal.
 */
import { parentPort } from 'node:worker_threads';
import { ConversionError } from './errors.ts';
import { extract } from './extract.ts';
import type { ConvertJob, ConvertReply } from './runner.ts';

const port = parentPort;
if (!port) throw new Error('convertWorker runs only as a worker thread');

port.on('message', (job: ConvertJob) => {
  extract(job.extension, job.bytes, job.slidesAsPdf).then(
    (result) => {
      // A copy of its own: a small Buffer is a view into Node's shared pool, which must not be
      // handed over.
      const pdf = result.pdf && new Uint8Array(result.pdf);
      const reply: ConvertReply = { id: job.id, result: { ...result, pdf } };
      port.postMessage(reply, pdf ? [pdf.buffer as ArrayBuffer] : []);
    },
    (error: unknown) => {
      const reply: ConvertReply =
        error instanceof ConversionError
          ? { id: job.id, error: error.code, message: error.message }
          : { id: job.id, error: 'unreadable', message: error instanceof Error ? error.message : String(error) };
      port.postMessage(reply);
    },
  );
});
