// Builds the app's web version when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
/**
 * Matched by name at every depth. Leaving out dist matters for the staleness check: output files
 * written after index.html would otherwise count as sources newer than the build.
 */
const SKIP = new Set(['node_modules', 'dist', '.expo', '__tests__', 'test']);

/**
 * Recurses and returns the latest modification time in milliseconds of the files it counts, or 0
 * when a folder holds none, which never wins the comparison.
 */
function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    const time = entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

export function webBuildIsStale() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  // The lock file lies outside the app folder, so it is compared separately; a dependency change
  // then also triggers a build.
  const lock = path.join(root, 'package-lock.json');
  const sources = Math.max(newestSource(appDir), fs.existsSync(lock) ? fs.statSync(lock).mtimeMs : 0);
  return sources > fs.statSync(index).mtimeMs;
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app (this takes a little while)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error('The web build failed.');
}
