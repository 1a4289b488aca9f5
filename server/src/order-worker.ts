import { newOrdine } from './ops/new-order';
import { serveJobs } from './order-worker-jobs';

// The entry of an order worker thread (see order-workers.ts).

serveJobs({ newOrdine });
