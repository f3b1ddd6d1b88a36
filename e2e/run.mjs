// npm run test:e2e: builds the web app, starts the backend and drives Chromium through it.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, launchBrowser, root, startBackend, webDir } from './harness.mjs';
import startup, { bundleFigures } from './startup.e2e.mjs';
import accounts from './accounts.e2e.mjs';
import notebook from './notebook.e2e.mjs';

const suites = [startup, accounts, notebook];
suites.push((await import('./explore.e2e.mjs')).default);
suites.push((await import('./classes.e2e.mjs')).default);
suites.push((await import('./flashcards.e2e.mjs')).default);
suites.push((await import('./quiz.e2e.mjs')).default);
suites.push((await import('./imports.e2e.mjs')).default);
suites.push((await import('./explore2.e2e.mjs')).default);
suites.push((await import('./readStates.e2e.mjs')).default);
suites.push((await import('./addresses.e2e.mjs')).default);
suites.push((await import('./locales.e2e.mjs')).default);
// Last: it moves the backend's clock forward by days.
suites.push((await import('./assignmentScreens.e2e.mjs')).default);
suites.push((await import('./assignments.e2e.mjs')).default);
const artifacts = path.join(root, 'e2e', 'artifacts');
fs.mkdirSync(artifacts, { recursive: true });

let passed = 0;
let failed = 0;
let backend;
let browser;
try {
  buildWeb();
  // The assignment screens' test moves the backend's clock to open and close an assignment.
  process.env.TAVLO_TEST_CLOCK ??= '1';
  // One backend serves every suite, and they sign up more accounts than an address may in an hour.
  process.env.TAVLO_SIGNUPS_PER_HOUR ??= '1000';
  backend = await startBackend();
  browser = await launchBrowser();
  const figures = {};
  for (const suite of suites) {
    const result = await suite.run({ browser, url: backend.url, dataDir: backend.dataDir, figures, artifacts });
    passed += result.passed;
    failed += result.failed;
  }
  const bundle = bundleFigures(webDir, gzipSync);
  console.log(`figure: web bundle ${bundle.raw} bytes, ${bundle.gzipped} bytes gzipped`);
  if (figures.firstRouteMs !== undefined) console.log(`figure: page load to first route ${figures.firstRouteMs} ms`);
} catch (error) {
  failed++;
  console.log(`e2e could not run: ${error?.stack ?? error}`);
} finally {
  await browser?.close();
  await backend?.stop();
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
