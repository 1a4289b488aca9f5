import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

// A worker of the bench's push part: opens its share of a venue topic's streams, each from the
// loopback address given for it, and counts the data events every stream receives. The main thread
// asks for the counts with "count" and gets { open, counts } back.

const { url, addresses } = workerData;
const counts = new Array(addresses.length).fill(0);
let open = 0;
let failed = 0;

addresses.forEach((localAddress, i) => {
  const req = request(url, { localAddress, headers: { accept: 'text/event-stream' } }, (res) => {
    if (res.statusCode !== 200) {
      failed += 1;
      res.resume();
      return;
    }
    let rest = '';
    let connected = false;
    res.setEncoding('utf8');
    res.on('data', (chunk) => {
      const parts = (rest + chunk).split('\n\n');
      rest = parts.pop() ?? '';
      for (const part of parts) {
        if (part.startsWith('data:')) counts[i] += 1;
        else if (!connected && part.startsWith(': connected')) {
          connected = true;
          open += 1;
        }
      }
    });
  });
  req.on('error', () => {
    failed += 1;
  });
  req.end();
});

parentPort.on('message', (message) => {
  if (message === 'count') parentPort.postMessage({ open, failed, counts });
});
