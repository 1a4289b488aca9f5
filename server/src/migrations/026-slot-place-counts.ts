import type { SchemaStatement } from './statement';

// The places each slot has taken, kept beside the orders: an order's write reads its slot's one row,
// whatever the number of orders the slot already holds. Triggers on the orders keep it exact for
// every write (an order placed, given up unpaid, taken back on a late payment, cancelled, removed):
// the row counts the orders of the venue and slot whose status is 'placed'.
const PLACED = `'placed'`;

export const slotPlaceCountsSchema: readonly SchemaStatement[] = [
  `CREATE TABLE slot_places (
    venue_id TEXT NOT NULL,
    slot_id TEXT NOT NULL,
    slot_day TEXT NOT NULL,
    places INTEGER NOT NULL,
    PRIMARY KEY (venue_id, slot_id)
  )`,
  `CREATE INDEX slot_places_by_day ON slot_places (venue_id, slot_day)`,
  `INSERT INTO slot_places (venue_id, slot_id, slot_day, places)
   SELECT venue_id, slot_id, MIN(slot_day), COUNT(*) FROM orders WHERE status = ${PLACED}
   GROUP BY venue_id, slot_id`,
  {
    sqlite: `CREATE TRIGGER orders_slot_places_insert AFTER INSERT ON orders WHEN NEW.status = ${PLACED}
      BEGIN
        INSERT INTO slot_places (venue_id, slot_id, slot_day, places)
        VALUES (NEW.venue_id, NEW.slot_id, NEW.slot_day, 1)
        ON CONFLICT (venue_id, slot_id) DO UPDATE SET places = slot_places.places + 1;
      END`,
    postgres: `CREATE FUNCTION orders_slot_places() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND OLD.status = ${PLACED} THEN
          UPDATE slot_places SET places = places - 1
          WHERE venue_id = OLD.venue_id AND slot_id = OLD.slot_id;
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.status = ${PLACED} THEN
          INSERT INTO slot_places (venue_id, slot_id, slot_day, places)
          VALUES (NEW.venue_id, NEW.slot_id, NEW.slot_day, 1)
          ON CONFLICT (venue_id, slot_id) DO UPDATE SET places = slot_places.places + 1;
        END IF;
        RETURN NULL;
      END $$`,
  },
  // A changed row leaves its old slot's count and joins its new one: both run, so a status set to the
  // value it had changes nothing.
  {
    sqlite: `CREATE TRIGGER orders_slot_places_leave AFTER UPDATE OF status, venue_id, slot_id ON orders
      WHEN OLD.status = ${PLACED}
      BEGIN
        UPDATE slot_places SET places = places - 1 WHERE venue_id = OLD.venue_id AND slot_id = OLD.slot_id;
      END`,
    postgres: `CREATE TRIGGER orders_slot_places AFTER INSERT OR UPDATE OF status, venue_id, slot_id OR DELETE
      ON orders FOR EACH ROW EXECUTE FUNCTION orders_slot_places()`,
  },
  {
    sqlite: `CREATE TRIGGER orders_slot_places_join AFTER UPDATE OF status, venue_id, slot_id ON orders
      WHEN NEW.status = ${PLACED}
      BEGIN
        INSERT INTO slot_places (venue_id, slot_id, slot_day, places)
        VALUES (NEW.venue_id, NEW.slot_id, NEW.slot_day, 1)
        ON CONFLICT (venue_id, slot_id) DO UPDATE SET places = slot_places.places + 1;
      END`,
    postgres: null,
  },
  {
    sqlite: `CREATE TRIGGER orders_slot_places_delete AFTER DELETE ON orders WHEN OLD.status = ${PLACED}
      BEGIN
        UPDATE slot_places SET places = places - 1 WHERE venue_id = OLD.venue_id AND slot_id = OLD.slot_id;
      END`,
    postgres: null,
  },
  // The stage outbox is read for its waiting rows in the order they were written, after every change:
  // an index of the waiting rows by id reads those alone, where the rows already sent (kept for a day)
  // would otherwise be scanned each time.
  `DROP INDEX order_stage_outbox_unsent`,
  `CREATE INDEX order_stage_outbox_waiting ON order_stage_outbox (id) WHERE sent_at IS NULL`,
];
