// npm start: builds the web app when needed, then serves it with the backend.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, root } from './webBuild.mjs';

try {
  buildWeb();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const server = spawn('npx', ['tsx', 'src/main.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
