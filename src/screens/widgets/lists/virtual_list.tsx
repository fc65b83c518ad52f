import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterFirstFrame } from '@/core/after_paint';
import { PullToRefresh } from './pull_to_refresh';
import './lists.css';

/** What a list offers the controller that scrolls it. */
export interface VirtualListHandle {
  /** The item is mounted (near the viewport). */
  isLaidOut(index: number): boolean;
  scrollToIndex(index: number): void;
}

/** Without a laid-out viewport (before layout, or in tests) this height is assumed. */
const FALLBACK_VIEWPORT = 844;

/** The mounted range: items that meet the viewport widened by `overscan` pixels on each side. */
export function visibleRange(
  offsets: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, -1];
  const top = scrollTop - overscan;
  const bottom = scrollTop + viewport + overscan;
  let lo = 0;
  let hi = count - 1;
  // The first item whose bottom passes the top edge.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  let last = lo;
  while (last + 1 < count && offsets[last + 1] < bottom) last++;
  return [lo, last];
}

/** A page that draws no frames still gets the rows around the viewport after this long. */
const FIRST_FRAME_CAP_MS = 1000;

/**
 * A vertical list that mounts only the items near the viewport. Item heights are measured as they
 * mount (and when they change); items not yet seen count with `estimateSize`. The list can always be
 * pulled to refresh, also when shorter than the screen.
 *
 * Its first frame holds only the items in view, from `initialIndex` on (at most `firstFrameItems` of them): the
 * others in view and the items around them (`overscan`) are built once that frame was painted, so they do not
 * hold it back. Until then nothing is measured, so
 * those items stand one under the other from the top of the viewport (placed by estimates, taller items
 * would cover the ones below); the list takes its offsets, and its scroll to `initialIndex`, with the items
 * around them.
 */
export function VirtualList({
  count,
  itemKey,
  renderItem,
  estimateSize,
  overscan = 600,
  initialIndex = 0,
  firstFrameItems,
  onRefresh,
  onScroll,
  handleRef,
  footer,
  testId,
}: {
  count: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  estimateSize: number;
  overscan?: number;
  /** The item the list opens at (scrolled to once laid out, until the driver touches the list). */
  initialIndex?: number;
  /** The most items the first frame holds (else all those in view). */
  firstFrameItems?: number;
  onRefresh?: () => Promise<unknown>;
  /** After each scroll, with the scrolling element. */
  onScroll?: (el: HTMLDivElement) => void;
  handleRef?: (handle: VirtualListHandle | null) => void;
  footer?: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const sizes = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  // Where nothing draws frames there is no first frame to wait for.
  const [settled, setSettled] = useState(() => typeof requestAnimationFrame !== 'function');
  const settledRef = useRef(settled);

  const keys = useMemo(() => Array.from({ length: count }, (_, i) => itemKey(i)), [count, itemKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` changes when measured sizes (a ref) change
  const offsets = useMemo(() => {
    const out = new Array<number>(count + 1);
    out[0] = 0;
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + (sizes.current.get(keys[i]) ?? estimateSize);
    return out;
  }, [keys, count, estimateSize, version]);
  const [scroll, setScroll] = useState(() => ({
    top: offsets[Math.max(0, Math.min(initialIndex, count))] ?? 0,
    viewport: FALLBACK_VIEWPORT,
  }));
  const [first, inView] = visibleRange(offsets, scroll.top, scroll.viewport, settled ? overscan : 0);
  const last =
    settled || firstFrameItems === undefined ? inView : Math.min(inView, first + firstFrameItems - 1);

  // Until the first frame was painted the list keeps the items it was built with.
  const readScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || !settledRef.current) return;
    const viewport = el.clientHeight || FALLBACK_VIEWPORT;
    setScroll((s) =>
      s.top === el.scrollTop && s.viewport === viewport ? s : { top: el.scrollTop, viewport },
    );
  }, []);

  // Where the browser reports sizes, the viewport comes with its report after the frame's layout: read
  // while the new page is committed, it would force a layout of the whole page of its own.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') readScroll();
  }, [readScroll]);
  // A scroll to an item holds while the rows around it are still being measured, until the driver
  // touches the list.
  const pinned = useRef<number | null>(initialIndex > 0 ? initialIndex : null);
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  // Until the list's first layout, a scroll to an item waits for the viewport's report (setting the
  // offset before would force that layout too).
  const laidOut = useRef(typeof ResizeObserver === 'undefined');
  const scrollToPinned = useCallback(() => {
    const el = scroller.current;
    const i = pinned.current;
    // The first frame's items stand from the top: the scroll comes with the offsets.
    if (!el || i === null || !settledRef.current) return;
    const top = offsetsRef.current[Math.max(0, Math.min(i, offsetsRef.current.length - 1))];
    if (top !== undefined && Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
  }, []);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const viewport = new ResizeObserver(() => {
      laidOut.current = true;
      scrollToPinned();
      readScroll();
    });
    viewport.observe(el);
    return () => viewport.disconnect();
  }, [readScroll, scrollToPinned]);

  useEffect(() => {
    if (settledRef.current) return;
    let live = true;
    void afterFirstFrame(FIRST_FRAME_CAP_MS).then(() => {
      if (!live) return;
      settledRef.current = true;
      setSettled(true);
      // Before its first layout the list keeps the offset it opens at; a pinned item's scroll comes with
      // the items' offsets (the layout effect below), the scroll read now would be the flow's top.
      if (laidOut.current && pinned.current === null) readScroll();
    });
    return () => {
      live = false;
    };
  }, [readScroll]);

  // Rows report their height; a change re-lays the list out once per frame at most.
  const pending = useRef(false);
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.vkey;
        const h = Math.round(
          entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
        );
        if (key === undefined || h === 0 || sizes.current.get(key) === h) continue;
        sizes.current.set(key, h);
        changed = true;
      }
      if (changed && !pending.current) {
        pending.current = true;
        requestAnimationFrame(() => {
          pending.current = false;
          setVersion((v) => v + 1);
        });
      }
    });
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);

  // A row's first height arrives with the observer's first report, which re-lays the list out.
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) observer?.observe(el);
    },
    [observer],
  );

  // Also when the items take their offsets (`settled`), in the same frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    const i = pinned.current;
    if (!el || i === null || !laidOut.current || !settled) return;
    const top = offsets[Math.min(i, offsets.length - 1)];
    if (top !== undefined && Math.abs(el.scrollTop - top) > 1) {
      el.scrollTop = top;
      readScroll();
    }
  }, [offsets, settled, readScroll]);
  const release = () => {
    pinned.current = null;
  };

  const range = useRef<[number, number]>([first, last]);
  range.current = [first, last];
  useEffect(() => {
    if (!handleRef) return;
    handleRef({
      isLaidOut: (i) => i >= range.current[0] && i <= range.current[1],
      scrollToIndex: (i) => {
        const el = scroller.current;
        const top = offsetsRef.current[Math.max(0, Math.min(i, offsetsRef.current.length - 1))];
        if (!el || top === undefined) return;
        pinned.current = i;
        if (!laidOut.current || !settledRef.current) {
          // The rows around the item are built now; the offset is set once laid out and placed.
          setScroll((s) => ({ ...s, top }));
          return;
        }
        el.scrollTop = top;
        readScroll();
      },
    });
    return () => handleRef(null);
  }, [handleRef, readScroll]);

  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <div
        key={keys[i]}
        ref={measure}
        data-vkey={keys[i]}
        data-index={i}
        className="virtual-list-item"
        style={settled ? { transform: `translateY(${offsets[i]}px)` } : undefined}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <PullToRefresh scrollRef={scroller} onRefresh={onRefresh}>
      <div
        ref={scroller}
        className="virtual-list"
        onWheel={release}
        onTouchStart={release}
        onPointerDown={release}
        onScroll={(e) => {
          readScroll();
          onScroll?.(e.currentTarget);
        }}
        data-testid={testId}
      >
        <div
          className={settled ? 'virtual-list-body' : 'virtual-list-body virtual-list-flow'}
          style={{ height: offsets[count] + 1 }}
        >
          {items}
        </div>
        {footer}
      </div>
    </PullToRefresh>
  );
}
