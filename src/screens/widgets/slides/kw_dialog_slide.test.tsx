/*
 * Checks the slide dialog through its rendered page, dots and buttons, driving it with simulated
 * swipes. The cases cover a single page, moving to and from the last page, shrinking the page list
 * while open, and a slide that has both kinds of text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { KWDialogSlide, PageSlide } from './kw_dialog_slide';

setUpTimelineTests();

const INSETS = { left: 40, right: 40, top: 24, bottom: 24 };
/**
 * Each page is keyed by its own text, so pages(3) yields "page 1" to "page 3" and the same pages
 * keep their keys when a rerender passes fewer.
 */
const pages = (n: number) =>
  Array.from({ length: n }, (_, i) => `page ${i + 1}`).map((text) => <div key={text}>{text}</div>);
/**
 * A negative dx moves the pointer left and asks for the next page: -100 goes from 200 to 100. A
 * positive dx asks for the previous one.
 */
const swipe = (dx: number) => {
  const area = screen.getByTestId('kw-dialog-slide-pages');
  fireEvent.pointerDown(area, { clientX: 200 });
  act(() => fireEvent.pointerUp(area, { clientX: 200 + dx }));
};

describe('KWDialogSlide', () => {
  it('one page: skip and a single dot, never finish; skip closes', () => {
    const close = vi.fn();
    renderTimeline(<KWDialogSlide pages={pages(1)} pageHeight={300} insetPadding={INSETS} onClose={close} />);
    // There is no second page to reach, so this swipe must not count as arriving at the last page.
    swipe(-100);
    expect(screen.queryByTestId('slide-finish')).toBeNull();
    expect(screen.getByTestId('tab-page-selector').children).toHaveLength(1);
    fireEvent.click(screen.getByTestId('slide-skip'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('finish shows on the last page and hides going back; a rebuild with fewer pages keeps in range', () => {
    const close = vi.fn();
    const { rerender } = renderTimeline(
      <KWDialogSlide pages={pages(5)} pageHeight={300} insetPadding={INSETS} onClose={close} />,
    );
    // Four swipes lead from page 1 to page 5.
    for (let i = 0; i < 4; i++) swipe(-100);
    expect(screen.getByTestId('kw-dialog-slide-pages').textContent).toBe('page 5');
    expect(screen.getByTestId('slide-finish')).toBeTruthy();
    swipe(100);
    expect(screen.queryByTestId('slide-finish')).toBeNull();
    swipe(-100);
    // The dialog stands on index 4 when only three pages remain, so it must fall back to index 2,
    // which is page 3, and draw three dots.
    rerender(<KWDialogSlide pages={pages(3)} pageHeight={300} insetPadding={INSETS} onClose={close} />);
    expect(screen.getByTestId('kw-dialog-slide-pages').textContent).toBe('page 3');
    expect(screen.getByTestId('tab-page-selector').children).toHaveLength(3);
  });

  it('a slide with texts and rich text shows the rich text', () => {
    renderTimeline(
      <KWDialogSlide
        slides={[new PageSlide({ image: 'a.svg', texts: ['skip'], richText: <b>rich</b> })]}
        pageHeight={400}
        insetPadding={INSETS}
        onClose={() => {}}
      />,
    );
    // The title is empty and the rich text replaces the paragraphs, so "rich" is the page's whole
    // text.
    expect(screen.getByTestId('slide-page').textContent).toBe('rich');
  });
});
