/*
 * Checks the waterfall arithmetic on hand-written rows, with no browser or network. Rows go
 * through criticalPath for the longest chain, whose trips and bytes physicalLimitMs turns into a
 * least time. The last group first passes rows through alignToPage, since shifted times decide
 * which requests count.
 */
import { describe, expect, it } from 'vitest';
import { alignToPage, criticalPath, physicalLimitMs } from './bench_network.mjs';

const row = (name: string, start: number, end: number, bytes = 1000) => ({ name, start, end, bytes });

describe('the critical path of a waterfall', () => {
  it.each([
    ['requests side by side are one round trip', [row('a', 0, 100), row('b', 10, 120)], 1],
    ['a request asked after another arrived is one more', [row('a', 0, 100), row('b', 101, 200)], 2],
    [
      'the longest chain counts, not the number of requests',
      [
        row('doc', 0, 100),
        row('js', 101, 200),
        row('css', 101, 150),
        row('api', 201, 300),
        row('img', 120, 190),
      ],
      3,
    ],
    ['a request that ends after the figure is not on its path', [row('a', 0, 100), row('late', 101, 900)], 1],
    ['a request from before the start is not on its path', [row('old', -50, 20), row('a', 30, 100)], 1],
  ])('%s', (_name, rows, trips) => {
    // The window is 0 to 500, so `late` (ends at 900) and `old` (starts at -50) are dropped before
    // chains are built.
    expect(criticalPath(rows, 0, 500).trips).toBe(trips);
  });

  it('sums the bytes of the chain and gives the least time it can take', () => {
    const path = criticalPath(
      [row('a', 0, 100, 2000), row('b', 101, 200, 8000), row('c', 10, 150, 50_000)],
      0,
      500,
    );
    // Trips outrank bytes: `c` is the heaviest but is one trip, and it ends at 150, too late for
    // `b` to follow it.
    expect(path).toMatchObject({ trips: 2, bytes: 10_000, chain: ['a', 'b'] });
    // 2 trips * 300 ms + 10,000 / 200,000 s = 600 + 50 ms.
    expect(physicalLimitMs(path, { latencyMs: 300, bytesPerSecond: 200_000 })).toBe(650);
  });
});

describe("the page's own clock for its requests", () => {
  it("takes each request's times from the page entry of the same address nearest its start", () => {
    const rows = [
      row('/api', 40, 400),
      row('/api', 520, 900),
      row('/worker.js', 30, 90),
      row('/open', 600, 0),
    ];
    // The `/api` entries are in reverse order, so matching by position would fail: start 40 is 15
    // from 25 but 465 from 505. A matched entry is used up.
    const entries = [
      { name: '/api', start: 505, end: 860 },
      { name: '/api', start: 25, end: 330 },
      { name: '/open', start: 590, end: 0 },
    ];
    expect(alignToPage(rows, entries).map((r) => [r.name, r.start, r.end])).toEqual([
      ['/api', 25, 330],
      ['/api', 505, 860],
      // A worker's request is not in the page's list; one still open stays open.
      ['/worker.js', 30, 90],
      ['/open', 600, 0],
    ]);
  });

  it('keeps an answer that the late event put after the frame on the path', () => {
    const rows = [row('login', 20, 380, 1900), row('timeline', 385, 930, 24_600)];
    const aligned = alignToPage(rows, [
      { name: 'login', start: 18, end: 345 },
      { name: 'timeline', start: 370, end: 800 },
    ]);
    // Unaligned, `timeline` ends at 930, past the limit of 900; its page entry ends at 800.
    expect(criticalPath(rows, 0, 900).chain).toEqual(['login']);
    expect(criticalPath(aligned, 0, 900).chain).toEqual(['login', 'timeline']);
  });
});
