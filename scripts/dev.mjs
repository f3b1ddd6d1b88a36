// npm run dev: the backend plus the Expo dev server (phones through Expo Go, web with hot reload).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './webBuild.mjs';

// The stand-in for the Google, Facebook and Apple sign-in page, while the backend is left on
// its own loopback address; one started with HOST or TAVLO_PUBLIC_URL asks for it itself.
const env = { ...process.env };
if (!env.HOST && !env.TAVLO_PUBLIC_URL) env.TAVLO_HOSTED_SIGN_IN ??= 'on';
const children = [
  spawn('npx', ['tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit', env }),
  // Under the dev server the app looks for the backend on port 8080 of the machine that
  // serves it, unless TAVLO_BACKEND_URL says otherwise.
  spawn('npx', ['expo', 'start'], { cwd: path.join(root, 'app'), stdio: 'inherit' }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
children.forEach((child) => child.on('exit', (code) => {
  stop('SIGTERM');
  process.exit(code ?? 0);
}));
