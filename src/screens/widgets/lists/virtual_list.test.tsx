/*
 * Checks which rows `VirtualList` mounts, first through the pure range calculation and then in a
 * rendered list. The rendered tests look twice: right after `render`, for the short first frame,
 * and again with `waitFor`, once the surrounding rows have been added. Rows count as 100 pixels
 * each, so the expected indexes follow from the scroll offset, the assumed viewport and the
 * default overscan of 600.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList, visibleRange } from './virtual_list';

afterEach(cleanup);

/**
 * Reads the indexes from the wrapper that the list puts around each row, in document order.
 */
const mounted = () =>
  screen.queryAllByTestId('row').map((el) => Number((el.parentElement as HTMLElement).dataset.index));

function list(count: number, initialIndex?: number, firstFrameItems?: number) {
  return (
    <VirtualList
      count={count}
      itemKey={(i) => `k${i}`}
      renderItem={(i) => <div data-testid="row">{i}</div>}
      estimateSize={100}
      initialIndex={initialIndex}
      firstFrameItems={firstFrameItems}
    />
  );
}

describe('visibleRange', () => {
  // Six offsets describe five items, the last one being the total height.
  const offsets = [0, 100, 200, 300, 400, 500];
  // In the scrolled case the view spans 220 to 320: item 2 covers 200 to 300, and item 3 starts at
  // 300, before the lower edge.
  it.each([
    ['the top of the list', 0, 250, 0, [0, 2]],
    ['a scrolled list', 220, 100, 0, [2, 3]],
    ['an overscan past both ends', 200, 100, 1000, [0, 4]],
  ] as const)('%s', (_, top, viewport, overscan, range) => {
    expect(visibleRange(offsets, top, viewport, overscan)).toEqual(range);
  });

  it('answers an empty range for an empty list', () => {
    // The end lies before the start, so a loop from first to last runs zero times.
    expect(visibleRange([0], 0, 500, 100)).toEqual([0, -1]);
  });
});

describe('VirtualList', () => {
  it('builds only the items in view for its first frame, then the items around them', async () => {
    render(list(50));
    // The viewport before layout counts as 844 pixels: items 0 to 8 at 100 pixels each.
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The lower edge moves to 844 + 600 = 1444, and item 14 at 1400 is the last to start before
    // it.
    await vi.waitFor(() => expect(mounted()).toHaveLength(15));
    expect(mounted()[0]).toBe(0);
  });

  it.each([
    ['its first item', 0, [0], [0, 14]],
    ['its initial item', 20, [20], [14, 34]],
  ] as const)(
    'with a first frame of one item, builds %s alone, then the items in view and around them',
    async (_, at, first, range) => {
      render(list(50, at, 1));
      expect(mounted()).toEqual(first);
      await vi.waitFor(() => expect(mounted()).toHaveLength(range[1] - range[0] + 1));
      expect([mounted()[0], mounted().at(-1)]).toEqual(range);
    },
  );

  it('opens at its initial item, without the items above it in the first frame', async () => {
    render(list(50, 20));
    expect(mounted()[0]).toBe(20);
    // Item 20 starts at 2000, so the upper edge is 1400. Item 13 ends exactly there and is left
    // out; item 34 at 3400 is the last before the lower edge of 3444.
    await vi.waitFor(() => expect(mounted()[0]).toBe(14));
    expect(mounted().at(-1)).toBe(34);
  });

  it("stands its first frame's items one under the other, then places them by their offsets", async () => {
    const { container } = render(list(50, 20));
    const items = () => screen.queryAllByTestId('row').map((el) => el.parentElement as HTMLElement);
    // Placed by estimates, a taller item would cover the ones below it.
    expect(container.querySelector('.virtual-list-flow')).not.toBeNull();
    expect(items().map((el) => el.style.transform)).toEqual(items().map(() => ''));
    // Item 14 now comes first, and 14 * 100 gives its offset.
    await vi.waitFor(() => expect(items()[0].style.transform).toBe('translateY(1400px)'));
    expect(container.querySelector('.virtual-list-flow')).toBeNull();
  });

  it('an initial item past the end opens at the end', () => {
    render(list(5, 40));
    // The index 40 is cut to the count, 5, whose offset of 500 is the end of the list; the search
    // for the first item stops at the last one, 4.
    expect(mounted()).toEqual([4]);
  });
});
