// Entry of a conversion worker thread. The server runs its TypeScript through tsx, whose
// loader a worker does not inherit: register it here, then load the worker's own module.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./convertWorker.ts', import.meta.url).href);
