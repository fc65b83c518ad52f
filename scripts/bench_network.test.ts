import { describe, expect, it } from 'vitest';
import { criticalPath, physicalLimitMs } from './bench_network.mjs';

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
    expect(criticalPath(rows, 0, 500).trips).toBe(trips);
  });

  it('sums the bytes of the chain and gives the least time it can take', () => {
    const path = criticalPath(
      [row('a', 0, 100, 2000), row('b', 101, 200, 8000), row('c', 10, 150, 50_000)],
      0,
      500,
    );
    expect(path).toMatchObject({ trips: 2, bytes: 10_000, chain: ['a', 'b'] });
    expect(physicalLimitMs(path, { latencyMs: 300, bytesPerSecond: 200_000 })).toBe(650);
  });
});
