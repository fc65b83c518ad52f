import { IonSpinner } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { close, trashOutline } from 'ionicons/icons';
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { Media } from '@/models/media';
import { useNavigator, useRoute } from '@/router/navigator_host';
import { BrokenImageIcon, isAbsoluteAddress, useImageLoad } from './kw_cached_image';
import './gallery.css';

/** One photo filling the page, zoomable by pinch, with its loading and failure views. */
export function ZoomablePhoto({ src }: { src: string }) {
  const [state, handlers] = useImageLoad(src);
  return (
    <div className="photo-page" data-testid="photo-page" data-state={state}>
      {state === 'loading' ? <IonSpinner className="photo-spinner" /> : null}
      {state === 'failed' ? (
        <BrokenImageIcon errorIcon={1} />
      ) : (
        <img src={src} alt="" style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }} {...handlers} />
      )}
    </div>
  );
}

/** The page to show after the photo at `page` of `count` was removed: the one before, or none when it was the only one. */
export function pageAfterRemoval(page: number, count: number): number | null {
  if (count <= 1) return null;
  return Math.max(0, page - 1);
}

/** The full-screen, swipeable viewer of a set of photos, with delete when the owner allows it. */
export function CustomPhotoGallery({
  pictures,
  initialIndex,
  onRemove,
  picturesStream,
}: {
  pictures: Iterable<Media>;
  initialIndex: number;
  onRemove?: (media: Media) => Promise<boolean>;
  picturesStream?: Observable<Iterable<Media>>;
}) {
  const t = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const streamed = useStream(picturesStream, null);
  const shown = [...(streamed ?? pictures)];
  const [page, setPage] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  const goTo = (p: number, smooth: boolean) => {
    setPage(p);
    const el = pager.current;
    el?.scrollTo?.({ left: p * el.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens at the first page once; later pages come from the driver
  useEffect(() => goTo(initialIndex, false), []);
  const remove = async () => {
    const list = shown;
    const at = Math.floor(page);
    const media = list[at];
    if (!media || !onRemove) return;
    if ((await onRemove(media)) !== true) return;
    const next = pageAfterRemoval(at, list.length);
    if (next !== null) goTo(next, true);
    else if (route && navigator.routes.includes(route)) navigator.removeRoute(route);
  };
  return (
    <div className="photo-viewer" data-testid="custom-photo-gallery" data-page={page}>
      <div className="photo-viewer-bar">
        <button type="button" title={t('close_page')} onClick={() => navigator.pop()} data-testid="viewer-close">
          <IonIcon icon={close} />
        </button>
        {onRemove ? (
          <button type="button" title={t('delete_picture')} onClick={() => void remove()} data-testid="viewer-delete">
            <IonIcon icon={trashOutline} />
          </button>
        ) : null}
      </div>
      <div
        ref={pager}
        className="photo-pager"
        onScroll={(e) => setPage(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth))}
      >
        {shown.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two photos may share an address
          <ZoomablePhoto key={`${m.url}-${i}`} src={isAbsoluteAddress(m.url) ? m.url : Capacitor.convertFileSrc(m.url)} />
        ))}
      </div>
    </div>
  );
}
