// Shared pieces of the browser tests: the web build, a backend on a free loopback port with a
// temporary data folder, and Chromium driven by playwright-core.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb, root, webDir } from '../scripts/webBuild.mjs';

export { root, webDir };

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Starts the backend on a free port with its own data folder; resolves once it listens.
 * `halt()` ends the process (an outage) and `restart()` starts it again on the same port and
 * data folder, so the app's address, accounts, sessions and notes stay as they were.
 */
export async function startBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-e2e-'));
  let output = '';
  let child;
  const launch = (port, env = {}) => {
    child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: path.join(root, 'server'),
      // The accounts suite signs in through the hosted sign-in stand-in, which is off unless asked for.
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVLO_HOSTED_SIGN_IN: 'on', TAVLO_DATA_DIR: dataDir, TAVLO_WEB_DIR: webDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const started = child;
    const from = output.length;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${output}`)), 30000);
      const onData = (chunk) => {
        output += chunk;
        const match = /serving on (http:\/\/\S+)/.exec(output.slice(from));
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      started.stdout.on('data', onData);
      started.stderr.on('data', (chunk) => (output += chunk));
      started.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The backend exited (${code}):\n${output}`));
      });
    });
  };
  const url = await launch(0);
  const halt = async () => {
    const running = child;
    if (running.exitCode !== null) return;
    running.kill('SIGTERM');
    await new Promise((resolve) => (running.exitCode !== null ? resolve() : running.once('exit', resolve)));
  };
  const restart = async () => {
    await halt();
    output += '\n(restarted)\n';
    // On the port the first run got, the server names itself as it did then, so the sessions
    // it signed stay valid.
    await launch(new URL(url).port);
  };
  const stop = async () => {
    await halt();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, dataDir, stop, halt, restart, output: () => output };
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A tiny runner: named async cases, run one after another, with a closing count line. */
export function createSuite(name) {
  const cases = [];
  return {
    test: (title, fn) => cases.push({ title, fn }),
    async run(context) {
      let passed = 0;
      let failed = 0;
      for (const { title, fn } of cases) {
        const started = Date.now();
        try {
          await fn(context);
          passed++;
          console.log(`  ✓ ${title} (${Date.now() - started} ms)`);
        } catch (error) {
          failed++;
          console.log(`  ✗ ${title}\n    ${String(error?.stack ?? error).split('\n').slice(0, 6).join('\n    ')}`);
        }
      }
      console.log(`${name}: ${passed} passed, ${failed} failed`);
      return { passed, failed };
    },
  };
}

export { buildWeb };

/**
 * Asks `check` every quarter second until it answers `{ ok: true, value }`, and answers that value;
 * past `ms` it fails with `what` and the last value seen.
 */
export async function eventually(check, what, ms = 15000) {
  const started = Date.now();
  let last;
  for (;;) {
    last = await check();
    if (last.ok) return last.value;
    if (Date.now() - started > ms) throw new Error(`${what}: ${JSON.stringify(last.value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** `eventually` for a check that answers its value, or nothing yet: fails with "timed out: `what`". */
export function waitFor(check, what, ms = 15000) {
  return eventually(async () => {
    const value = await check();
    return { ok: Boolean(value), value };
  }, `timed out: ${what}`, ms);
}
