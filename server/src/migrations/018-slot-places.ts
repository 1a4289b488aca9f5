// The places a slot has taken are counted inside every order's write transaction, which the order
// workers and the main thread take in turns: the count reads this index alone, never the order rows.
// It also serves every lookup by venue and slot, which the index it replaces did.
export const slotPlacesSchema: readonly string[] = [
  `CREATE INDEX orders_places ON orders (venue_id, slot_id, status)`,
  `DROP INDEX orders_by_slot`,
];
