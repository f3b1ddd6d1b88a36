/**
 * The web app's first load beside a blank Expo web app's, in the same run.
 *
 *   npm run bench:web [-- --rounds 7] [-- --web-dir <an existing export>]
 *
 * Builds the web export when it is older than the app's sources (as `npm start` does), or
 * takes the one given, and a
 * blank Expo app (one screen of text) with the same installed Expo, offline, in a temporary
 * folder. Tavlo is served by its own compiled server; the blank app by the same static-file
 * code, so both go out compressed with the same headers. Each round loads each app once in
 * Chromium with a clean profile, the two in alternating order, and reads:
 *   - first route visible: from navigation start to the first frame after the first route's
 *     screen is laid out and seen (not see-through, not hidden), less the splash hold Tavlo is
 *     designed to keep for 1,550 ms once its picture has loaded: the time until that load stays
 *     in the figure, as it is in what a user waits;
 *   - splash picture loaded: from navigation start to the load of the splash's picture, when
 *     the hold starts (Tavlo alone);
 *   - first-load bytes: all bytes received (headers included) until that screen is shown and
 *     the network has then been quiet for half a second; and the same bodies decoded, which
 *     is what the browser parses.
 * The table shows the median over rounds with the spread (min–max); each ratio is taken
 * within a round. CI does not run it.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb, root, webDir } from '../../scripts/webBuild.mjs';
import { buildServer, distDir } from '../../server/scripts/build.mjs';

const SPLASH_HOLD_MS = 1550;
const QUIET_MS = 500;
const LOAD_TIMEOUT_MS = 30_000;
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const ROUNDS = Number(option('--rounds') ?? 7);
const WEB_DIR = option('--web-dir') ? path.resolve(option('--web-dir')) : webDir;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js':
    "import { Text, View } from 'react-native';\n" +
    'export default function App() {\n' +
    '  return <View testID="screen-blank"><Text>Open up App.js to start working on your app!</Text></View>;\n' +
    '}\n',
  // The project's node_modules is a link to the workspace's; Metro watches where it leads.
  'metro.config.js':
    "const fs = require('node:fs');\nconst path = require('node:path');\nconst { getDefaultConfig } = require('expo/metro-config');\n" +
    'const config = getDefaultConfig(__dirname);\n' +
    "config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];\n" +
    'module.exports = config;\n',
};

function buildBlank(dir) {
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  console.log('Building the blank Expo web app...');
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('The blank app did not build.');
  return path.join(dir, 'dist');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function waitForServer(url, child) {
  const until = Date.now() + LOAD_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The server exited (${child.exitCode}).`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer.`);
}

/**
 * Resolves with performance.now() at the first frame after a route's screen is laid out and can
 * be seen: a screen drawn ahead beneath the splash, see-through, does not count. Notes when the
 * splash picture loads on the way.
 */
function watchFirstRoute() {
  window.__firstRoute = new Promise((resolve) => {
    const shown = () => {
      const screen = document.querySelector('[data-testid^="screen-"]');
      return screen && screen.getBoundingClientRect().height > 0 && screen.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const observer = new MutationObserver(() => {
      const picture = document.querySelector('[data-testid="splash-image"] img');
      if (picture && !picture.dataset.watched) {
        picture.dataset.watched = '1';
        const loaded = () => (window.__splashLoaded ??= performance.now());
        if (picture.complete && picture.naturalWidth) loaded();
        else picture.addEventListener('load', loaded, { once: true });
      }
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

async function load(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstRoute);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    let decoded = 0;
    const inFlight = new Set();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      inFlight.add(requestId);
      lastActivity = Date.now();
    });
    const done = ({ requestId, encodedDataLength = 0 }) => {
      inFlight.delete(requestId);
      bytes += encodedDataLength;
      lastActivity = Date.now();
    };
    cdp.on('Network.dataReceived', ({ dataLength }) => (decoded += dataLength));
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const shownAt = await page.evaluate(() => window.__firstRoute);
    const splashAt = await page.evaluate(() => window.__splashLoaded);
    const until = Date.now() + LOAD_TIMEOUT_MS;
    while ((inFlight.size || Date.now() - lastActivity < QUIET_MS) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
    return { ms: shownAt, splashMs: splashAt, bytes, decoded };
  } finally {
    await context.close();
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
function spread(values, digits) {
  const sorted = [...values].sort((a, b) => a - b);
  return `${percentile(values, 50).toFixed(digits)} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`;
}
function table(rows) {
  const header = ['figure', 'Tavlo', 'blank Expo web app', 'ratio'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-web-bench-'));
let server;
let blankServer;
let browser;
try {
  if (WEB_DIR === webDir) buildWeb();
  buildServer();
  const blankDist = buildBlank(fs.mkdtempSync(path.join(temp, 'blank-')));
  const { serveStatic } = await import(path.join(distDir, 'http', 'static.js'));

  const port = await freePort();
  server = spawn(process.execPath, [path.join(distDir, 'main.js')], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: String(port), TAVLO_DATA_DIR: fs.mkdtempSync(path.join(temp, 'data-')), TAVLO_WEB_DIR: WEB_DIR },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tavloUrl = `http://127.0.0.1:${port}/`;
  await waitForServer(tavloUrl, server);
  blankServer = http.createServer((req, res) => serveStatic(blankDist, req, res, new URL(req.url, 'http://x').pathname));
  await new Promise((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;

  browser = await chromium.launch({ executablePath: CHROMIUM });
  // A first load of each compresses and caches the servers' files; it is not counted.
  await load(browser, tavloUrl);
  await load(browser, blankUrl);
  const tavlo = [];
  const blank = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [[blank, blankUrl], [tavlo, tavloUrl]] : [[tavlo, tavloUrl], [blank, blankUrl]];
    for (const [into, url] of order) into.push(await load(browser, url));
  }

  const visible = tavlo.map((t) => t.ms - SPLASH_HOLD_MS);
  const kb = (loads, field) => loads.map((l) => l[field] / 1024);
  console.log();
  console.log(`# node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  console.log(`# ${ROUNDS} rounds, the two apps interleaved, clean profile per load; median (min–max over rounds)`);
  table([
    [
      `first route visible, less the ${SPLASH_HOLD_MS} ms splash hold (ms)`,
      spread(visible, 0),
      spread(blank.map((b) => b.ms), 0),
      spread(visible.map((v, i) => v / blank[i].ms), 2),
    ],
    ["splash picture loaded, the hold's start (ms)", spread(tavlo.map((t) => t.splashMs ?? NaN), 0), '–', '–'],
    ['first-load bytes (KB)', spread(kb(tavlo, 'bytes'), 0), spread(kb(blank, 'bytes'), 0), spread(tavlo.map((t, i) => t.bytes / blank[i].bytes), 2)],
    ['the same, decoded (KB)', spread(kb(tavlo, 'decoded'), 0), spread(kb(blank, 'decoded'), 0), spread(tavlo.map((t, i) => t.decoded / blank[i].decoded), 2)],
  ]);
} finally {
  await browser?.close();
  blankServer?.close();
  server?.kill();
  fs.rmSync(temp, { recursive: true, force: true });
}
