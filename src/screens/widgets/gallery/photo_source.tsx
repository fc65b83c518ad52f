import { Capacitor } from '@capacitor/core';
import type { Media } from '@/models/media';
import { type ErrorIcon, isAbsoluteAddress, KWCachedImage } from './kw_cached_image';

/** A photo by its address: from the network cache when it has a scheme, else the local file at that path. */
export function PhotoSource({ media, size, errorIcon = 1 }: { media: Media; size: number; errorIcon?: ErrorIcon }) {
  if (isAbsoluteAddress(media.url)) return <KWCachedImage url={media.url} width={size} height={size} errorIcon={errorIcon} />;
  return <img className="local-photo" src={Capacitor.convertFileSrc(media.url)} alt="" data-testid="local-photo" />;
}
