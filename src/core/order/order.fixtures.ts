import type { ReplyRow } from '../../../shared/protocol';
import { Custom } from '../../apps/belmaro/custom';
import { Ingrediente } from '../../modal/ingrediente';
import { Pietanza } from '../../modal/pietanza';
import { TipoPagamento } from '../../modal/tipopagamento';
import { resetUtente } from '../../modal/utente.fixtures';
import { globals } from '../globals';
import type { JsonRecord } from '../records';
import { Utility } from '../utility';
import { controllerNoteOrdine } from './submit';

// A cart and a checkout as the order tests start from them.

export function ingrediente(id: string, prezzo = '0'): Ingrediente {
  return Object.assign(new Ingrediente(), { idIngrediente: id, prezzo });
}

/** A margherita at 8.50 with buffalo mozzarella (+1.50) added and onion and basil taken out. */
export function margherita(quantita = 1): Pietanza {
  return Object.assign(new Pietanza(), {
    idResource: '501',
    title: 'Margherita',
    prezzo: '8.50',
    quantita,
    variazioni: [ingrediente('31', '1.50')],
    ingredientiDaTogliere: [ingrediente('4'), ingrediente('9')],
  });
}

/** A cover charge line: its pieces count as covers. */
export function coperto(quantita: number): Pietanza {
  return Object.assign(new Pietanza(), {
    idResource: '900',
    title: 'Coperto',
    prezzo: '2.00',
    quantita,
    openType: 'P',
  });
}

/** A "getAllTipiPagamento" row; `overrides` replace keys, `undefined` removes one. */
export function metodoRow(overrides: Record<string, string | undefined> = {}): JsonRecord {
  const row: JsonRecord = {
    IDTipoPagamento: '11',
    Tipo: 'Paga alla cassa',
    PrezzoExtra: '0.00',
    Abilitato: '1',
    Delivery: '0',
    Contanti: '1',
  } satisfies ReplyRow<'getAllTipiPagamento'>;
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete row[key];
    else row[key] = value;
  }
  return row;
}

export function metodo(overrides: Record<string, string | undefined> = {}): TipoPagamento {
  const tipo = new TipoPagamento();
  tipo.loadData(metodoRow(overrides));
  return tipo;
}

/** A signed-out guest ordering take-away at the main venue, nothing chosen, sign-in required. */
export function resetCheckout(): Utility {
  Custom().idLocation = '254';
  const utility = Utility.instance;
  utility.svuotaTutto();
  utility.moduli = [];
  utility.modalitaQrCode = false;
  utility.location.minCashbackCredito = 0;
  utility.location.carrelloMinCashback = 0;
  const utente = resetUtente();
  Object.assign(utente, {
    richiediFattura: false,
    ragioneSociale: '',
    indirizzoFattura: '',
    partitaIva: '',
    pec: '',
    codiceUnivoco: '',
    codFisc: '',
  });
  Utility.controllerNoRegNome.clear();
  Utility.controllerNoRegPhone.clear();
  controllerNoteOrdine.clear();
  Object.assign(globals, {
    idLang: 'it',
    typeOrdine: 'TAKEAWAY',
    codiceConvenzione: '',
    loginObbligatorio: true,
  });
  return utility;
}

/** Chooses a method and a slot as the checkout does. */
export function scegli(utility: Utility, tipo: TipoPagamento, slot = '31'): void {
  utility.tipoPagamento = tipo;
  utility.idTipoPagamento = tipo.idTipoPagamento;
  utility.idTempoConsegna = slot;
  utility.orarioConsegna = '12:00 - 12:15';
}
