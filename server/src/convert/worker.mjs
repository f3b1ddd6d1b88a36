// Entry of a conversion worker thread.
import { loadWorkerModule } from '../workerModule.mjs';

await loadWorkerModule(import.meta.url, 'convertWorker');
