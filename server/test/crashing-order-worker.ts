import { threadId } from 'node:worker_threads';
import { newOrdine } from '../src/ops/new-order';
import { PlainText } from '../src/ops/types';
import { serveJobs } from '../src/order-worker-jobs';

// An order worker for the pool's tests: the note "which" answers with the thread's id, the note
// "crash" ends the thread with an uncaught error and never answers; any other order is placed.

serveJobs({
  newOrdine: (fields, ctx) => {
    if (fields.noteOrdine === 'which') return new PlainText(String(threadId));
    if (fields.noteOrdine === 'crash') {
      setImmediate(() => {
        throw new Error('the test worker crashed');
      });
      return new Promise(() => {});
    }
    return newOrdine(fields, ctx);
  },
});
