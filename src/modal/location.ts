import type { ReplyRow } from '../../shared/protocol';
import { debugLog } from '../core/log';
import { optionalText, parseDecimal, parseInteger, RecordError, requireText } from '../core/records';
import { observed } from '../core/store';

/**
 * The configuration of the current venue: one shared instance, overwritten in place by each load. A
 * write to it redraws the screens.
 */
export class Location {
  private static shared: Location | undefined;

  static get instance(): Location {
    Location.shared ??= observed(new Location());
    return Location.shared;
  }

  idLocation = '';
  name = '';
  nameApp = '';
  indirizzo = '';
  imageUrl = '';
  imageCopertina = '';
  urlPrivacy = '';
  colorTabBar = '';
  colorBg = '';
  minCashbackCredito = 0;
  carrelloMinCashback = 0;
  coinSpin = 1000;

  private constructor() {}

  /**
   * Fills the venue from the record at `pos`. Fields are written as they are read, so a bad key
   * leaves the record partly overwritten and throws a `RecordError`; the caller decides what then.
   */
  loadData(list: readonly (ReplyRow<'getLocation'> | ReplyRow<'getLocaliCatena'>)[], pos = 0): void {
    const row = list[pos];
    if (!row) throw new RecordError(`no venue record at position ${pos}`);
    this.idLocation = requireText(row, 'IDLocation');
    this.name = requireText(row, 'Name');
    this.nameApp = requireText(row, 'NameApp');
    this.indirizzo = requireText(row, 'Indirizzo');
    this.imageUrl = requireText(row, 'ImageUrl');
    this.imageCopertina = requireText(row, 'ImageCopertina');
    this.urlPrivacy = requireText(row, 'UrlPrivacy');
    requireText(row, 'Lat');
    requireText(row, 'Lon');
    this.colorTabBar = requireText(row, 'ColorTabBar');
    this.colorBg = requireText(row, 'ColorBg');

    optionalText(row, 'situaOrari');
    if ('maxcashbackCredito' in row) parseDecimal(row.maxcashbackCredito, 'maxcashbackCredito');
    if ('mincashbackCredito' in row) {
      this.minCashbackCredito = parseDecimal(row.mincashbackCredito, 'mincashbackCredito');
    }
    if ('carrelloMinCashback' in row) {
      this.carrelloMinCashback = parseDecimal(row.carrelloMinCashback, 'carrelloMinCashback');
    }
    if ('CoinSpin' in row) this.coinSpin = parseInteger(row.CoinSpin, 'CoinSpin');
    debugLog('IDLOCATION NUOVA:', this.idLocation, '--', this.colorTabBar);
  }
}
