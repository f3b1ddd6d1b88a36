/*
 * Runs real worker threads against temporary folders to check which file the worker loader picks
 * for a module name. Each case writes a small entry script and one or two job files, starts the
 * entry as a worker and compares the first message it posts. The message names the variant that
 * ran.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, test } from 'vitest';

/**
 * The entry script lives in a temp folder, so it needs the loader's absolute file URL; a relative
 * import would not reach it.
 */
const LOADER = pathToFileURL(path.join(import.meta.dirname, '..', 'src', 'workerModule.mjs')).href;
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A worker entry beside a module named "job", as the compiled and source trees have them. */
function workerFolder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-module-'));
  dirs.push(dir);
  // ES modules, as in the server's own package.
  fs.writeFileSync(path.join(dir, 'package.json'), '{ "type": "module" }');
  // The entry passes its own URL, so the job is looked up beside it.
  fs.writeFileSync(path.join(dir, 'entry.mjs'), `import { loadWorkerModule } from ${JSON.stringify(LOADER)};\nawait loadWorkerModule(import.meta.url, 'job');\n`);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

function firstMessage(dir: string): Promise<unknown> {
  const worker = new Worker(path.join(dir, 'entry.mjs'));
  return new Promise((resolve, reject) => {
    worker.once('message', (message) => {
      resolve(message);
      void worker.terminate();
    });
    // A worker that cannot load its module fails the test at once instead of leaving it to wait
    // for the timeout.
    worker.once('error', reject);
  });
}

const JS = "import { parentPort } from 'node:worker_threads';\nparentPort.postMessage('compiled');\n";
// Type annotations: only a TypeScript loader can run this.
const TS = "import { parentPort } from 'node:worker_threads';\nconst from: string = 'source';\nparentPort!.postMessage(from);\n";

describe('a worker thread loads its module', () => {
  test.each([
    ['the compiled module when it is there', { 'job.js': JS }, 'compiled'],
    ['the compiled module before the source beside it', { 'job.js': JS, 'job.ts': TS }, 'compiled'],
    ['the TypeScript source through tsx when nothing is compiled', { 'job.ts': TS }, 'source'],
  ])('%s', async (_, files, expected) => {
    expect(await firstMessage(workerFolder(files))).toBe(expected);
  });
});
