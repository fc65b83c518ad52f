/*
 * Pins how the scan lookup and route-creation records treat complete, partial and badly typed
 * input. The scan cases start from one valid delivery, override single members of it, and then
 * check the values read, the FormatError thrown or the result of equals. The route-creation cases
 * pass small literal maps to the response, the job record and the mapper. Together they fix which
 * gaps read as defaults and which fail the read.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '@/core/read';
import { MapToRoutesOperationResultMapper } from '@/core/base/map_to_routes_operation_result_mapper';
import { CreateRouteJobs, CreateRouteResponse } from '@/models/create_route/create_route_response';
import { ScanCompanyInvite, ScanInfo, ScanInfoList } from './scan_info';

/**
 * Builds a new valid delivery on each call, so a test may mutate its copy. The overrides are
 * spread last and replace whole top-level members without merging: passing a pickup that holds
 * only a location also drops the date.
 */
const delivery = (over: JsonMap = {}): JsonMap => ({
  id: 'D1',
  route: { id: 'R9', eta: '10:30' },
  dispatcher: { name: 'Bodega', email: 'b@x.cl', phonenumber: '+56' },
  pickup: {
    location: { lat: -33.4, lng: -70.6, originalAddress: 'Matta 1020', address: 'Matta 1020' },
    date: '2026-12-26',
  },
  dropoff: { location: { lat: -33.42, address: 'Los Leones 1180' }, date: '2026-12-27' },
  courierInfo: { id: 1042, name: 'Demo' },
  items: [{ name: 'Caja', qty: '2', id: 'L1', sid: 'S-1', fragile: false, pickedUp: true }],
  state: 3,
  status: 'at_pickup',
  distance: '4.5',
  companyId: 77,
  referenceId: 'PO-1',
  tags: [{ id: 't1', name: 'Frágil' }],
  ...over,
});

/**
 * Returns a function instead of the list, so that toThrow can run the read itself; tests that want
 * the list call the result once more.
 */
const read = (over: JsonMap) => () => ScanInfoList.fromMap({ id: 'X', deliveries: [delivery(over)] });

describe('scan lookup records', () => {
  it('reads a full delivery with its parts and tolerant numbers', () => {
    const list = read({})();
    const [d] = list.deliveries;
    expect([list.message, d.id, d.route.id, d.route.order, d.pickup.location.address]).toEqual([
      'X',
      'D1',
      'R9',
      0,
      'Matta 1020',
    ]);
    // The quantity "2" and distance "4.5" arrive as text and become numbers, the absent price
    // becomes 0, and the numeric courier id 1042 becomes text.
    expect([d.items[0].qty, d.items[0].price, d.distance, d.courierInfo.id, d.tags[0].name]).toEqual([
      2,
      0,
      4.5,
      '1042',
      'Frágil',
    ]);
    // The text is read from "id" but written under "message", so the map written here does not
    // have the shape fromMap reads.
    expect(Object.keys(list.toMap())).toEqual(['message', 'deliveries']);
    expect(Object.keys(d.toMap())).not.toContain('flagCode');
  });

  it('a missing dropoff or route reads empty; a missing courier id keeps the text "null"', () => {
    // An override set to undefined keeps its key in the map, yet reads like a key that is not
    // there.
    const [d] = read({ dropoff: undefined, route: undefined, courierInfo: { name: 'Ana' } })().deliveries;
    expect([d.dropoff.location, d.dropoff.date, d.route.order, d.courierInfo.id]).toEqual([
      undefined,
      undefined,
      0,
      'null',
    ]);
  });

  // Each row spoils one member of an otherwise valid delivery. The failure must leave
  // ScanInfoList.fromMap as a FormatError, so one bad delivery costs the whole list and is not
  // skipped.
  it.each<[string, JsonMap]>([
    ['a dropoff without date', { dropoff: { location: {} } }],
    ['a dropoff without location', { dropoff: { date: 'today' } }],
    [
      'a pickup location without lat',
      { pickup: { location: { lng: 1, originalAddress: 'a', address: 'a' } } },
    ],
    [
      'a pickup lat given as text',
      { pickup: { location: { lat: '0', lng: 1, originalAddress: 'a', address: 'a' } } },
    ],
    ['a courier without name', { courierInfo: { id: 1 } }],
    ['a numeric id', { id: 50012 }],
    ['a real state', { state: 2.5 }],
    ['a text companyId', { companyId: '77' }],
    ['a text flag', { items: [{ fragile: 'true' }] }],
    ['a text flagCode', { flagCode: 'READY_TO_DELIVER' }],
    ['a route as a list', { route: [] }],
  ])('%s makes the whole answer unreadable', (_, over) => {
    expect(read(over)).toThrow(FormatError);
  });

  it('a null or scalar delivery makes the list unreadable', () => {
    expect(() => ScanInfoList.fromMap({ deliveries: [null] })).toThrow(FormatError);
    expect(() => ScanInfoList.fromMap({ deliveries: ['D1'] })).toThrow(FormatError);
    // No deliveries key is different from a bad entry: it gives an empty list.
    expect(ScanInfoList.fromMap({}).deliveries).toEqual([]);
  });

  // Only 0 and 1 have a meaning of their own here; the unknown code 7 and a missing code both fall
  // back to notAssigned.
  it.each<[unknown, string]>([
    [0, 'assginedToMe'],
    [1, 'assignedToAnother'],
    [2, 'notAssigned'],
    [7, 'notAssigned'],
    [undefined, 'notAssigned'],
  ])('flagCode %s reads as %s', (flagCode, status) => {
    expect(ScanInfo.fromMap(delivery({ flagCode })).assignment).toBe(status);
  });

  it('compares every member but the assignment and the scanner tick', () => {
    // The two flag codes give different assignments, and the tick is then set on one side only, so
    // equality has to ignore both differences.
    const a = ScanInfo.fromMap(delivery({ flagCode: 0 }));
    const b = ScanInfo.fromMap(delivery({ flagCode: 1 }));
    b.isSelected.value = true;
    expect(a.equals(b)).toBe(true);
    // Pickups compare by date, locations not by their instructions.
    const otherPlace = delivery();
    (otherPlace.pickup as JsonMap).location = { lat: 1, lng: 1, originalAddress: 'b', address: 'b' };
    expect(a.equals(ScanInfo.fromMap(otherPlace))).toBe(true);
    // A dropoff does compare its location, so the place and address repeat the base delivery and
    // only the instructions differ.
    const instructions = delivery({
      dropoff: {
        location: { lat: -33.42, address: 'Los Leones 1180', instructions: 'x' },
        date: '2026-12-27',
      },
    });
    expect(a.equals(ScanInfo.fromMap(instructions))).toBe(true);
    expect(a.equals(ScanInfo.fromMap(delivery({ items: [{ sid: 'S-2' }] })))).toBe(false);
    // A dropoff that is missing has neither location nor date, so it differs from the filled one.
    expect(a.equals(ScanInfo.fromMap(delivery({ dropoff: undefined })))).toBe(false);
  });

  it('reads a company invitation strictly', () => {
    const invite = ScanCompanyInvite.fromMap({ shipper: 77, company: 'c-77', companyName: 'Demo' });
    expect(invite.toMap()).toEqual({ shipper: 77, company: 'c-77', companyName: 'Demo' });
    expect(() => ScanCompanyInvite.fromMap({ shipper: '77' })).toThrow(FormatError);
  });
});

describe('route-creation records', () => {
  it('reads routes and jobs; a null job is an empty one; text forms', () => {
    // A null job gives a record whose id is undefined, while a job object without an id gets the
    // text "null". The printed form shows null for both.
    const r = CreateRouteResponse.fromMap({
      routes: ['R-1'],
      jobs: [{ id: 345, percentage: 10, totalDeliveries: 2 }, null],
    });
    expect([r.routes, r.jobs?.map((j) => j.id)]).toEqual([['R-1'], ['345', undefined]]);
    expect(String(r)).toBe(
      'CreateRouteResponse{routes: [R-1], jobs: [CreateRouteJobs{id: 345, percentage: 10, totalDeliveries: 2}, ' +
        'CreateRouteJobs{id: null, percentage: null, totalDeliveries: null}], deliveriesInfo: null}',
    );
    const bare = CreateRouteResponse.fromMap(undefined);
    expect([bare.routes, bare.jobs]).toEqual([undefined, undefined]);
    // With no map at all jobs stays undefined; an empty map gives an empty list instead.
    expect(CreateRouteResponse.fromMap({}).jobs).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['a job without percentage', { jobs: [{ id: 'j', totalDeliveries: 1 }] }],
    ['a job with a text total', { jobs: [{ id: 'j', percentage: 1, totalDeliveries: '1' }] }],
    ['a route id as a number', { routes: [9] }],
  ])('%s fails the read', (_, map) => {
    expect(() => CreateRouteResponse.fromMap(map)).toThrow(FormatError);
  });

  it('a job without id keeps the text "null"', () => {
    expect(CreateRouteJobs.fromMap({ percentage: 0, totalDeliveries: 0 }).id).toBe('null');
  });

  it('reads a job document: its results by id, the flags checked for kind', () => {
    const mapper = new MapToRoutesOperationResultMapper();
    const job = mapper.map({
      jobId: 'j1',
      progress: 100,
      routesCreationResult: [{ id: 345, operation: 'x' }],
    });
    expect(job.routesCreationResult.map((r) => r.id)).toEqual(['345']);
    // The first map lacks a jobId and the second gives a flag as text; either one fails the read.
    expect(() => mapper.map({ progress: 1 })).toThrow(FormatError);
    expect(() => mapper.map({ jobId: 'j1', checked: 'yes' })).toThrow(FormatError);
  });
});
