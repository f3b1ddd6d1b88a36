// Entry of a generation worker thread.
import { loadWorkerModule } from '../workerModule.mjs';

await loadWorkerModule(import.meta.url, 'generationWorker');
