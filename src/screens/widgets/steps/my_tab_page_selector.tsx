import { type CSSProperties, useEffect, useRef } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { TabController } from '@/bloc/login_bloc/tab_controller';
import { useStream } from '@/core/use_stream';
import './my_tab_page_selector.css';

const UNSELECTED = '#C4C4C4';
const SELECTED = '#7BBDEB';

/** The scroll offset that keeps the current dot in view; none when it would pass the row's end. */
export function selectorScrollOffset(index: number, indicatorSize: number, maxScroll: number): number | null {
  const offset = index * indicatorSize;
  return offset <= maxScroll ? offset : null;
}

/** The page dots under a paged view; the current dot stays in view when there are more than fit. */
export function MyTabPageSelector({
  tabController,
  indicatorSize,
  borderColor,
}: {
  tabController: TabController;
  indicatorSize: number;
  borderColor?: string;
}) {
  const t = useTranslate();
  const index = useStream(tabController.indexChanges, tabController.index);
  const row = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    // A new row starts at its first dot: measuring it then would force a layout of the new page.
    if (index === 0 && !moved.current) return;
    moved.current = true;
    const offset = selectorScrollOffset(index, indicatorSize, el.scrollWidth - el.clientWidth);
    if (offset !== null) el.scrollTo?.({ left: offset, behavior: 'smooth' });
  }, [index, indicatorSize]);
  const label = t('MyTabPageSelector_label')
    .replace('__INDEX__', String(index + 1))
    .replace('__COUNT__', String(tabController.length));
  return (
    <div
      ref={row}
      className="my-tab-page-selector"
      role="tablist"
      aria-label={label}
      // The dots' constant style is in their class; only the size and the colours are set on the elements.
      style={{ '--dot-size': `${indicatorSize}px`, '--dot-border': borderColor ?? SELECTED } as CSSProperties}
      data-testid="tab-page-selector"
    >
      {Array.from({ length: tabController.length }, (_, i) => {
        const color = i === index ? SELECTED : UNSELECTED;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per tab
            key={i}
            data-selected={i === index ? 'true' : 'false'}
            className="my-tab-page-selector-dot"
            style={{ backgroundColor: color }}
          />
        );
      })}
    </div>
  );
}
