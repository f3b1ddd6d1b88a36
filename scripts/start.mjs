// npm start: builds the web app when needed, then compiles the server when needed and serves
// the app with the backend running as plain JavaScript (server/scripts/serve.mjs).
import { buildWeb } from './webBuild.mjs';

try {
  buildWeb();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
await import('../server/scripts/serve.mjs');
