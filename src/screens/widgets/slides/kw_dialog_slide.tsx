/*
 * Renders a dialog that shows one page at a time, with skip, page dots and finish in its footer. A
 * SlidePager kept in a ref holds the position; swipes move its controller, and the controller's
 * stream brings the new index back to redraw the page. The pager is brought in line with the
 * number of views on each render, before its controller is read. Both buttons call the same
 * onClose, so the caller cannot tell a skip from a finish.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { useSwipe } from '@/screens/widgets/lists/use_swipe';
import { MyTabPageSelector } from '@/screens/widgets/steps/my_tab_page_selector';
import { WIntroSlide } from './intro_slide';
import { SlidePager } from './slide_pager';
import './slides.css';

/** One slide: a picture above paragraphs (translation keys), or above a ready rich text. */
export class PageSlide {
  /**
   * Also serves as the React key of the slide's page, so moving to a slide with another picture
   * mounts a new page.
   */
  readonly image: string;
  readonly texts?: readonly string[];
  /**
   * Takes precedence over the texts whenever it is defined.
   */
  readonly richText?: ReactNode;

  constructor(init: { image: string; texts?: readonly string[]; richText?: ReactNode }) {
    this.image = init.image;
    this.texts = init.texts;
    this.richText = init.richText;
  }
}

/**
 * Distances kept free around the dialog, applied as its CSS margins in pixels.
 */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Translates the text keys here, at render time, so a PageSlide can be created without access to
 * the translations.
 */
function SlidePage({ slide }: { slide: PageSlide }) {
  const t = useTranslate();
  return (
    <WIntroSlide
      image={slide.image}
      title=""
      texts={(slide.texts ?? []).map((key) => t(key))}
      richText={slide.richText}
    />
  );
}

/**
 * A dialog of pages: swipe between them; "skip" closes it at any page and "finish" closes it once the
 * driver reached the last page. It starts at the first page every time it opens.
 */
export function KWDialogSlide({
  slides,
  pages,
  pageHeight,
  insetPadding,
  pagePadding = 16,
  onClose,
  testId = 'kw-dialog-slide',
}: {
  slides?: readonly PageSlide[];
  pages?: readonly ReactNode[];
  pageHeight: number;
  insetPadding: Insets;
  pagePadding?: number;
  onClose: () => void;
  testId?: string;
}) {
  const t = useTranslate();
  // Ready-made pages win over slides when both are given; with neither, the dialog has no page to
  // draw.
  const views = pages ?? (slides ?? []).map((s) => <SlidePage key={s.image} slide={s} />);
  const pager = useRef<SlidePager | null>(null);
  // Created on the first render only and kept for the dialog's life, which is what makes each
  // newly mounted dialog start at its first page.
  pager.current ??= new SlidePager(views.length);
  // A rebuild with another number of pages gets a new controller before it draws.
  pager.current.setPageCount(views.length);
  const p = pager.current;
  // Read through the pager on each render, because a changed page count replaces the controller
  // and the old one's stream is finished with.
  const index = useStream(p.controller.indexChanges, p.controller.index);
  // Stays false until the first page change, so a dialog with a single page offers only skip.
  const isLastPage = useStream(p.isLastPage, p.isLastPageValue);
  // The pager is read from the ref at unmount; disposing it ends its listener, its controller and
  // the last-page stream.
  useEffect(() => () => pager.current?.dispose(), []);

  const swipe = useSwipe(
    () => p.controller.swipeTo(p.controller.index + 1),
    () => p.controller.swipeTo(p.controller.index - 1),
  );
  // Keeps the index inside the views even if it still belongs to a longer list: index 4 with three
  // views gives 2. With no views it becomes -1, and the lookup below falls back to null.
  const shown = Math.min(index, views.length - 1);

  return (
    <div
      className="kw-dialog-slide"
      role="dialog"
      aria-modal="true"
      style={{
        marginLeft: insetPadding.left,
        marginRight: insetPadding.right,
        marginTop: insetPadding.top,
        marginBottom: insetPadding.bottom,
      }}
      data-testid={testId}
      data-index={shown}
    >
      <div
        className="kw-dialog-slide-pages"
        style={{ height: pageHeight, padding: pagePadding }}
        {...swipe}
        role="tabpanel"
        data-testid="kw-dialog-slide-pages"
      >
        {views[shown] ?? null}
      </div>
      <div className="kw-dialog-slide-divider" />
      <div className="kw-dialog-slide-footer">
        <div>
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.neutral}
            onPressed={onClose}
            testId="slide-skip"
          >
            {t('skip')}
          </KWButton>
        </div>
        <div>
          <MyTabPageSelector tabController={p.controller} indicatorSize={10} borderColor="#7BBDEB" />
        </div>
        <div>
          {isLastPage ? (
            <KWButton
              type={ButtonType.text}
              actionType={ButtonActionType.affirmative}
              onPressed={onClose}
              testId="slide-finish"
            >
              {t('finish')}
            </KWButton>
          ) : null}
        </div>
      </div>
    </div>
  );
}
