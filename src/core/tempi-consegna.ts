import { type ReplyRow, request } from '../../shared/protocol';
import { clientProfile } from './client-layer';
import { globals } from './globals';
import { textOrEmpty } from './records';
import { callForList } from './request';

// The day and the time slot of an order. The choice lives on the app-wide state, which the checkout
// and the order request read; this module only fills it.

export interface TempiConsegnaState {
  /** "yyyy-MM-dd"; "" is today. */
  dataConsegna: string;
  idTempoConsegna: string;
  orarioConsegna: string;
  /** Opened from a table or order link: the first slot is taken without a tap. */
  modalitaQrCode: boolean;
}

/** The slots the back end offers for the chosen day, order type and agreement. */
export async function fetchTempiConsegna(
  state: TempiConsegnaState,
): Promise<ReplyRow<'getAllTempiConsegna'>[]> {
  const list = await callForList(
    request({
      version: '100',
      IDLocation: clientProfile().idLocation,
      TipoConsegna: globals.typeOrdine,
      codiceConvenzione: globals.codiceConvenzione,
      giorno: state.dataConsegna,
      IDZona: '',
      action: 'getAllTempiConsegna',
    }),
    { logPrefix: 'getAllTempiConsegna: ', replyPrefix: 'Risposta fetchTempiConsegna: ' },
  );
  const first = list[0];
  if (state.modalitaQrCode && first) scegliTempo(state, first);
  return list;
}

/** Takes a slot of the reply as the order's slot. */
export function scegliTempo(state: TempiConsegnaState, slot: ReplyRow<'getAllTempiConsegna'>): void {
  state.idTempoConsegna = textOrEmpty(slot, 'IDTempoConsegna');
  state.orarioConsegna = textOrEmpty(slot, 'Tempo');
}

/** A kiosk's slot: offered by the back end to the venue's kiosks, never shown in the app. */
export function isTempoKiosk(slot: ReplyRow<'getAllTempiConsegna'>): boolean {
  return textOrEmpty(slot, 'Tempo').toLowerCase().includes('kiosk');
}

export const GIORNI_OFFERTI = 15;

/**
 * The fifteen days the guest can order for, today first, each at the current time of day. Steps are
 * calendar days rather than 24 hours, so the night the clocks go back cannot show one day twice.
 */
export function getDates(now: Date = new Date()): Date[] {
  return Array.from(
    { length: GIORNI_OFFERTI },
    (_, i) =>
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + i,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      ),
  );
}
