/*
 * Draws the entry page of a table or drive link once the stories have arrived, and otherwise a
 * waiting or a failure view. The story list is split: the first picture fills the background and
 * the rest go to the carousel. From the failure view the guest can move to the normal home, which
 * this component then draws in its own place. The start button leads on to the menu screen.
 */
import { useState } from 'react';
import { pageCoverPlace } from '../../../../shared/picture-places';
import { backdropPlace } from '../../../../shared/picture-sizes';
import type { ScreenContext } from '../../../core/navigation';
import { usePending } from '../../../core/pending';
import { imageUrl } from '../../../core/request';
import { useUtility } from '../../../core/state';
import { Utility } from '../../../core/utility';
import type { CustomProfile } from '../custom';
import { TextComponents } from '../textcomponents';
import { EntryFailed, EntryWaiting } from './entry-fallback';
import { NetworkImage } from './network-image';
import { OutlinedText } from './outlined-text';
import { storyImage } from './stories';
import { StoryCarousel } from './story-carousel';
// The story backdrop and carousel band are the home's own.
import '../../../styles/shapes.css';
import './home-page.css';
import './qr-code-page.css';

/** The page of a table or drive-through link: the venue, the code, and the way into the menu. */
export function QrCodePage({
  context,
  profile,
  code,
}: {
  context: ScreenContext;
  profile: CustomProfile;
  /**
   * Exactly "DRIVE", in capitals, selects the drive wording; any other value is treated as a table
   * code. Either way it is drawn as it stands.
   */
  code: string;
}) {
  const utility = useUtility();
  const pending = usePending(() => utility.fetchStories(), []);
  const [normalHome, setNormalHome] = useState(false);
  // Nothing sets the flag back, so once the guest leaves the link page this component keeps
  // drawing the normal home until it is unmounted.
  const toNormalHome = () => {
    profile.entraHomeNormale();
    setNormalHome(true);
  };

  // Comes after the hooks, which React needs in the same order on every render, and before the
  // story checks, since a failed load would otherwise bring the failure view straight back.
  if (normalHome) return profile.getHome(context);
  if (pending.state === 'waiting') return <EntryWaiting />;
  // The first story is the page's background: without one there is no page to build.
  const stories = pending.state === 'done' ? pending.value : [];
  const first = stories[0];
  // A failed request, an empty list and a first story without a picture all end here, because the
  // first two leave `first` undefined.
  if (!first || storyImage(first) === '') return <EntryFailed onHome={toNormalHome} />;

  const drive = code === 'DRIVE';
  const cover = utility.location.imageCopertina;
  // With three stories, one is the backdrop and two go to the carousel; with a single story the
  // carousel gets an empty list. The backdrop loads at once but at low priority, so it yields to
  // more important pictures.
  return (
    <main className="qrCodePage">
      {profile.getGeneralBoxPiatto()}
      <NetworkImage
        className="homePage-story"
        src={imageUrl(storyImage(first))}
        alt=""
        place={backdropPlace}
        eager
        priority="low"
      />
      <div className="homePage-carousel">
        <StoryCarousel stories={stories.slice(1)} />
      </div>
      <div className="qrCodePage-head">
        {cover !== '' && (
          <NetworkImage
            className="qrCodePage-cover"
            src={imageUrl(cover)}
            alt={utility.location.name}
            place={pageCoverPlace}
            eager
          />
        )}
        <div className="qrCodePage-code-card">
          {TextComponents.getNewText(Utility.getLbl(drive ? 'ORDINADRIVE' : 'TAVOLO'), 24, true, {
            as: 'h1',
          })}
          <OutlinedText className="qrCodePage-code" text={code} size={100} outline={5} fit />
        </div>
      </div>
      <section className="shapes-bottom-panel qrCodePage-box">
        {TextComponents.getNewText(Utility.getLbl('BENVENUTI'), 16, false, {
          mycolor: 'testoSuColore',
        })}
        {TextComponents.getNewLongText(
          Utility.getLbl(drive ? 'ORDINAORAERICEVIDRIVE' : 'ORDINAORAERICEVI'),
          28,
          true,
          { mycolor: 'testoSuColore', maxLines: 3, className: 'qrCodePage-message' },
        )}
        <button
          type="button"
          className="qrCodePage-start"
          onClick={() => profile.goToScreen(context, 'ORDINA')}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('INIZIAMO'), 20, true, {
            mycolor: 'defaultTextColor',
          })}
        </button>
      </section>
    </main>
  );
}
