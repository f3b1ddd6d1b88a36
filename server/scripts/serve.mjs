// npm start in server/: compiles the server when needed, then runs it as plain JavaScript in a
// process of its own, started with the environment it is meant to run with.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildServer, distDir, serverDir } from './build.mjs';
import { serverProcessEnv } from './processEnv.mjs';

try {
  buildServer();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const server = spawn(process.execPath, [path.join(distDir, 'main.js')], { cwd: serverDir, stdio: 'inherit', env: serverProcessEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
