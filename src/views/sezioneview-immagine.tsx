import { type CSSProperties, useState } from 'react';
import { debugLog } from '../core/log';
import { imageUrl } from '../core/request';

/**
 * A picture the back end names. One that fails to load leaves its place empty and says so on the log.
 * Pictures below the fold wait until they are scrolled near.
 */
export function ImmagineCatalogo({
  name,
  alt = '',
  className,
  style,
}: {
  name: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(false);
  // An absolute address as it is, a file name under the image folder.
  const src = imageUrl(name);
  return (
    <img
      className={className}
      style={{ ...style, visibility: failed ? 'hidden' : undefined }}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => {
        setFailed(true);
        debugLog("Errore durante il caricamento dell'immagine: ", src);
      }}
    />
  );
}
