import type { Utente } from '../../modal/utente';
import { TextController } from '../text-controller';

// The invoice form's fields, shared by every opening of the form. The router fills them from the user
// before the form opens, so it always starts from the data last confirmed.

export const controllerRagione = new TextController();
export const controllerIndirizzo = new TextController();
export const controllerPartitaIva = new TextController();
export const controllerPec = new TextController();
export const controllerCodiceUni = new TextController();
export const controllerCodFisc = new TextController();

/** Copies the user's invoice data into the form. */
export function copiaDatiFattura(utente: Utente): void {
  controllerRagione.text = utente.ragioneSociale;
  controllerIndirizzo.text = utente.indirizzoFattura;
  controllerPartitaIva.text = utente.partitaIva;
  controllerCodiceUni.text = utente.codiceUnivoco;
  controllerPec.text = utente.pec;
  controllerCodFisc.text = utente.codFisc;
}
