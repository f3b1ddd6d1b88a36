// Loads a worker thread's own module from beside its entry file. Compiled, that module is
// JavaScript; from the sources it is TypeScript, and the tsx loader the server runs under is
// not inherited by a worker, so it is registered here first.
import fs from 'node:fs';

export async function loadWorkerModule(entryUrl, name) {
  const compiled = new URL(`./${name}.js`, entryUrl);
  if (fs.existsSync(compiled)) return import(compiled.href);
  const { register } = await import('tsx/esm/api');
  register();
  return import(new URL(`./${name}.ts`, entryUrl).href);
}
