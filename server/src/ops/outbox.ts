/*
 * Writes mails as rows of the outbox table and reads the newest ones back. Queuing is a plain
 * insert stamped with the caller's `now`; an absent code or link is stored as NULL, which is why
 * OutboxRow has null where Mail has optional fields.
 */
import { type Db, query } from '../sql';

// The mails the back end sends, kept for a week.

/** How long the outbox keeps a mail. */
export const OUTBOX_TTL_MS = 7 * 24 * 60 * 60_000;

export interface Mail {
  recipient: string;
  kind: 'otp' | 'reset' | 'notice';
  subject: string;
  body: string;
  code?: string;
  link?: string;
}

export function queueMail(db: Db, mail: Mail, now: number): void {
  query<[number, string, string, string, string, string | null, string | null]>(
    db,
    `INSERT INTO outbox (created_at, recipient, kind, subject, body, code, link)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(now, mail.recipient, mail.kind, mail.subject, mail.body, mail.code ?? null, mail.link ?? null);
}

export interface OutboxRow {
  id: number;
  created_at: number;
  recipient: string;
  kind: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
}

/**
 * The id breaks ties between mails with the same timestamp, so the later insert comes first.
 */
export function latestMails(db: Db, limit = 100): OutboxRow[] {
  return query<[number], OutboxRow>(
    db,
    `SELECT id, created_at, recipient, kind, subject, body, code, link FROM outbox
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(limit);
}
