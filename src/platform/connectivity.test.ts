import { afterEach, describe, expect, it } from 'vitest';
import { record } from '@/core/testing';
import { connectivity, FakeConnectivity, setConnectivityForTesting } from './connectivity';

afterEach(() => {
  setConnectivityForTesting(null);
});

describe('connectivity', () => {
  it('is online by default under Node', async () => {
    expect(await connectivity.isConnected()).toBe(true);
  });

  it('reports what a test sets, as the current state and as changes', async () => {
    const changes = record(connectivity.changes$);
    setConnectivityForTesting(false);
    expect(await connectivity.isConnected()).toBe(false);
    setConnectivityForTesting(true);
    setConnectivityForTesting(true);
    expect(changes.values).toEqual([false, true, true]);
    changes.stop();
  });

  it('keeps subscribers when the source is replaced', async () => {
    const changes = record(connectivity.changes$);
    const a = new FakeConnectivity(true);
    const b = new FakeConnectivity(false);
    setConnectivityForTesting(a);
    a.set(false);
    setConnectivityForTesting(b);
    a.set(true);
    b.set(true);
    expect(changes.values).toEqual([false, true]);
    expect(await connectivity.isConnected()).toBe(true);
    changes.stop();
  });
});
