import { orderTopic } from '../ops/order-stages';
import { venueToday } from '../ops/venue-time';
import type { MessageSubscriber, PushHub, PushMessage } from '../push';
import { type Db, query } from '../sql';

// The staff page's own stream: what changed among a venue's orders, for the staff of that venue only.
// It listens, on the main thread's push hub, to the venue's topic (a new order: the message names no
// order) and to the own topic of each of the venue's orders of the day (every change of state), and
// tells the venue's open staff streams which order changed; the page then reads the day's orders
// behind its session. Orders written on an order worker publish through the main thread's hub too, so
// every new order and every change reaches it wherever it was written.

export type StaffEvent =
  { kind: 'order-new' } | { kind: 'order-stage'; orderId: string; stage: string | null };

export interface StaffStream {
  write(frame: string): void;
}

interface Venue {
  streams: Set<StaffStream>;
  /** What the venue's streams listen to, by topic. */
  topics: Map<string, () => void>;
}

const venueTopic = (venueId: string) => `brelia_location_${venueId}`;

export class StaffHub {
  private readonly push: PushHub;
  private readonly db: Db;
  private readonly clock: () => number;
  private readonly venues = new Map<string, Venue>();

  constructor(deps: { push: PushHub; db: Db; clock: () => number }) {
    this.push = deps.push;
    this.db = deps.db;
    this.clock = deps.clock;
  }

  /** Adds a stream of the venue's staff; the returned function ends it. */
  open(venueId: string, stream: StaffStream): () => void {
    let venue = this.venues.get(venueId);
    if (!venue) {
      venue = { streams: new Set(), topics: new Map() };
      this.venues.set(venueId, venue);
      this.listen(venueId, venue, venueTopic(venueId), (message) => {
        if (message.data.event !== 'newOrdine') return;
        this.followOrders(venueId);
        this.notify(venueId, { kind: 'order-new' });
      });
      this.followOrders(venueId);
    }
    venue.streams.add(stream);
    const held = venue;
    return () => {
      held.streams.delete(stream);
      if (held.streams.size > 0 || this.venues.get(venueId) !== held) return;
      for (const unsubscribe of held.topics.values()) unsubscribe();
      this.venues.delete(venueId);
    };
  }

  private listen(venueId: string, venue: Venue, topic: string, onMessage: (message: PushMessage) => void) {
    if (venue.topics.has(topic)) return;
    const subscriber: MessageSubscriber = {
      send: (message) => {
        if (this.venues.get(venueId) === venue) onMessage(message);
      },
      close: () => {},
    };
    venue.topics.set(topic, this.push.subscribe(topic, subscriber));
  }

  /** Listens to the own topic of each of the venue's orders of the day not followed yet. */
  private followOrders(venueId: string): void {
    const venue = this.venues.get(venueId);
    if (!venue) return;
    const ids = query<[string, string], { id: string }>(
      this.db,
      "SELECT id FROM orders WHERE venue_id = ? AND slot_day = ? AND slot_id <> ''",
    ).all(venueId, venueToday(this.clock()));
    for (const { id } of ids) {
      this.listen(venueId, venue, orderTopic(id), (message) => {
        if (message.data.kind !== 'order-stage') return;
        this.notify(venueId, { kind: 'order-stage', orderId: id, stage: message.data.Stato ?? null });
      });
    }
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
}
