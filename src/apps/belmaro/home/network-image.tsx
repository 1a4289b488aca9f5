import { type ReactNode, useState } from 'react';
import { type PicturePlace, pictureSources } from '../../../../shared/picture-sizes';
import { debugLog } from '../../../core/log';
import { imageUrl } from '../../../core/request';

export interface PictureLoading {
  /** Above the fold: asked for at once instead of when scrolled near. */
  eager?: boolean;
  /** "high" for the picture most likely to be the page's largest paint, "low" for one behind it. */
  priority?: 'high' | 'low';
  /** Overrides the place's `sizes` where the screen knows better (a grid's columns). */
  sizes?: string;
}

/**
 * The attributes of a picture in its place: its box's width and height (so nothing moves when it
 * arrives), the sizes it comes in, lazily unless `eager`. Only the back end's image folder knows "?w=";
 * a picture from another host is asked for as it is.
 */
export function pictureAttributes(src: string, place: PicturePlace, loading: PictureLoading = {}) {
  const own = src.startsWith(imageUrl(''));
  const { srcSet, sizes } = own ? pictureSources(src, place, loading.sizes) : {};
  return {
    // loading and srcset before src: the browser reads them when src starts the download
    loading: loading.eager || loading.priority === 'high' ? ('eager' as const) : ('lazy' as const),
    decoding: 'async' as const,
    ...(loading.priority ? { fetchPriority: loading.priority } : {}),
    width: place.width,
    height: place.height,
    ...(srcSet ? { srcSet } : {}),
    ...(sizes ? { sizes } : {}),
    src,
  };
}

/** The image named `name` in the back end's image folder, as a NetworkImage; nothing for no name. */
export function NamedImage({ name, ...image }: { name: string } & Omit<NetworkImageProps, 'src'>) {
  return name === '' ? null : <NetworkImage src={imageUrl(name)} {...image} />;
}

type NetworkImageProps = {
  src: string;
  alt: string;
  className?: string;
  place: PicturePlace;
  fallback?: ReactNode;
} & PictureLoading;

/**
 * An image the back end names, drawn in `place`. One that fails to load is logged and leaves nothing in
 * its place, or `fallback` when given.
 */
export function NetworkImage({ src, alt, className, place, fallback = null, ...loading }: NetworkImageProps) {
  // Remembered per address, so a new picture in the same place gets its own chance.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <img
      className={className}
      alt={alt}
      {...pictureAttributes(src, place, loading)}
      onError={() => {
        debugLog("Errore durante il caricamento dell'immagine: ", src);
        setFailedSrc(src);
      }}
    />
  );
}
