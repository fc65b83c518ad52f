/*
 * Pins what a server sort and the offers tab's filters read, write and count as equal. The sort
 * goes from a plain map through `fromMap` and back out, with malformed input rejected. The filters
 * are built directly, to show that the distance sort stays out of both output and equality.
 */
import { describe, expect, it } from 'vitest';
import { AvailableDistanceSort } from '@/enums/available_distance_sort';
import { AvailableVisualizationType } from '@/enums/available_visualization_type';
import { AvailableFilters, availableDistanceSortText } from './available_filters';
import { AvaliableSort } from './avaliable_sort';

describe('AvaliableSort', () => {
  const price = { name: 'price', translatedName: { en: 'Price', es: 'Precio' } };

  it('reads, writes and compares a sort; absent gives an empty one', () => {
    const sort = AvaliableSort.fromMap(price);
    expect([sort.toMap(), sort.toJson()]).toEqual([price, JSON.stringify(price)]);
    expect(sort.toString()).toBe('AvaliableSort(name: price, translatedName: {en: Price, es: Precio})');
    expect(
      sort.equals(AvaliableSort.fromMap({ ...price, translatedName: { en: 'Price', es: 'Precio' } })),
    ).toBe(true);
    // One key against two: the differing key count alone makes the maps unequal.
    expect(sort.equals(AvaliableSort.fromMap({ ...price, translatedName: { en: 'Price' } }))).toBe(false);
    expect(AvaliableSort.fromMap(undefined).toMap()).toEqual({ name: null, translatedName: null });
  });

  // Each row breaks one requirement: name missing, name not a text, map missing, map given as a
  // text, and the whole value a text.
  it.each([
    [{ translatedName: {} }],
    [{ name: 3, translatedName: {} }],
    [{ name: 'price' }],
    [{ name: 'price', translatedName: 'Price' }],
    ['price'],
  ])('fails for %j', (map) => {
    expect(() => AvaliableSort.fromMap(map)).toThrow();
  });
});

describe('AvailableFilters', () => {
  it('writes and compares only the visualization', () => {
    const a = new AvailableFilters({
      visualization: AvailableVisualizationType.map,
      distanceSort: AvailableDistanceSort.pickup,
    });
    expect([a.toMap(), a.toJson(), a.toString()]).toEqual([
      { visualizationCars: 'map' },
      '{"visualizationCars":"map"}',
      'AvailableFilters{visualization: AvailableVisualizationType.map}',
    ]);
    // Equal although `a` sorts by pickup and the other has no distance sort.
    expect(a.equals(new AvailableFilters({ visualization: AvailableVisualizationType.map }))).toBe(true);
    // With no arguments the visualization falls back to `cards`, which differs from `map`.
    expect(a.equals(new AvailableFilters())).toBe(false);
    expect(availableDistanceSortText(AvailableDistanceSort.dropoff)).toBe('AvailableDistanceSort.dropoff');
  });
});
