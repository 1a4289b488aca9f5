// The products an account marked as favourites, per venue. The rows go with the account when it is
// erased; a product that leaves the menu keeps its row (it is left out of the replies while it is off).
export const favouritesSchema: readonly string[] = [
  `CREATE TABLE user_favourites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    venue_id TEXT NOT NULL REFERENCES venues(id),
    product_id INTEGER NOT NULL REFERENCES menu_products(id),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, venue_id, product_id)
  )`,
];
