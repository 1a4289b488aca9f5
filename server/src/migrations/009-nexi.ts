// The hosted payment pages opened with Nexi: the security token Nexi gave for each, which its
// notifications must carry. Kept as a SHA-256 digest: a stolen file cannot forge a notification.
export const nexiSchema: readonly string[] = [
  `CREATE TABLE nexi_pages (
    payment_id INTEGER PRIMARY KEY REFERENCES payments(id),
    token_sha256 TEXT NOT NULL
  )`,
];
