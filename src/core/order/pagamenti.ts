import { type ReplyRow, request } from '../../../shared/protocol';
import { TipoPagamento } from '../../modal/tipopagamento';
import { clientProfile } from '../client-layer';
import { formatDouble } from '../format';
import { globals } from '../globals';
import { parseDecimal, textOrEmpty } from '../records';
import { callForList } from '../request';
import { Utility } from '../utility';

// The venue's payment methods: which of them the current order type may use, how each is captioned,
// and how the guest's choice lands on the app-wide state.

/** A payment method as "getAllTipiPagamento" sends it. */
type MethodRow = ReplyRow<'getAllTipiPagamento'>;

export interface PagamentiState {
  tipiPagamento: MethodRow[];
  idTipoPagamento: string;
  tipoPagamento: TipoPagamento;
  modalitaQrCode: boolean;
  notifyListeners(): void;
}

/** The "Delivery" code of a method that fits each order type; table and drive links fit none. */
const DELIVERY_CODE: Readonly<Record<string, string>> = { DELIVERY: '1', TAKEAWAY: '0', EATINSTORE: '2' };

/** The methods that are enabled and fit the order type, in reply order. */
export function filtraTipiPagamento(rows: readonly MethodRow[], typeOrdine: string): MethodRow[] {
  const code = DELIVERY_CODE[typeOrdine];
  return rows.filter((row) => row.Abilitato === '1' && code !== undefined && row.Delivery === code);
}

/** A fresh method record from a row; a row outside the contract gives the empty record. */
function recordOf(row: MethodRow): TipoPagamento {
  const tipo = new TipoPagamento();
  try {
    tipo.loadData(row);
  } catch {
    return new TipoPagamento();
  }
  return tipo;
}

/** Asks for the venue's methods, keeps those of the order type, and preselects one for a link. */
export async function fetchTipiPagamento(state: PagamentiState): Promise<MethodRow[]> {
  const rows = await callForList(
    // a back end that knows "IDLang" adds each method's name in that language ("TipoLingua")
    request({
      version: '100',
      IDLocation: clientProfile().idLocation,
      action: 'getAllTipiPagamento',
      IDLang: globals.idLang,
    }),
    { logPrefix: 'getTipiPagamento: ', replyPrefix: 'Risposta: ' },
  );
  const kept = filtraTipiPagamento(rows, globals.typeOrdine);
  state.tipiPagamento = kept;
  // A table or order link pays with the venue's first method unless the guest picks another; it is
  // taken from the reply as it came, before the filter.
  const first = rows[0];
  if (state.modalitaQrCode && first) {
    state.idTipoPagamento = textOrEmpty(first, 'IDTipoPagamento');
    state.tipoPagamento = recordOf(first);
  }
  state.notifyListeners();
  return kept;
}

/**
 * What a guest reads for a method: its name in the guest's language when the back end sends one, else
 * the card and hosted-page services by their label, else the kind as sent ("PayPal").
 */
export function nomeTipoPagamento(tipo: string, tipoLingua: string): string {
  if (tipoLingua.trim() !== '') return tipoLingua;
  if (tipo.includes('STRIPE')) return Utility.getLbl('STRIPEITEM');
  if (tipo.includes('NEXI')) return Utility.getLbl('NEXIITEM');
  return tipo;
}

/** The caption of a method: its name (`nomeTipoPagamento`), then any surcharge. */
export function getTextPagamento(row: MethodRow): string {
  const text = nomeTipoPagamento(textOrEmpty(row, 'Tipo'), textOrEmpty(row, 'TipoLingua'));
  let extra = 0;
  try {
    extra = parseDecimal(row.PrezzoExtra, 'PrezzoExtra');
  } catch {
    // a surcharge that is not a number shows none
  }
  return extra === 0 ? text : `${text} (+${formatDouble(extra)})`;
}

/** A tap on a method: chooses it, or lets it go when it is the chosen one. */
export function toggleTipoPagamento(state: PagamentiState, row: MethodRow): void {
  const id = textOrEmpty(row, 'IDTipoPagamento');
  const deselect = id === state.idTipoPagamento;
  state.tipoPagamento = new TipoPagamento();
  if (deselect) {
    state.idTipoPagamento = '';
  } else {
    state.idTipoPagamento = id;
    state.tipoPagamento = recordOf(row);
  }
  state.notifyListeners();
}

/**
 * The table checkout's send buttons choose by how the method is paid: "0" online, "1" at the table.
 * The last matching method wins; with none the earlier choice stays.
 */
export function scegliPerContanti(state: PagamentiState, contanti: string): void {
  for (const row of state.tipiPagamento) {
    const tipo = recordOf(row);
    if (tipo.contanti === contanti && tipo.idTipoPagamento !== '') {
      state.tipoPagamento = tipo;
      state.idTipoPagamento = tipo.idTipoPagamento;
    }
  }
}
