/*
 * Checks how a routing answer becomes records, from the outer members down to the positions of its
 * line. A shared builder supplies one complete answer, and the tests read it whole or spoil one
 * member first. Together they fix which members may be missing, which must throw, and that
 * coordinates change from longitude first to latitude first.
 */
import { describe, expect, it } from 'vitest';
import { GraphHopper, type GraphHopperPath, GraphHopperPoint, GraphHopperSnappedWaypoints } from './graph_hopper';

type Json = Record<string, any>;

/**
 * Builds a new object at each call, so a test can delete or change members without affecting
 * another. Numbers come both plain (distance) and as text (weight, descend), and one coordinate
 * carries a third value.
 */
function answer(): Json {
  return {
    hints: { 'visited_nodes.sum': '58', 'visited_nodes.average': '29.0' },
    info: { copyrights: ['GraphHopper', 'OpenStreetMap contributors'], took: 3 },
    paths: [
      {
        distance: 1200,
        weight: '150.5',
        time: 93000,
        transfers: 0,
        pointsEncoded: false,
        bbox: [-70.65, -33.47, 7, -33.42],
        points: {
          type: 'LineString',
          coordinates: [
            [-70.64233, -33.46012],
            [-70.60081, -33.42712, 520],
          ],
        },
        legs: [],
        details: {},
        ascend: 3,
        descend: '1.5',
        snappedWaypoints: { type: 'LineString', coordinates: [[-70.64233, -33.46012]] },
      },
    ],
  };
}

describe('GraphHopper.fromMap', () => {
  it('reads the hints as texts, the info and the first path; its records write back the same keys', () => {
    const g = GraphHopper.fromMap(answer());
    // took is the number 3 in the answer and must come out as the text '3'.
    expect([g.hintsVisitedNodesSum, g.hintsVisitedNodesAverage, g.infoTook]).toEqual(['58', '29.0', '3']);
    expect(g.infoCopyrights).toEqual(['GraphHopper', 'OpenStreetMap contributors']);
    const path = g.path as GraphHopperPath;
    // The texts '150.5' and '1.5' must come out as numbers.
    expect([path.distance, path.weight, path.time, path.ascend, path.descend, path.bbox]).toEqual([
      1200,
      150.5,
      93000,
      3,
      1.5,
      [-70.65, -33.47, 7, -33.42],
    ]);
    // Comparing the key arrays pins the order as well as the names; these are the record's flat
    // names, not the nested ones of the answer.
    expect(Object.keys(g.toMap())).toEqual([
      'hintsVisitedNodesAverage',
      'hintsVisitedNodesSum',
      'infoCopyrights',
      'infoTook',
      'path',
    ]);
    expect(Object.keys(path.toMap())).toEqual([
      'distance',
      'weight',
      'time',
      'transfers',
      'pointsEncoded',
      'bbox',
      'points',
      'legs',
      'details',
      'ascend',
      'descend',
      'snappedWaypoints',
    ]);
    // The expected coordinates come from a new answer, and the third value, 520, must survive the
    // round trip.
    expect(path.toMap().points).toEqual({
      type: 'LineString',
      coordinates: answer().paths[0].points.coordinates,
    });
    expect(path.snappedWaypoints).toBeInstanceOf(GraphHopperSnappedWaypoints);
    // Two separate readings share no objects, so this holds only if lists and nested records are
    // compared by content.
    expect(GraphHopper.fromMap(answer()).equals(g)).toBe(true);
    expect(g.toString()).toContain('GraphHopper(');
  });

  it('no map gives an empty record; a hint sent as a number reads as its text', () => {
    expect(GraphHopper.fromMap(null).equals(new GraphHopper())).toBe(true);
    const numeric = answer();
    numeric.hints['visited_nodes.sum'] = 58;
    expect(GraphHopper.fromMap(numeric).hintsVisitedNodesSum).toBe('58');
  });

  // Each row gives the test's label and the edit that spoils the answer; the last row replaces a
  // text with an object instead of deleting it.
  it.each([
    ['hints', (a: Json) => delete a.hints],
    ['info', (a: Json) => delete a.info],
    ['copyrights', (a: Json) => delete a.info.copyrights],
    ['paths', (a: Json) => delete a.paths],
    ['bbox', (a: Json) => delete a.paths[0].bbox],
    ['legs', (a: Json) => delete a.paths[0].legs],
    ['a hint that is an object', (a: Json) => (a.hints['visited_nodes.sum'] = { n: 1 })],
  ])('fails without %s', (_what, edit) => {
    const a = answer();
    edit(a);
    expect(() => GraphHopper.fromMap(a)).toThrow();
  });

  it('a path without points reads without error and has no points', () => {
    const a = answer();
    delete a.paths[0].points;
    expect(GraphHopper.fromMap(a).path?.points).toBeUndefined();
    // An empty list is accepted where a missing one throws, and it leaves the path undefined.
    expect(GraphHopper.fromMap({ ...a, paths: [] }).path).toBeUndefined();
  });
});

describe('GraphHopperPoint.getGeoList', () => {
  it('turns [longitude, latitude, ...] into positions, latitude first, accuracy 1, not mocked', () => {
    const list = GraphHopper.fromMap(answer()).path?.points?.getGeoList() ?? [];
    // The second point's 520 has no effect on its position.
    expect(list.map((p) => [p.lat, p.lng, p.accuracy, p.isMocked])).toEqual([
      [-33.46012, -70.64233, 1, false],
      [-33.42712, -70.60081, 1, false],
    ]);
    // Texts are refused as coordinates even when they look like numbers.
    expect(() => GraphHopperPoint.fromMap({ coordinates: [['-70', '-33']] }).getGeoList()).toThrow();
  });
});
