/*
 * Checks the port that hands out the device's position: the one source held for the app, the
 * deferred source that looks its target up again per call, and a repository's default dependencies
 * reading through the port. The held source is module state shared by the tests, so a test that
 * replaces it keeps the previous one in `before`, and the hook after each test puts that back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EPosition } from '@/core/entities/e_position';
import type { LocationObject } from '@/models/location_fix';
import { defaultIncidencerepositoryDeps } from '@/repository/incidence_repository';
import { type CurrentLocation, currentLocation, deferredLocation, setCurrentLocation } from './current_location';

function fixed(lat: number): CurrentLocation {
  return {
    getLocationObject: async () => ({ lat, lng: 1, accuracy: 5, timestamp: 10 }) satisfies LocationObject,
    getMyLocation: async () => new EPosition({ lat, lng: 1, accuracy: 5, timestamp: 10 }),
  };
}

describe('the location port', () => {
  let before: CurrentLocation | null = null;
  afterEach(() => {
    setCurrentLocation(before);
  });

  it('fails clearly while nothing is set, and gives back what was set before', () => {
    before = setCurrentLocation(null);
    expect(() => currentLocation()).toThrow('No location source is set');
    const a = fixed(1);
    // The call returns the null set above: what it answers is the source replaced, not the new
    // one.
    expect(setCurrentLocation(a)).toBeNull();
    expect(currentLocation()).toBe(a);
  });

  it('a deferred source asks for the controller at every call and takes the one held then', async () => {
    let held = fixed(1);
    const find = vi.fn(async () => held);
    const source = deferredLocation(find);
    expect((await source.getLocationObject()).lat).toBe(1);
    held = fixed(2);
    expect((await source.getLocationObject({})).lat).toBe(2);
    expect((await source.getMyLocation())?.lat).toBe(2);
    // A lookup cached after the first read would leave this at 1.
    expect(find).toHaveBeenCalledTimes(3);
  });

  it('a repository reads the fix through the port, not through the controller', async () => {
    before = setCurrentLocation(fixed(7));
    const deps = defaultIncidencerepositoryDeps();
    await expect(deps.location().getLocationObject()).resolves.toMatchObject({ lat: 7 });
  });
});
