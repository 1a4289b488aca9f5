import type { PushMessage } from './push';

// What the request-answering process and the push stream process tell each other (push-streams.ts).

/** To the stream process. A "stream" message carries the stream's socket with it. */
export type ToStreams =
  | { type: 'stream'; id: number; topics: string[] }
  | { type: 'publish'; messages: Array<[topic: string, message: PushMessage]> }
  | { type: 'drop'; id: number }
  | { type: 'flush'; id: number }
  | { type: 'close-all' };

/** From the stream process. */
export type FromStreams =
  { type: 'ready' } | { type: 'closed'; id: number } | { type: 'flushed'; id: number };
