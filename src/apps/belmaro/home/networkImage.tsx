import { type ReactNode, useState } from 'react';
import { debugLog } from '../../../core/log';

/**
 * An image the back end names. One that fails to load is logged and leaves nothing in its place, or
 * `fallback` when given.
 */
export function NetworkImage({
  src,
  alt,
  className,
  fallback = null,
}: {
  src: string;
  alt: string;
  className?: string;
  fallback?: ReactNode;
}) {
  // Remembered per address, so a new picture in the same place gets its own chance.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      decoding="async"
      onError={() => {
        debugLog("Errore durante il caricamento dell'immagine: ", src);
        setFailedSrc(src);
      }}
    />
  );
}
