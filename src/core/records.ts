// A record list is what nearly every back-end operation answers: a JSON array of text-keyed objects.
// Values are `unknown` on purpose: the records' `loadData` methods check every kind they read. The
// readers below take any row; given a reply row of the wire contract (`ReplyRow`), they take only the
// keys the contract gives that reply.

export type JsonRecord = Record<string, unknown>;
export type RecordList = JsonRecord[];

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Thrown by a `loadData` when a reply row lacks a key it requires or holds a value of another kind. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

/** The keys a reader may ask of a row: any of a plain record, the contract's of a reply row. */
type KeyOf<R extends object> = keyof R & string;

export function requireText<R extends object>(row: R, key: KeyOf<R>): string {
  const value: unknown = (row as JsonRecord)[key];
  if (typeof value !== 'string') {
    throw new RecordError(value === undefined ? `missing key "${key}"` : `"${key}" is not a text`);
  }
  return value;
}

export function optionalText<R extends object>(row: R, key: KeyOf<R>): string | undefined {
  if (!(key in row)) return undefined;
  return requireText(row, key);
}

/** A text of a record for showing: "" when it is missing or of another kind. */
export function textOrEmpty<R extends object>(row: R, key: KeyOf<R>): string {
  const value: unknown = (row as JsonRecord)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A number that does not read as a decimal: "Invalid double", with the offending text. It is a kind of
 * `RecordError`, so a reply row holding one fails its `loadData` like any other bad value.
 */
export class FormatError extends RecordError {
  readonly source: string;
  /** The field the text came from, when the reader was told. */
  readonly key: string | undefined;

  constructor(source: string, key?: string) {
    super('Invalid double');
    this.name = 'FormatError';
    this.source = source;
    this.key = key;
  }
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * The one reader of decimals as the back end writes them: a text with a decimal point and no grouping
 * ("8.50", "-0.5", " 12 "), or a plain JSON number. Anything else, the empty text included, throws a
 * `FormatError` naming the text and, when given, the field.
 */
export function parseDecimal(value: unknown, key?: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // "1e999" has the form of a decimal but no finite value
    if (DECIMAL.test(trimmed) && Number.isFinite(Number(trimmed))) return Number(trimmed);
  }
  throw new FormatError(typeof value === 'string' ? value : String(value), key);
}

export function parseInteger(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new RecordError(`"${key}" is not an integer: ${String(value)}`);
}

/** A JSON array of objects, each copied into a text-keyed map. */
export function requireRecordList<R extends object>(row: R, key: KeyOf<R>): RecordList {
  const value: unknown = (row as JsonRecord)[key];
  if (!Array.isArray(value) || !value.every(isJsonRecord)) {
    throw new RecordError(`"${key}" is not a list of objects`);
  }
  return value.map((r) => ({ ...r }));
}
