// A record list is what nearly every back-end operation answers: a JSON array of text-keyed objects.
// Values are `unknown` on purpose: the records' `loadData` methods check every kind they read.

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

export function requireText(row: JsonRecord, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') {
    throw new RecordError(value === undefined ? `missing key "${key}"` : `"${key}" is not a text`);
  }
  return value;
}

export function optionalText(row: JsonRecord, key: string): string | undefined {
  if (!(key in row)) return undefined;
  return requireText(row, key);
}

/** A text of a record for showing: "" when it is missing or of another kind. */
export function textOrEmpty(row: JsonRecord, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

/** Reads a decimal the way the back end writes it: a text with a decimal point (or a plain number). */
export function parseDecimal(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    // "1e999" has the form of a decimal but no finite value
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  throw new RecordError(`"${key}" is not a decimal: ${String(value)}`);
}

export function parseInteger(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new RecordError(`"${key}" is not an integer: ${String(value)}`);
}

/** A JSON array of objects, each copied into a text-keyed map. */
export function requireRecordList(row: JsonRecord, key: string): RecordList {
  const value = row[key];
  if (!Array.isArray(value) || !value.every(isJsonRecord)) {
    throw new RecordError(`"${key}" is not a list of objects`);
  }
  return value.map((r) => ({ ...r }));
}
