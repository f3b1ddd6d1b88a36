// npm start: builds the web app and compiles the server when needed, then serves the app with
// the backend running as plain JavaScript.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, root } from './webBuild.mjs';
import { buildServer, distDir } from '../server/scripts/build.mjs';

try {
  buildWeb();
  buildServer();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const server = spawn(process.execPath, [path.join(distDir, 'main.js')], { cwd: path.join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
