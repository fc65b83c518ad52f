/*
 * Checks that the shared `connectivity` object answers from whichever source is installed and that
 * its subscribers survive a change of source. The sources are swapped through the platform
 * registry, so each test ends by resetting that entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from './platform_registry';
import { record } from '@/core/testing';
import { connectivity, FakeConnectivity, fakeConnectivity } from './connectivity';

afterEach(() => {
  resetPlatformModules('connectivity');
});

describe('connectivity', () => {
  it('is online by default under Node', async () => {
    expect(await connectivity.isConnected()).toBe(true);
  });

  it('reports what a test sets, as the current state and as changes', async () => {
    const changes = record(connectivity.changes$);
    fakeConnectivity(false);
    expect(await connectivity.isConnected()).toBe(false);
    fakeConnectivity(true);
    // Setting the same state twice reports it twice: repeats are passed on, not filtered.
    fakeConnectivity(true);
    expect(changes.values).toEqual([false, true, true]);
    changes.stop();
  });

  it('keeps subscribers when the source is replaced', async () => {
    const changes = record(connectivity.changes$);
    const a = new FakeConnectivity(true);
    const b = new FakeConnectivity(false);
    installPlatformDoubles({ connectivity: a });
    a.set(false);
    installPlatformDoubles({ connectivity: b });
    // `a` is no longer current, so its `true` must not arrive; the one recorded comes from `b`.
    a.set(true);
    b.set(true);
    expect(changes.values).toEqual([false, true]);
    expect(await connectivity.isConnected()).toBe(true);
    changes.stop();
  });
});
