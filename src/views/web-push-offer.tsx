import { useEffect, useRef, useState } from 'react';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { userTopic } from '../core/account/session';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { askForWebPush, type WebPushStand, webPushStart } from '../core/web-push';
import { BottoneConclusione } from './conclusione';
import './web-push-offer.css';

// "Tell me when it is ready" on the thank-you screen: shown only in a browser that can be woken by a
// push, to a signed-in guest, when the back end sends browser notifications. Nothing is asked before
// the tap; once the browser is subscribed the offer gives way to a quiet line.

const NOTES: Partial<Record<WebPushStand, string>> = {
  done: 'WEBPUSH_DONE',
  denied: 'WEBPUSH_DENIED',
  failed: 'WEBPUSH_FAILED',
};

export function WebPushOffer() {
  const { utente } = useUtility();
  const { token, id } = utente;
  const topic = id === '' ? '' : userTopic(id);
  const [stand, setStand] = useState<WebPushStand>('unavailable');
  const [key, setKey] = useState('');
  const [asking, setAsking] = useState(false);
  const note = useRef<HTMLParagraphElement>(null);
  const tapped = useRef(false);

  useEffect(() => {
    let live = true;
    void (
      topic === '' ? Promise.resolve({ stand: 'unavailable' as const, key: '' }) : webPushStart(token, topic)
    ).then((start) => {
      if (!live) return;
      setKey(start.key);
      setStand(start.stand);
    });
    return () => {
      live = false;
    };
  }, [token, topic]);

  // After the tap the button may be gone: the answer takes the focus, so a screen reader reads it.
  useEffect(() => {
    if (tapped.current && stand !== 'offer') note.current?.focus();
  }, [stand]);

  if (stand === 'unavailable') return null;
  const noteCode = NOTES[stand];
  const ask = async () => {
    if (asking) return;
    tapped.current = true;
    setAsking(true);
    setStand(await askForWebPush(key, token, topic));
    setAsking(false);
  };
  return (
    <section className="webPushOffer" aria-busy={asking}>
      {stand !== 'done' && (
        <>
          <BottoneConclusione testo={Utility.getLbl('WEBPUSH_ASK')} main={false} onClick={() => void ask()} />
          {TextComponents.getNewText(Utility.getLbl('WEBPUSH_ASK_INFO'), 14, false, {
            as: 'p',
            mycolor: 'greyDark',
          })}
        </>
      )}
      <p ref={note} tabIndex={-1} role="status" className="webPushOffer-note">
        {noteCode ? Utility.getLbl(noteCode) : ''}
      </p>
    </section>
  );
}
