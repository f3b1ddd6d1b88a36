// Entry of the GraphQL thread.
import { loadWorkerModule } from '../workerModule.mjs';

await loadWorkerModule(import.meta.url, 'threadWorker');
