import { type CSSProperties, useState } from 'react';
import type { PicturePlace } from '../../shared/picture-sizes';
import { type PictureLoading, pictureAttributes } from '../apps/belmaro/home/network-image';
import { debugLog } from '../core/log';
import { imageUrl } from '../core/request';

/** How a grid draws its cells' covers: the pictures' place and sizes, the picture's and the shade's classes. */
export interface AspettoCopertine {
  place: PicturePlace;
  sizes: string;
  className: string;
  shade: string;
}

/**
 * A grid cell's cover: the picture `name`, when there is one, and over it the shade its words are read
 * on. `eager` for a cell in the first rows.
 */
export function CopertinaCella({
  aspetto,
  name,
  eager,
}: {
  aspetto: AspettoCopertine;
  name: string;
  eager: boolean;
}) {
  return (
    <>
      {name !== '' && (
        <ImmagineCatalogo
          name={name}
          className={aspetto.className}
          place={aspetto.place}
          sizes={aspetto.sizes}
          eager={eager}
        />
      )}
      <span className={aspetto.shade} aria-hidden="true" />
    </>
  );
}

/**
 * A picture the back end names, drawn in `place`. One that fails to load leaves its place empty and
 * says so on the log. Pictures below the fold wait until they are scrolled near.
 */
export function ImmagineCatalogo({
  name,
  alt = '',
  className,
  style,
  place,
  ...loading
}: {
  name: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  place: PicturePlace;
} & PictureLoading) {
  const [failed, setFailed] = useState(false);
  // An absolute address as it is, a file name under the image folder.
  const src = imageUrl(name);
  return (
    <img
      className={className}
      style={{ ...style, visibility: failed ? 'hidden' : undefined }}
      alt={alt}
      {...pictureAttributes(src, place, loading)}
      onError={() => {
        setFailed(true);
        debugLog("Errore durante il caricamento dell'immagine: ", src);
      }}
    />
  );
}
