import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { imageOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import './gallery.css';

/** 1 for a picture, 2 for a person: the icon shown when the image cannot be loaded. */
export type ErrorIcon = 1 | 2;

/** Whether a photo address has a scheme, so it is loaded from the network rather than a local file. */
export function isAbsoluteAddress(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

/** The grey icon of an image that could not be loaded. */
export function BrokenImageIcon({ errorIcon, size = 60 }: { errorIcon: ErrorIcon; size?: number }) {
  return (
    <IonIcon
      icon={errorIcon === 1 ? imageOutline : personOutline}
      style={{ fontSize: size, color: '#9E9E9E' }}
      data-testid="broken-image"
      aria-hidden="true"
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The load state of an `<img>`, reset when its address changes. */
export function useImageLoad(url: string): [LoadState, { onLoad: () => void; onError: () => void }] {
  const [state, setState] = useState<LoadState>('loading');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts loading again
  useEffect(() => setState('loading'), [url]);
  return [state, { onLoad: () => setState('loaded'), onError: () => setState('failed') }];
}

/** A network image through the browser's image cache, with a spinner while it loads and an icon on failure. */
export function KWCachedImage({
  url,
  width,
  height,
  errorIcon,
  fit = 'cover',
}: {
  url: string;
  width?: number;
  height: number;
  errorIcon: ErrorIcon;
  fit?: CSSProperties['objectFit'];
}) {
  const [state, handlers] = useImageLoad(url);
  const box: CSSProperties = { width, height: Number.isFinite(height) ? height : undefined };
  return (
    <div className="kw-cached-image" style={box} data-testid="kw-cached-image" data-state={state}>
      {state === 'failed' ? (
        <BrokenImageIcon errorIcon={errorIcon} />
      ) : (
        <>
          {state === 'loading' ? <IonSpinner className="kw-cached-image-spinner" /> : null}
          <img
            src={url}
            alt=""
            style={{ ...box, objectFit: fit, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
            {...handlers}
          />
        </>
      )}
    </div>
  );
}
