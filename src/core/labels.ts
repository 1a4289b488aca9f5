import type { ReplyRow } from '../../shared/protocol';

// The label table of the current venue and language. Lookups go through an index built once per
// table; the first record of a code wins, exactly as a scan from the start would find it.

/** A label as "getAllLabel" sends it. */
type LabelRow = ReplyRow<'getAllLabel'>;

let table: readonly LabelRow[] = [];
let index: Map<string, string> | null = null;

export function getLabelTable(): readonly LabelRow[] {
  return table;
}

export function setLabelTable(next: readonly LabelRow[]): void {
  table = next;
  index = null;
}

function buildIndex(): Map<string, string> {
  const map = new Map<string, string>();
  for (const record of table) {
    const code = record.code;
    if (typeof code !== 'string' || map.has(code)) continue;
    const value = record.value;
    // a number or a flag reads as its text; anything else a broken reply may carry (an object whose
    // text cannot even be made) as nothing
    const text =
      typeof value === 'string'
        ? value
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : '';
    map.set(code, text);
  }
  return map;
}

/**
 * The text of a label code; a code with no record shows itself. This is the table behind
 * `Utility.getLbl`, the one accessor screens and modules use; only the modules `core/utility.ts` itself
 * imports statically (alerts, account/session, the coupon record) read it here, since importing Utility
 * back would close a cycle.
 */
export function getLbl(code: string): string {
  index ??= buildIndex();
  return index.get(code) ?? code;
}
