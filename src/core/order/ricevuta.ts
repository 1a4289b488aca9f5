import type { TypeOrdine } from '../globals';

// What the thank-you screen tells the guest about the order just placed. It is noted when the back end
// accepts the order, because the cart and the chosen slot are emptied before the thank-you screen opens.

export interface Ricevuta {
  idOrdine: string;
  /** The chosen day, "yyyy-MM-dd"; "" for today, the day offered first. */
  giorno: string;
  /** The slot's own text, "12:00 - 12:15". */
  orario: string;
  typeOrdine: TypeOrdine;
  /** The delivery address of a delivery. */
  indirizzo: string;
}

let ultima: Ricevuta | null = null;

export function ricordaOrdine(ricevuta: Ricevuta): void {
  ultima = ricevuta;
}

/** The order placed last in this run, if any. */
export function ultimaRicevuta(): Ricevuta | null {
  return ultima;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as "yyyy-MM-dd" in local time. */
export function giornoDi(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** How many days after `now` the order's day is: 0 for today (or no day chosen), 1 for tomorrow… */
export function giorniDaOggi(giorno: string, now: Date = new Date()): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(giorno);
  if (!match) return 0;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((day - today) / 86_400_000);
}
