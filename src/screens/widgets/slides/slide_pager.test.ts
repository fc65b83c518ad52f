/*
 * Exercises SlidePager without a dialog: when the last-page flag changes and where the page lands
 * when the count changes. Indexes count from zero.
 */
import { describe, expect, it } from 'vitest';
import { SlidePager } from './slide_pager';

describe('SlidePager', () => {
  it('with one page the finish button never shows: isLastPage waits for a change', () => {
    const pager = new SlidePager(1);
    expect(pager.isLastPageValue).toBe(false);
    // Index 1 does not exist with one page, so no change is reported and the flag keeps its
    // initial false.
    pager.controller.swipeTo(1);
    expect(pager.isLastPageValue).toBe(false);
  });

  it('reaching the last page shows it and going back hides it', () => {
    const pager = new SlidePager(3);
    pager.controller.swipeTo(1);
    expect([pager.currentIndex, pager.isLastPageValue]).toEqual([1, false]);
    pager.controller.swipeTo(2);
    expect([pager.currentIndex, pager.isLastPageValue]).toEqual([2, true]);
    pager.controller.swipeTo(1);
    expect(pager.isLastPageValue).toBe(false);
  });

  it('shrinking 5 pages to 3 on page 5 moves to page 3; growing keeps the page', () => {
    const pager = new SlidePager(5);
    // Index 4 is the fifth page. With three pages left it is clamped to 3 - 1 = 2, and growing to
    // six leaves it there.
    pager.controller.jumpTo(4);
    pager.setPageCount(3);
    expect([pager.currentIndex, pager.controller.index, pager.controller.length]).toEqual([2, 2, 3]);
    pager.setPageCount(6);
    expect([pager.currentIndex, pager.controller.index]).toEqual([2, 2]);
    // The new controller is listened to.
    pager.controller.swipeTo(5);
    expect(pager.isLastPageValue).toBe(true);
  });
});
