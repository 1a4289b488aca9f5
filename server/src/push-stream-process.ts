import type { Socket } from 'node:net';
import { outputSubscriber, PushHub } from './push';
import type { FromStreams, ToStreams } from './push-stream-messages';

// The entry of the push stream process (see push-streams.ts): it holds the sockets of the open
// streams, gets each message once from the process that answers requests, and fans it out to them
// with the same hub that serves streams inline.

const hub = new PushHub();
const streams = new Map<number, { socket: Socket; stop: () => void; unsubscribes: Array<() => void> }>();

/** Tells the other process, while it is there to hear. */
const tell = (message: FromStreams) => {
  if (process.connected) process.send?.(message, undefined, undefined, () => {});
};

function adopt(id: number, topics: readonly string[], socket: Socket): void {
  // ended, a stream's socket closes once what it has is written, as an HTTP reply's would
  const output = {
    get writableLength() {
      return socket.writableLength;
    },
    get destroyed() {
      return socket.destroyed;
    },
    write: (chunk: Buffer | string) => socket.write(chunk),
    destroy: () => socket.destroy(),
    end: () => socket.end(() => socket.destroy()),
  };
  const { subscriber, stop } = outputSubscriber(output);
  const unsubscribes = topics.map((topic) => hub.subscribe(topic, subscriber));
  streams.set(id, { socket, stop, unsubscribes });
  // The other process keeps its own copy of the socket open until told this side has let go.
  socket.once('close', () => {
    if (!letGo(id)) return;
    tell({ type: 'closed', id });
  });
  socket.on('error', () => socket.destroy());
}

/** Forgets the stream and closes this side's socket; false when it was gone already. */
function letGo(id: number): boolean {
  const stream = streams.get(id);
  if (!stream) return false;
  streams.delete(id);
  stream.stop();
  for (const unsubscribe of stream.unsubscribes) unsubscribe();
  stream.socket.destroy();
  return true;
}

process.on('message', (message: ToStreams, socket?: Socket) => {
  switch (message.type) {
    case 'stream':
      if (socket) adopt(message.id, message.topics, socket);
      break;
    case 'publish':
      for (const [topic, pushed] of message.messages) hub.publish(topic, pushed);
      break;
    case 'drop':
      letGo(message.id);
      break;
    case 'flush':
      void hub.flushed().then(() => tell({ type: 'flushed', id: message.id }));
      break;
    case 'close-all':
      // each socket ends once what it has is written; its close lets the stream go
      hub.closeAll();
      break;
  }
});

// Without the process that answers requests, no stream gets anything more.
process.on('disconnect', () => process.exit(0));
// A stop signal sent to the whole group (Ctrl-C, a service manager) is the other process's to handle:
// it ends the streams with their reconnect hint, then lets this one go.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => {});
tell({ type: 'ready' });
