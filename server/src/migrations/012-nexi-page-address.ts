// The address of each hosted Nexi page, so that an order asking for its page again while one is open
// is given that page instead of a new Nexi order. Pages opened before have none and are not reused.
export const nexiPageAddressSchema: readonly string[] = [
  `ALTER TABLE nexi_pages ADD COLUMN hosted_page TEXT`,
];
