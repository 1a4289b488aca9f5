import type { PushHub, PushMessage } from '../push';

// The staff page's own stream: what changed among a venue's orders, for the staff of that venue only.
// The venue's public topic names neither order nor guest; this stream says which order changed, and
// the page then reads the day's orders behind its session. An order placed on an order worker is
// published on the main thread's push hub, which this hub listens to, so every new order reaches it
// wherever it was written.

export type StaffEvent =
  { kind: 'order-new' } | { kind: 'order-stage'; orderId: string; stage: string | null };

export interface StaffStream {
  write(frame: string): void;
}

const venueTopic = (venueId: string) => `brelia_location_${venueId}`;

export class StaffHub {
  private readonly push: PushHub;
  private readonly venues = new Map<string, { streams: Set<StaffStream>; unsubscribe: () => void }>();

  constructor(push: PushHub) {
    this.push = push;
  }

  /** Adds a stream of the venue's staff; the returned function ends it. */
  open(venueId: string, stream: StaffStream): () => void {
    let venue = this.venues.get(venueId);
    if (!venue) {
      const unsubscribe = this.push.subscribe(venueTopic(venueId), {
        send: (message: PushMessage) => {
          if (message.data.event === 'newOrdine') this.notify(venueId, { kind: 'order-new' });
        },
        close: () => {},
      });
      venue = { streams: new Set(), unsubscribe };
      this.venues.set(venueId, venue);
    }
    venue.streams.add(stream);
    const held = venue;
    return () => {
      held.streams.delete(stream);
      if (held.streams.size === 0 && this.venues.get(venueId) === held) {
        held.unsubscribe();
        this.venues.delete(venueId);
      }
    };
  }

  /** Sends the event to every open stream of the venue's staff. */
  notify(venueId: string, event: StaffEvent): void {
    const venue = this.venues.get(venueId);
    if (!venue) return;
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const stream of venue.streams) {
      try {
        stream.write(frame);
      } catch {
        // one broken stream must not keep the event from the others
      }
    }
  }

  /** Streams open now, over every venue. */
  get size(): number {
    let n = 0;
    for (const venue of this.venues.values()) n += venue.streams.size;
    return n;
  }
}
