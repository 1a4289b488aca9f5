import { useState } from 'react';
import { pageCoverPlace } from '../../../../shared/picture-places';
import { clientProfile } from '../../../core/client-layer';
import { globals } from '../../../core/globals';
import type { ScreenContext } from '../../../core/navigation';
import { fetchStatoOrdine, useOrderTopic, useStatoLive } from '../../../core/order-stage-live';
import { usePending } from '../../../core/pending';
import { imageUrl } from '../../../core/request';
import { useUtility } from '../../../core/state';
import { Utility } from '../../../core/utility';
import type { StatoOrdineLink } from '../../../modal/stato-ordine';
import type { CustomProfile } from '../custom';
import { OrderStage } from '../order-stage';
import { TextComponents } from '../textcomponents';
import { argbToCss } from '../venue-colours';
import { EntryFailed, EntryWaiting } from './entry-fallback';
import { NetworkImage } from './network-image';
import { type OrdineStatus, readOrderStatus } from './ordine-status';
import { OutlinedText } from './outlined-text';
import '../../../styles/shapes.css';
import './ordine-page.css';

const WHITE = 0xffffffff;

/**
 * Asks for the order and reads it; the reply also gives the app the order's type. Once the order is
 * shown, sign-in is required again, as on every other page.
 */
async function caricaOrdine(
  idOrdine: string,
): Promise<{ status: OrdineStatus; link: StatoOrdineLink | null }> {
  const [ordine, primo] = await Promise.all([
    Utility.instance.fetchOrdine(idOrdine),
    fetchStatoOrdine(clientProfile().idLocation, idOrdine),
  ]);
  const status = readOrderStatus(ordine, globals.typeOrdine);
  globals.loginObbligatorio = true;
  globals.typeOrdine = status.typeOrdine;
  // the state is asked of the app's venue alongside the order; an order of another venue of the chain
  // is asked again of its own
  const altrove = primo === null && venueOf(status) !== clientProfile().idLocation;
  return { status, link: altrove ? await statoDi(status) : primo };
}

function venueOf(status: OrdineStatus): string {
  return status.idLocation || clientProfile().idLocation;
}

function statoDi(status: OrdineStatus): Promise<StatoOrdineLink | null> {
  return fetchStatoOrdine(venueOf(status), status.idOrdine);
}

/** The order's state, kept current by the messages of its own topic. */
function StatoLive({ status, link }: { status: OrdineStatus; link: StatoOrdineLink | null }) {
  const stato = useStatoLive(
    status.idOrdine,
    link?.stato ?? null,
    async () => (await statoDi(status))?.stato ?? null,
  );
  if (!stato) return null;
  const delivery = link?.delivery || (status.typeOrdine === 'DELIVERY' ? '1' : '0');
  return (
    <div className="ordinePage-stato">
      <OrderStage stato={stato} delivery={delivery} />
    </div>
  );
}

function Blocco({
  context,
  profile,
  status,
  link,
}: {
  context: ScreenContext;
  profile: CustomProfile;
  status: OrdineStatus;
  link: StatoOrdineLink | null;
}) {
  const utility = useUtility();
  const cover = utility.location.imageCopertina;
  const atTable = status.typeOrdine === 'EATINSTORE';
  return (
    <div className="ordinePage-block">
      <div className="ordinePage-top">
        {cover !== '' && (
          <NetworkImage
            className="ordinePage-cover"
            src={imageUrl(cover)}
            alt={utility.location.name}
            place={pageCoverPlace}
            eager
          />
        )}
        {TextComponents.getNewText(Utility.getLbl(status.titleCode), status.inOrdine ? 22 : 18, true, {
          as: 'h1',
          className: 'ordinePage-title',
        })}
        {TextComponents.getNewText(Utility.getLbl(status.subtitleCode), 16, false, { as: 'p' })}
      </div>
      <section className="shapes-bottom-panel ordinePage-box">
        {status.tavolo && (
          <div className="ordinePage-tavolo">
            {TextComponents.getNewText(Utility.getLbl(status.tavolo.headingCode), atTable ? 24 : 20, false, {
              as: 'h2',
            })}
            <OutlinedText
              text={status.tavolo.text}
              size={atTable ? 100 : 30}
              outline={atTable ? 5 : 1}
              fit
              fill={argbToCss(WHITE)}
            />
          </div>
        )}
        {TextComponents.getNewText(`${Utility.getLbl('NORDINE')} ${status.idOrdine}`, 24, true, {
          className: 'ordinePage-numero',
        })}
        <StatoLive status={status} link={link} />
        <div className="ordinePage-totale">
          {TextComponents.getNewText(Utility.getLbl('ILTUOORDINE'), 18, false, { align: 'left' })}
          {TextComponents.getNewText(utility.formatDouble(status.prezzoTotale), 18, true, { align: 'right' })}
        </div>
        <button
          type="button"
          className={TextComponents.buttonClassName}
          style={TextComponents.styleButton}
          onClick={() =>
            profile.goToScreen(context, 'HOME', status.homeQr === undefined ? {} : { par1: status.homeQr })
          }
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('TORNAHOME'), 14, true)}
        </button>
      </section>
    </div>
  );
}

/** The order block of an order link: how the order stands, its number and total, and the way home. */
export function BloccoOrdine({
  context,
  profile,
  idOrdine,
  onFailure,
}: {
  context: ScreenContext;
  profile: CustomProfile;
  idOrdine: string;
  onFailure: () => void;
}) {
  // followed from the start, so that a change while the order loads is not missed
  useOrderTopic(idOrdine);
  const pending = usePending(() => caricaOrdine(idOrdine), [idOrdine]);
  if (pending.state === 'waiting') return <EntryWaiting />;
  if (pending.state === 'failed') return <EntryFailed onHome={onFailure} />;
  return (
    <Blocco context={context} profile={profile} status={pending.value.status} link={pending.value.link} />
  );
}

/** The page of an order link, on white within the safe area. */
export function OrdinePage({
  context,
  profile,
  idOrdine,
}: {
  context: ScreenContext;
  profile: CustomProfile;
  idOrdine: string;
}) {
  const utility = useUtility();
  // The page waits for the stories like the other entry pages, though it does not show them.
  const stories = usePending(() => utility.fetchStories(), []);
  const [normalHome, setNormalHome] = useState(false);
  const toNormalHome = () => {
    profile.entraHomeNormale();
    setNormalHome(true);
  };

  if (normalHome) return profile.getHome(context);
  if (stories.state === 'waiting') return <EntryWaiting />;
  if (stories.state === 'failed') return <EntryFailed onHome={toNormalHome} />;
  return (
    <main className="ordinePage">
      {profile.getGeneralBoxPiatto(WHITE)}
      {profile.getBloccoOrdine(context, idOrdine, toNormalHome)}
    </main>
  );
}
