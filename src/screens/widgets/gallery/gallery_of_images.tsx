/*
 * Lays out a set of photos as tiles, either in a horizontal strip of fixed tile size or in a grid
 * whose tile size follows the measured width. On each render the photos are copied from the
 * stream's value, or from the plain property while the stream has none. Each tile's upload
 * progress then decides its veil and which actions it offers. Tapping an open tile pushes the
 * full-screen viewer with the list as shown, while retry and removal go back to the owner through
 * callbacks, so nothing here changes the photos.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { close, cloudUploadOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { Media } from '@/models/media';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { CustomPhotoGallery } from './custom_photo_gallery';
import { photoUploadState } from './photo_upload_state';
import { PhotoSource } from './photo_source';
import './gallery.css';

export interface GalleryOfImagesProps {
  pictures?: Iterable<Media> | null;
  /**
   * Its value takes precedence over `pictures`, which is used only while the stream has given null
   * or undefined.
   */
  picturesStream?: Observable<Iterable<Media>>;
  /** Answers true when the photo was removed. */
  onRemove?: (media: Media) => Promise<boolean>;
  /**
   * Called from the retry veil, which covers photos without a progress value; without this
   * callback the tap does nothing.
   */
  onRetry?: (media: Media) => void;
  horizontal: boolean;
  /**
   * Read only for the horizontal strip, where 120 is the default; the grid computes its own side.
   */
  tileSize?: number;
}

const GRID_TILE = 200;
const GRID_GAP = 5;

/**
 * The grid's columns for its width: as many as tiles of at most 200 across need, sharing the width
 * equally (two on a phone of 390), so no tile is cut off at the edge.
 */
export function gridTiles(width: number): { columns: number; side: number } {
  // Written as a negation so that NaN is caught as well as zero and negative widths; an unmeasured
  // grid gets one column of 200.
  if (!(width > 0)) return { columns: 1, side: GRID_TILE };
  // A width of 800 gives 800 / 205 = 3.9, so 4 columns, and the three gaps leave (800 - 15) / 4 =
  // 196.25 for each side.
  const columns = Math.max(1, Math.ceil(width / (GRID_TILE + GRID_GAP)));
  return { columns, side: (width - GRID_GAP * (columns - 1)) / columns };
}

/** The grid's tiles, measured from the grid's own width and again whenever it changes. */
function useGridTiles(grid: RefObject<HTMLDivElement | null>, enabled: boolean) {
  const [tiles, setTiles] = useState(() => gridTiles(0));
  // There is no dependency list, so this runs after every render. That is needed because the grid
  // element does not exist while the gallery is empty and has to be found once photos arrive.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!enabled || !el) return;
    const measure = () => {
      const next = gridTiles(el.clientWidth);
      // Keeping the old object when nothing changed lets React skip the render. A new object each
      // time would render, run the effect and measure again without end.
      setTiles((t) => (t.columns === next.columns && t.side === next.side ? t : next));
    };
    measure();
    // Without ResizeObserver the tiles are measured only when the component renders.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return tiles;
}

/** Opens the full-screen viewer on the photos as shown, at the tapped one. */
function openViewer(props: GalleryOfImagesProps, shown: Media[], index: number): void {
  void navigatorKey.currentState?.push(
    pageRoute(() => (
      <CustomPhotoGallery
        pictures={shown}
        initialIndex={index}
        onRemove={props.onRemove}
        picturesStream={props.picturesStream}
      />
    )),
  );
}

/** The photos of a proof, a report or a form field, following each one's upload. */
export function GalleryOfImages(props: GalleryOfImagesProps) {
  const t = useTranslate();
  const streamed = useStream(props.picturesStream, null);
  // Copying into an array gives the length and indexes that a Set or another iterable lacks, and
  // hands the viewer a list of its own.
  const shown = [...(streamed ?? props.pictures ?? [])];
  const scroller = useRef<HTMLDivElement>(null);
  const lastCount = useRef(0);
  const grid = useGridTiles(scroller, !props.horizontal);
  useEffect(() => {
    const count = shown.length;
    // An unchanged count means no scroll, so progress updates during an upload leave the strip
    // where the driver moved it.
    if (count === 0 || count === lastCount.current) return;
    // The owners put the newest photo first: a new one brings the strip back to the start.
    if (count > lastCount.current && scroller.current)
      scroller.current.scrollTo?.({ left: 0, top: 0, behavior: 'smooth' });
    lastCount.current = count;
  });
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (shown.length === 0)
    return (
      <div className="gallery-empty" data-testid="gallery-empty">
        {t('GalleryOfImages_no_images')}
      </div>
    );
  const size = props.horizontal ? (props.tileSize ?? 120) : grid.side;
  return (
    <div
      ref={scroller}
      className={props.horizontal ? 'gallery-strip' : 'gallery-grid'}
      style={props.horizontal ? undefined : { gridTemplateColumns: `repeat(${grid.columns}, 1fr)` }}
      data-testid="gallery-of-images"
    >
      {shown.map((media, index) => {
        // A progress of 0.4 gives the ring veil: the tile cannot be opened or removed, and the
        // ring shows 40 percent as an arc of 144 degrees.
        const state = photoUploadState(media.progress);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: two photos may share an address
            key={`${media.url}-${index}`}
            className="gallery-tile"
            style={{ width: size, height: size }}
            data-testid="gallery-tile"
            data-veil={state.veil ?? 'none'}
          >
            <button
              type="button"
              className="gallery-tile"
              style={{ width: size, height: size }}
              disabled={!state.opens}
              onClick={() => openViewer(props, shown, index)}
              aria-label={t('GalleryOfImages_open_photo').replace('__NUMBER__', String(index + 1))}
              data-testid="gallery-open"
            >
              <PhotoSource media={media} size={size} />
            </button>
            {state.veil === 'retry' ? (
              <div className="gallery-veil">
                <button
                  type="button"
                  className="gallery-retry"
                  onClick={() => props.onRetry?.(media)}
                  data-testid="gallery-retry"
                >
                  <IonIcon icon={cloudUploadOutline} style={{ fontSize: 28 }} aria-hidden="true" />
                  {t('GalleryOfImages_retry')}
                </button>
              </div>
            ) : null}
            {state.veil === 'ring' ? (
              <div className="gallery-veil" style={{ pointerEvents: 'none' }}>
                <div
                  className="gallery-ring"
                  role="progressbar"
                  aria-label={t('GalleryOfImages_uploading')}
                  aria-valuenow={Math.round((media.progress ?? 0) * 100)}
                  style={{
                    background: `conic-gradient(#12CE66 ${(media.progress ?? 0) * 360}deg, transparent 0)`,
                  }}
                  data-testid="gallery-progress"
                />
              </div>
            ) : null}
            {props.onRemove && state.removable ? (
              <button
                type="button"
                className="gallery-remove"
                onClick={() => void props.onRemove?.(media)}
                aria-label={t('alertDialogRemovePicture_title')}
                data-testid="gallery-remove"
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
