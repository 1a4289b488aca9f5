// The orders of a venue's day, slot by slot: the slot list counts them at every ask, and without this
// it read every order the venue ever took.
export const ordersByDaySchema: readonly string[] = [
  `CREATE INDEX orders_by_day ON orders (venue_id, slot_day, slot_id)`,
];
