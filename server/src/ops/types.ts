import type { FastifyBaseLogger } from 'fastify';
import type { Action } from '../../../shared/protocol';
import type { PushHub } from '../push';
import type { Db } from '../sql';

export type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };

/** The form fields of one request; every value is text, as the client sends them. */
export type Fields = Readonly<Record<string, string>>;

/** A reply sent as plain text instead of JSON (a few operations answer with a bare value). */
export class PlainText {
  readonly body: string;
  constructor(body: string) {
    this.body = body;
  }
}

/**
 * A reply's text already written out (a kept menu or label reply, and also a reply made for one
 * request or the home's page on their way out): sent as it is, never serialised again. Kept as text,
 * with its bytes made on the first ask; a server in another realm does not take those for bytes (the
 * client tests run the back end inside a browser-like environment), see `bytesOf` in service.ts.
 */
export class JsonReply {
  readonly body: string;
  /** The body's length in UTF-8 bytes. */
  readonly bytes: number;
  #raw: Buffer | null = null;
  constructor(body: string) {
    this.body = body;
    this.bytes = Buffer.byteLength(body);
  }
  /** The body as UTF-8 bytes, made on the first ask: a kept reply is then written without encoding it again. */
  get raw(): Buffer {
    if (!this.#raw) this.#raw = Buffer.from(this.body);
    return this.#raw;
  }
}

export interface OpContext {
  db: Db;
  push: PushHub;
  /**
   * The public origin of this back end ("https://order.example.com", PUBLIC_BASE_URL, else the
   * listening address), for addresses the client must open; never taken from the request.
   */
  origin: string;
  /** Who asked: the client's address (limits count per address; see trusted-proxies.ts) and the page origin a browser named. */
  client: { address: string; origin: string };
  dev: boolean;
  log: FastifyBaseLogger;
  /** Folder of the users' QR code images, served at /admin/qrcode/. */
  qrDir: string;
  /** Milliseconds since the epoch; tests inject a clock to stand at a chosen moment. */
  now: () => number;
}

export type OpResult = Json | PlainText | JsonReply;

export type Operation = (fields: Fields, ctx: OpContext) => OpResult | Promise<OpResult>;

/** An operation for every action of the wire contract, by name. */
export type ServedOperations = { readonly [A in Action]: Operation };
export type OperationRegistry = ReadonlyMap<string, Operation>;
