import type { ReplyRow } from '../../shared/protocol';
import { debugLog, errorText } from '../core/log';
import { optionalText, parseDecimal, requireText } from '../core/records';

/** A prize bought with coins: one level of the missions path. */
export class Missione {
  descr = '';
  title = '';
  coins = 0;
  copertinaMission = '';
  idPremio = '';

  /** Fills the mission from one record; throws a `RecordError` for a missing key or a "Coins" that is no number. */
  loadData(row: ReplyRow<'getPremi'>): void {
    const descr = requireText(row, 'Descr');
    const idPremio = requireText(row, 'IDPremio');
    const title = requireText(row, 'Title');
    const coins = parseDecimal(requireText(row, 'Coins'), 'Coins');
    this.descr = descr;
    this.idPremio = idPremio;
    this.title = title;
    this.coins = coins;
    this.copertinaMission = optionalText(row, 'COPERTINAMISSION') ?? '';
  }

  /** Locked while the balance does not cover the price; an equal balance unlocks it. */
  isLocked(totCoins: number): boolean {
    return this.coins > totCoins;
  }
}

/** The missions of a reply; a record that cannot be read is left out and logged, the rest show. */
export function missionsOf(list: readonly ReplyRow<'getPremi'>[]): Missione[] {
  const missioni: Missione[] = [];
  for (const row of list) {
    const missione = new Missione();
    try {
      missione.loadData(row);
      missioni.push(missione);
    } catch (error) {
      debugLog('Missione non valida: ', errorText(error));
    }
  }
  return missioni;
}
