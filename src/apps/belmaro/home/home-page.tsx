import { type MouseEvent, useEffect, useMemo } from 'react';
import { backdropPlace, homeLogoPlace } from '../../../../shared/picture-sizes';
import type { ReplyRow } from '../../../../shared/protocol';
import { globals } from '../../../core/globals';
import type { ScreenContext } from '../../../core/navigation';
import { usePending } from '../../../core/pending';
import { RecordError } from '../../../core/records';
import { imageUrl } from '../../../core/request';
import { useUtility } from '../../../core/state';
import { Utility } from '../../../core/utility';
import type { CustomProfile } from '../custom';
import { flagImage } from '../flags';
import { removeHomeShell } from './home-shell';
import { NetworkImage } from './network-image';
import { OutlinedText } from './outlined-text';
import { chiudiPannello, ServicePanel } from './service-panel';
import { type HomeStories, splitStories } from './stories';
import { StoryCarousel } from './story-carousel';
import './home-page.css';

/** The stories of a reply, or none when the reply cannot make a page (a first story without a picture). */
function storiesOf(list: readonly ReplyRow<'getStories'>[]): HomeStories | null {
  try {
    return splitStories(list);
  } catch (error) {
    if (error instanceof RecordError) return null;
    throw error;
  }
}

function isControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest('button, a, input, select, textarea') !== null;
}

/**
 * The normal home: the stories behind, the current venue's logo, the chain's venues and, once a venue
 * is chosen, its service panel. Until the stories arrive (or when they cannot), the grid stands on the
 * plain background, so a guest can always choose a venue.
 */
export function HomePage({
  context,
  profile,
  tableCode = '',
}: {
  context: ScreenContext;
  profile: CustomProfile;
  tableCode?: string;
}) {
  const utility = useUtility();
  const pending = usePending(() => utility.fetchStories(), []);
  const stories = useMemo(() => (pending.state === 'done' ? storiesOf(pending.value) : null), [pending]);

  // A home built anew starts with the panel closed.
  useEffect(() => {
    if (Utility.instance.localeSelezionato) chiudiPannello();
  }, []);

  // Without a carousel, or once the home is left, the page's drawing of the lead story has no place.
  const noCarousel = pending.state !== 'waiting' && !stories?.carousel.length;
  useEffect(() => {
    if (noCarousel) removeHomeShell();
  }, [noCarousel]);
  useEffect(() => removeHomeShell, []);

  const onPageTap = (event: MouseEvent) => {
    if (utility.localeSelezionato && !isControl(event.target)) chiudiPannello();
  };

  const location = utility.location;
  const background = stories?.background.imageUrl ?? '';
  return (
    // A tap on the page outside its controls closes the panel; the panel itself answers Escape.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes the panel with Escape, in the panel
    <main className="homePage" onClick={onPageTap}>
      {profile.getGeneralBoxPiatto()}
      {background !== '' && (
        <NetworkImage
          className="homePage-story"
          src={imageUrl(background)}
          alt=""
          place={backdropPlace}
          // behind the carousel and the grid: it must not hold up the stories
          eager
          priority="low"
          fallback={<p className="homePage-story-error">Errore durante il caricamento dell&apos;immagine</p>}
        />
      )}
      {stories && (
        <div className="homePage-carousel">
          <StoryCarousel stories={stories.carousel} />
        </div>
      )}
      <div className="homePage-brand">
        {location.imageUrl !== '' && (
          <NetworkImage
            className="homePage-logo"
            src={imageUrl(location.imageUrl)}
            alt={location.name}
            place={homeLogoPlace}
            eager
          />
        )}
        {tableCode !== '' && <OutlinedText text={tableCode} size={100} outline={5} fit />}
      </div>
      {/* The flag sits over the top band: Tab reaches it before the long list of venues. */}
      {utility.lingue.length >= 2 && (
        <button
          type="button"
          className="homePage-flag"
          aria-label={Utility.getLbl('CAMBIALINGUA')}
          onClick={() => void profile.mostraDialogLingua(context)}
        >
          <img src={flagImage(globals.idLang)} alt="" width={35} height={23} />
        </button>
      )}
      {/* Without stories the first venue's cover is the largest picture. */}
      {profile.getGrigliaLocaliCatena(context, {
        leadCover: noCarousel,
      })}
      <ServicePanel context={context} profile={profile} />
    </main>
  );
}
