/*
 * Exercises the soak run's arithmetic on made-up samples and snapshots, without a browser. The
 * sample builder gives a steady baseline, so a case overrides just the figure it moves, and the
 * verdicts helper reduces the result lines to pass or fail by name. The heap case builds two small
 * snapshots in V8's flat layout, sums each by kind and compares the sums. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  heapByConstructor,
  heapGrowth,
  openingsNeeded,
  type SoakSample,
  shortOpenings,
  slope,
  soakLines,
  soakLineText,
} from './soak_figures';

const sample = (actions: number, o: Partial<SoakSample> = {}): SoakSample => ({
  actions,
  heapBytes: 20 * 1024 * 1024,
  nodes: 1000,
  listeners: 400,
  subscriptions: 300,
  scrollFrameMs: 16.7,
  ...o,
});

const verdicts = (samples: SoakSample[]) =>
  Object.fromEntries(soakLines(samples).map((l) => [l.name, l.pass]));

describe('soakLines', () => {
  it('passes a flat run and fails each figure past its limit', () => {
    const flat = [sample(0), sample(50), sample(100)];
    expect(Object.values(verdicts(flat)).every(Boolean)).toBe(true);
    // Each end value lies just past its limit against the baseline: heap 27/20 = 1.35 over 1.3,
    // then nodes 1.25, listeners 1.225 and frame time about 1.26 over 1.2. A changed limit or
    // baseline means working these out again.
    const cases: [string, Partial<SoakSample>][] = [
      ['heap_used_mb', { heapBytes: 27 * 1024 * 1024 }],
      ['dom_nodes', { nodes: 1250 }],
      ['event_listeners', { listeners: 490 }],
      ['scroll_frame_ms', { scrollFrameMs: 21 }],
    ];
    for (const [name, end] of cases) {
      const v = verdicts([sample(0), sample(50), sample(100, end)]);
      expect(v[name], name).toBe(false);
      expect(
        Object.entries(v)
          .filter(([, ok]) => !ok)
          .map(([n]) => n),
      ).toEqual([name]);
    }
  });

  it('fails subscriptions that grow with the actions, not a last sample caught with a few in flight', () => {
    // Gains 0.5 per action, so 100 over 200 actions, against an allowance of 30 (a tenth of the
    // first 300, above the floor of 20). The noisy run below ends 18 higher, but its fitted trend
    // gains about 12.
    const growing = [0, 50, 100, 150, 200].map((a) => sample(a, { subscriptions: 300 + a / 2 }));
    expect(verdicts(growing).rxjs_subscriptions).toBe(false);
    const noisy = [300, 310, 296, 305, 318].map((n, i) => sample(i * 50, { subscriptions: n }));
    expect(verdicts(noisy).rxjs_subscriptions).toBe(true);
  });

  it('prints the first value, the end value and their ratio, the heap in MB', () => {
    const [heap] = soakLines([sample(0), sample(50, { heapBytes: 30 * 1024 * 1024 })]);
    expect(soakLineText(heap)).toBe('heap_used_mb first=20.0 end=30.0 ratio=1.50 FAIL (ratio <= 1.3)');
    expect(() => soakLines([sample(0)])).toThrow(/two samples/);
  });

  it('fits a slope', () => {
    expect(slope([0, 1, 2], [1, 3, 5])).toBe(2);
    expect(slope([1], [4])).toBe(0);
  });
});

describe('openings', () => {
  it('asks 50 of each screen in the default day, in proportion in a shorter one, and names the short ones', () => {
    // A day of 1000 stops is capped at 300, and 3 stops give 0.5, which rounds down to 0 and is
    // lifted to 1.
    expect([300, 1000, 30, 60, 3].map(openingsNeeded)).toEqual([50, 50, 5, 10, 1]);
    const opened = { inbox: 50, map: 49, wallet: 61 };
    expect(shortOpenings(opened, ['inbox', 'map', 'wallet', 'scan tab'], 50)).toEqual(['map', 'scan tab']);
  });
});

describe('heap snapshots', () => {
  // Fields as V8 writes them: type, name, id, self_size, edge_count, per node.
  const snapshot = (nodes: [string, string, number][]) => {
    // Nodes store type and name as indexes into these two tables, so a type missing here would
    // become -1.
    const types = ['hidden', 'array', 'string', 'object', 'code', 'closure'];
    const strings = [...new Set(nodes.map(([, name]) => name))];
    return {
      snapshot: {
        meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [types] },
      },
      nodes: nodes.flatMap(([type, name, size], i) => [
        types.indexOf(type),
        strings.indexOf(name),
        i,
        size,
        0,
      ]),
      strings,
    };
  };

  it('sums objects by constructor, closures by function and the rest by type, and ranks what grew', () => {
    const before = heapByConstructor(
      snapshot([
        ['object', 'Promise', 20],
        ['closure', 'next', 32],
        ['string', 'a', 16],
      ]),
    );
    const after = heapByConstructor(
      snapshot([
        ['object', 'Promise', 20],
        ['object', 'Promise', 20],
        ['object', 'Promise', 20],
        ['closure', 'next', 32],
        ['string', 'a', 16],
        ['string', 'bb', 24],
        ['code', 'system / InstructionStream', 900],
      ]),
    );
    expect(after.get('Promise')).toEqual({ count: 3, selfBytes: 60 });
    expect(after.get('(closure) next')).toEqual({ count: 1, selfBytes: 32 });
    expect(after.get('(string)')).toEqual({ count: 2, selfBytes: 40 });
    // `(code)` is absent before and so counts from zero; the unchanged closure adds 0 bytes, ranks
    // fourth and is cut by the top of 3.
    expect(heapGrowth(before, after, 3)).toEqual([
      { name: '(code)', count: 1, addedCount: 1, addedBytes: 900 },
      { name: 'Promise', count: 3, addedCount: 2, addedBytes: 40 },
      { name: '(string)', count: 2, addedCount: 1, addedBytes: 24 },
    ]);
  });
});
