import { useEffect, useRef, useState } from 'react';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { clientProfile } from '../core/client-layer';
import { globals } from '../core/globals';
import { debugLog } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { annunciaRitorno, type Esito, pagato } from '../core/order/esito';
import { Progress } from '../core/pending';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { getLaunch } from '../platform/launch';
import { BottoneConclusione, CasaOppureOrdini, PaginaConclusione, TitoloConclusione } from './conclusione';

// Where a payment page of another window comes back to, in a browser ("/success", "/cancel"). When
// the app's window is still waiting for the order, it shows the outcome and this page only says it can
// be closed; otherwise (a closed tab, a page opened in the app's place) this page asks the back end
// and shows the outcome itself. In the phone app an app link brings the return address to the running
// app (`indirizzo`): no other window waits there, and the guest's language stays.

type Stato = { kind: 'attesa' } | { kind: 'chiudibile' } | { kind: 'esito'; pagato: boolean };

/** The order and its venue, as the return address names them. */
function ordineDelRitorno(indirizzo: string): { idOrdine: string; sede: string } {
  let query = new URLSearchParams();
  try {
    query = new URL(indirizzo).searchParams;
  } catch {
    // an address that is no URL names no order
  }
  return { idOrdine: query.get('ordine') ?? '', sede: query.get('sede') || clientProfile().idLocation };
}

/** The page opens in a window of its own: it speaks the browser's language. */
function linguaDelBrowser(): void {
  const lingua = (navigator.language ?? '').slice(0, 2).toLowerCase();
  if (!/^[a-z]{2}$/.test(lingua)) return;
  globals.idLang = lingua;
  document.documentElement.lang = lingua;
}

function titolo(esito: Esito, stato: Stato, idOrdine: string): string {
  if (stato.kind === 'esito' && stato.pagato) return 'RITORNORICEVUTO';
  if (esito === 'cancel') return 'RITORNOANNULLATO';
  // the page's own way back is all there is to go by where the back end was not asked
  return stato.kind === 'chiudibile' || idOrdine === '' ? 'RITORNORICEVUTO' : 'RITORNONONPAGATO';
}

function descrizione(stato: Stato, idOrdine: string): string {
  if (stato.kind === 'chiudibile') return Utility.getLbl('RITORNOCHIUDIDESCR');
  if (idOrdine === '') return Utility.getLbl('THANKYOUDESCR_0');
  const code = stato.kind === 'esito' && stato.pagato ? 'RITORNOPAGATODESCR' : 'RITORNONONPAGATODESCR';
  return Utility.getLbl(code).replace('[NUM]', idOrdine);
}

export default function EsitoPagamentoScreen({
  context,
  esito,
  indirizzo,
}: {
  context: ScreenContext;
  esito: Esito;
  indirizzo?: string;
}) {
  // the page follows the app's state, as its texts read it
  useUtility();
  const [stato, setStato] = useState<Stato>({ kind: 'attesa' });
  const [, setLabels] = useState(0);
  const heading = useRef<HTMLHeadingElement>(null);
  const nellApp = indirizzo !== undefined;
  const [{ idOrdine, sede }] = useState(() => ordineDelRitorno(indirizzo ?? getLaunch().getLaunchUrl()));

  useEffect(() => {
    debugLog(esito === 'success' ? 'STO IN SUCCESS' : 'STO IN CANCEL');
    if (!nellApp) linguaDelBrowser();
    let live = true;
    void Utility.instance.fetchDataLabel().finally(() => {
      if (live) setLabels((n) => n + 1);
    });
    void (async () => {
      if (!nellApp && (await annunciaRitorno(esito, idOrdine))) {
        if (live) setStato({ kind: 'chiudibile' });
        return;
      }
      const paid = idOrdine !== '' && (await pagato(idOrdine, esito === 'success' ? 3 : 1, sede));
      if (!live) return;
      // Paid with no app window left: the cart it came from is done with.
      if (paid) {
        Utility.instance.svuotaTutto();
        Utility.instance.notifyListeners();
      }
      setStato({ kind: 'esito', pagato: paid });
    })();
    return () => {
      live = false;
    };
  }, [esito, idOrdine, sede, nellApp]);

  // A screen reader starts at the outcome once there is one.
  useEffect(() => {
    if (stato.kind !== 'attesa') heading.current?.focus();
  }, [stato.kind]);

  return (
    <PaginaConclusione busy={stato.kind === 'attesa'}>
      {stato.kind === 'attesa' ? (
        <>
          <Progress label={Utility.getLbl('RITORNOVERIFICA')} />
          {TextComponents.getNewText(Utility.getLbl('RITORNOVERIFICA'), 16, false, {
            as: 'p',
            mycolor: 'greyDark',
          })}
        </>
      ) : (
        <>
          <TitoloConclusione ref={heading} testo={Utility.getLbl(titolo(esito, stato, idOrdine))} />
          {TextComponents.getNewText(descrizione(stato, idOrdine), 16, false, {
            as: 'p',
            mycolor: 'greyDark',
          })}
          <div className="conclusione-actions">
            {stato.kind === 'chiudibile' ? (
              <BottoneConclusione
                testo={Utility.getLbl('RITORNOCHIUDI')}
                main
                onClick={() => window.close()}
              />
            ) : (
              <CasaOppureOrdini context={context} />
            )}
          </div>
        </>
      )}
    </PaginaConclusione>
  );
}
