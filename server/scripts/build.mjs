// Compiles the server's TypeScript to server/dist when the output is missing or older than
// its sources, so `npm start` runs plain JavaScript without a loader in the process.
// Files that are not TypeScript (schema, word lists, pictures, worker entries) are copied
// beside the compiled modules, which find them by their own address.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(serverDir, 'src');
export const distDir = path.join(serverDir, 'dist');
// Written last, so a build that failed half-way is never taken for a finished one.
const stamp = path.join(distDir, '.built');

function newest(dir) {
  let time = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    time = Math.max(time, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return time;
}

export function serverBuildIsStale() {
  if (!fs.existsSync(stamp)) return true;
  const inputs = [path.join(serverDir, 'tsconfig.json'), path.join(serverDir, 'tsconfig.build.json'), path.join(serverDir, 'package.json')];
  const sources = Math.max(newest(srcDir), ...inputs.map((file) => fs.statSync(file).mtimeMs));
  return sources > fs.statSync(stamp).mtimeMs;
}

function copyAssets(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyAssets(source, target);
    else if (!entry.name.endsWith('.ts')) {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(source, target);
    }
  }
}

export function buildServer({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return;
  console.log('Compiling the server...');
  fs.rmSync(distDir, { recursive: true, force: true });
  const tsc = path.join(path.dirname(fileURLToPath(import.meta.resolve('typescript/package.json'))), 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(serverDir, 'tsconfig.build.json')], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The server build failed.');
  copyAssets(srcDir, distDir);
  fs.writeFileSync(stamp, `${new Date().toISOString()}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildServer({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
