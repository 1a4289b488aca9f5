/*
 * Fetches the options of the product held in `Utility.pietanza` and draws it with its cover, texts
 * and one section per option type, above a closing box that adds it to the order. The reply
 * becomes one sorted list of option records, which the sections and the closing box share, so a
 * choice made in one is seen by the other. The option components change the product and notify
 * `Utility`, which redraws the screen from the top. Until the reply has arrived, or if it fails,
 * that list is null and just the back arrow, the pending view and the closing box are drawn.
 */
import { ImageOff } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { productCoverPlace } from '../../../shared/picture-places';
import { getArrowBack } from '../../apps/belmaro/boxcarrello';
import { pictureAttributes } from '../../apps/belmaro/home/network-image';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import { argbToCss, grigi } from '../../apps/belmaro/venue-colours';
import * as format from '../../core/format';
import { debugLog } from '../../core/log';
import type { ScreenContext } from '../../core/navigation';
import { PendingView, usePending } from '../../core/pending';
import { imageUrl } from '../../core/request';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import type { Ingrediente } from '../../modal/ingrediente';
import type { Pietanza } from '../../modal/pietanza';
import { DietaRiepilogo, DietaSchedaProvider } from '../dieta/dieta-dettaglio';
import { CuorePreferito } from '../favourite-heart';
import { mostraAllergeni } from './allergeni';
import { BoxFinaleDettaglio } from './boxFinaleDettaglio';
import { BuildRowForIDTipoIngrediente, GridForIDTipoIngrediente } from './opzioni';
import { caricaOpzioni, istruzioneGruppo, opzioniDelTipo } from './regole';
import './dettaglioprodotto.css';

/** Where a product is configured and put into the order; works on the clone in `Utility.pietanza`. */
export default function DettaglioProdotto({ context }: { context: ScreenContext }) {
  // Subscribes the screen to `Utility`: options change the product in place, so without a
  // notification React would not know to redraw.
  const utility = useUtility();
  const pietanza = utility.pietanza;
  // The empty dependency list ties the request to the opening of the screen; redraws after a tap
  // do not ask again.
  const pending = usePending(() => Utility.instance.fetchIngredienti(pietanza.idResource), []);

  // Each row is loaded once per reply; the records, and the grid's counts on them, live as long as the
  // screen shows this reply.
  const opzioni = useMemo(
    () => (pending.state === 'done' ? caricaOpzioni(pending.value, pietanza.tipiIngredienti) : null),
    [pending, pietanza],
  );

  // The closing box stands outside `PendingView`, so it is there while waiting and after a failure
  // too. It receives `opzioni` as null in both cases, and `waiting` tells them apart.
  return (
    <div className="dettaglioprodotto-screen">
      {/* First in tab order, as it is first on screen: the content scrolls beneath it. */}
      <div className="dettaglioprodotto-back">{getArrowBack(context)}</div>
      <main className="dettaglioprodotto-content">
        {/* An empty option list still shows the product. */}
        <PendingView pending={pending}>
          {(rows) =>
            opzioni && (
              <DietaSchedaProvider pietanza={pietanza} rows={rows}>
                <ContentDettaglio context={context} pietanza={pietanza} opzioni={opzioni} />
              </DietaSchedaProvider>
            )
          }
        </PendingView>
      </main>
      <BoxFinaleDettaglio context={context} waiting={pending.state === 'waiting'} opzioni={opzioni} />
    </div>
  );
}

/**
 * Mounted once the options are loaded. It relies on `opzioni` being sorted so that options of one
 * type are neighbours: a type split in two places would get two sections.
 */
function ContentDettaglio({
  context,
  pietanza,
  opzioni,
}: {
  context: ScreenContext;
  pietanza: Pietanza;
  opzioni: Ingrediente[];
}) {
  // The figure under the title is the price as the content was first drawn; the running price is the
  // one on the add button.
  const [prezzo] = useState(() => format.formatDouble(pietanza.calcolaPrice()));
  // Chosen per product, not per group: with 'C' each of its option types is an image grid,
  // otherwise rows.
  const griglia = pietanza.openType === 'C';
  // Base for the ids of headings and instructions, unique to this instance, so `aria-labelledby`
  // cannot point into another one on the page.
  const idBase = useId();
  return (
    <>
      {pietanza.imgCover === '' ? (
        <div className="dettaglioprodotto-no-cover" />
      ) : (
        <Copertina pietanza={pietanza} />
      )}
      <div className="dettaglioprodotto-texts">
        {TextComponents.getNewText(pietanza.title, 24, false, { extraBold: true, as: 'h1' })}
        {TextComponents.getNewText(prezzo, 16, true, { mycolor: 'greyDark' })}
        <CuorePreferito context={context} idResource={pietanza.idResource} title={pietanza.title} grande />
        {pietanza.allergeni.length > 0 && (
          <button
            type="button"
            className="dettaglioprodotto-allergeni-link"
            onClick={() => mostraAllergeni(context, pietanza.allergeni)}
          >
            {TextComponents.getNewText(Utility.getLbl('VEDIALLERGENI'), 14, true, { mycolor: 'greyDark' })}
          </button>
        )}
        <DietaRiepilogo />
        {TextComponents.getNewText(pietanza.summary, 14, false, {
          as: 'p',
          mycolor: 'coloreTestoSummaryProdotto',
        })}
      </div>
      {opzioni.map((option, index) => {
        // A type is drawn once, at its first option.
        if (index > 0 && opzioni[index - 1]!.idTipoIngrediente === option.idTipoIngrediente) return null;
        // `index` is the position of the group's first option, so it differs between groups: with
        // groups of 3, 3, 3 and 8 options the ids use 0, 3, 6 and 9.
        const titoloId = `${idBase}-${index}-titolo`;
        const istruzioneId = `${idBase}-${index}-istruzione`;
        const istruzione = istruzioneGruppo(option);
        // Two ids separated by a space make a name of both texts, such as "Impasto Scegline 1".
        // Without an instruction its element is not drawn, so its id is left out.
        const labelledBy = istruzione === null ? titoloId : `${titoloId} ${istruzioneId}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options of one reply, drawn whole
          <section key={index} className="dettaglioprodotto-group" aria-labelledby={labelledBy}>
            {TextComponents.getNewText(option.tipoIngrediente, 16, false, {
              as: 'h2',
              extraBold: true,
              align: 'left',
              mycolor: 'greyDark',
              className: 'dettaglioprodotto-group-title',
              id: titoloId,
            })}
            {istruzione !== null &&
              TextComponents.getNewText(istruzione, 13, true, {
                as: 'p',
                align: 'left',
                mycolor: 'greyDark',
                className: 'dettaglioprodotto-group-title opzioni-scelta-hint',
                id: istruzioneId,
              })}
            {griglia ? (
              <GridForIDTipoIngrediente
                context={context}
                opzioni={opzioniDelTipo(opzioni, index, false)}
                labelledBy={labelledBy}
              />
            ) : (
              <BuildRowForIDTipoIngrediente
                context={context}
                opzioni={opzioniDelTipo(opzioni, index, true)}
                labelledBy={labelledBy}
              />
            )}
          </section>
        );
      })}
    </>
  );
}

/**
 * Shows the product's cover, or an icon in its place when the picture cannot be loaded. The caller
 * has already handled a product with no cover name.
 */
function Copertina({ pietanza }: { pietanza: Pietanza }) {
  const [failed, setFailed] = useState(false);
  // Once set, `failed` stays set while the cover is mounted: the image element is gone, so the
  // same picture is not requested again on each redraw.
  if (failed) {
    return (
      <div className="dettaglioprodotto-cover dettaglioprodotto-cover-failed">
        <ImageOff size={40} color={argbToCss(grigi.medio)} aria-hidden="true" />
      </div>
    );
  }
  // A `serviceType` other than 'F' adds the `dettaglioprodotto-cover-whole` class. The picture is
  // asked for eagerly, being at the top of the screen.
  return (
    <img
      className={`dettaglioprodotto-cover${pietanza.serviceType === 'F' ? '' : ' dettaglioprodotto-cover-whole'}`}
      alt={pietanza.title}
      {...pictureAttributes(imageUrl(pietanza.imgCover), productCoverPlace, { eager: true })}
      onError={() => {
        // The name logged is the one stored on the product, before `imageUrl` turns it into an
        // address.
        debugLog("Errore durante il caricamento dell'immagine: ", pietanza.imgCover);
        setFailed(true);
      }}
    />
  );
}
