/*
 * Reads and files incidences over the courier API: three GET reads turn an answer's payload into
 * models, and one POST sends a report built from the device's position and the caller's values.
 * The reads share `get`, which stores the parameters in `map`, sends them and unwraps the
 * envelope. The public methods do their work inside `run`, so a failure of the request, the
 * parsing or the position lookup reaches the caller through `failureLogged` under the method's
 * name. `map` is overwritten by the next request, so it describes the latest one.
 */
import type { LocationObject } from '@/models/location_fix';
import { type CurrentLocation, currentLocation } from '@/platform/current_location';
import { type JsonMap, mapItem, readInt, readList, readMap } from '@/core/read';
import { PositionAccuracy } from '@/enums/position_accuracy';
import { IncidenceOption } from '@/models/incidence/incidence_option';
import { IncidencePayload, SummaryTypeIncidence } from '@/models/incidence/incidence_payload';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import type { PropertyIncident } from '@/models/incidence/property_incident';
import type { Delivery } from '@/models/timeline/delivery';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { failureLogged, requiredAnswerMap } from './account_support';
import { API, type HttpClient, type RequestCourierOptions } from './api';
import { ApiEnvelope } from './envelope';
import { logEvent } from './repository_support';
import type { RequestExtra } from './request_options';

/**
 * Both members are functions, so the client and the position source are looked up at the time of a
 * request and not when the repository is built.
 */
export interface IncidencerepositoryDeps {
  client: (o: RequestCourierOptions) => HttpClient;
  location: () => Pick<CurrentLocation, 'getLocationObject'>;
}

export function defaultIncidencerepositoryDeps(): IncidencerepositoryDeps {
  return {
    client: (o) => API.requestCourier(o),
    location: () => currentLocation(),
  };
}

const options = mapItem(IncidenceOption.fromMap, 'incidenceTypes');
const tasks = mapItem(IncidenceTask.fromMap, 'incidences');

/** A delivery's incidences: listing, checking and filing (filing may be queued offline). */
export class Incidencerepository {
  /** The query or body of the last request (also its analytics parameters). */
  map: JsonMap = {};
  private readonly c: IncidencerepositoryDeps;

  constructor(deps: Partial<IncidencerepositoryDeps> = {}) {
    // Given members win because they are spread last; a test can replace `location` alone and keep
    // the real client.
    this.c = { ...defaultIncidencerepositoryDeps(), ...deps };
  }

  getIncidences(page: number, sortBy: string, taskIds: string): Promise<IncidencePayload> {
    return this.run('getIncidences', async () => {
      // The ids arrive already joined by commas and travel as one parameter; the page size is
      // fixed at 10.
      const env = await this.get('/v2/couriers/incidences', { taskIds, sortBy, page, size: 10 });
      logEvent('get_incidences', this.map);
      const payload = readMap(env.payload, 'payload');
      // An answer without a payload counts as an empty result, not as a failure.
      if (!payload) return new IncidencePayload();
      return new IncidencePayload({
        types: readList(payload.types, mapItem(IncidenceOption.fromMap, 'types'), 'types'),
        incidences: readList(payload.incidences, tasks, 'incidences'),
      });
    });
  }

  /** The open incidences of a kind among the deliveries (identifiers joined by ","). */
  getIncidencesFilter(deliveryIds: string, type: string): Promise<IncidencePayload> {
    return this.run('getIncidencesFilter', async () => {
      const env = await this.get('/v2/couriers/incidence/filter', { deliveryIds, type, state: 'open' });
      logEvent('get_incidences_filter', this.map);
      const payload = readMap(env.payload, 'payload');
      if (!payload) return new IncidencePayload();
      // `types` is not passed here, so it stays undefined, unlike in `getIncidences`.
      return new IncidencePayload({ incidences: readList(payload.incidences, tasks, 'incidences') });
    });
  }

  hasIncidence(deliveryIds: string[], incidenceTypeCode: string): Promise<SummaryTypeIncidence> {
    return this.run('hasIncidence', async () => {
      // Here `deliveryIds` is an array, which goes out as one repeated key per delivery instead of
      // a comma-joined text.
      const env = await this.get('/v2/couriers/has_incidences', {
        incidenceTypeCode,
        deliveryIds,
        forceIncidenceType: false,
      });
      logEvent('has_incidence');
      const payload = readMap(env.payload, 'payload');
      readInt(payload?.total, 'total');
      const summary = new SummaryTypeIncidence();
      // Comparing as text accepts both the boolean true and the text "true"; a missing payload
      // becomes "undefined" and so reads as false.
      summary.shouldCreate = String(payload?.shouldCreate) === 'true';
      summary.incidenceTypes = readList(payload?.incidenceTypes, options, 'incidenceTypes');
      return summary;
    });
  }

  /** Files an incidence; with `offline` it may be queued under the delivery's dropoff stop. */
  saveIncidence(
    i: {
      amount?: number | null;
      cityId?: string | null;
      companyId?: string | null;
      delivery: Delivery;
      deliveryIds: string[];
      dynamicData: Pick<PropertyIncident, 'keyName' | 'getValueByType'>[];
      folderToken?: string | null;
      incidenceTypeId?: string | null;
    },
    { offline = false }: { offline?: boolean } = {},
  ): Promise<ApiEnvelope> {
    return this.run('saveIncidence', async () => {
      // The position is awaited before anything is built or sent, so a failed lookup rejects the
      // call and no report leaves.
      const location: LocationObject = await this.c
        .location()
        .getLocationObject({ accuracy: PositionAccuracy.low });
      // Absent values become null because JSON drops undefined members; this way the body keeps
      // the same keys whatever the caller left out.
      const body: JsonMap = {
        deliveryIds: i.deliveryIds,
        incidenceTypeId: i.incidenceTypeId ?? null,
        incidence: '-',
        folderToken: i.folderToken ?? null,
        details: [{ detail: '', amount: i.amount ?? null }],
        location,
        companyId: i.companyId ?? null,
        cityId: i.cityId ?? null,
        dynamicData: i.dynamicData.map((p) => ({
          keyName: p.keyName ?? null,
          value: p.getValueByType() ?? null,
        })),
      };
      this.map = body;
      const extra: RequestExtra = {
        name: 'incidence',
        // Only a queued report needs its stop: one filed away from the day's stops is sent without.
        stepKey: offline ? TimelineUtils.generateUniqueKeyByRules(i.delivery, 'dropoff') : undefined,
        offline,
      };
      // `extra` travels beside the body in the request options, so the stop key and the offline
      // mark are not part of the reported data.
      const res = await this.c.client({ loading: false }).post('/v2/couriers/incidence', body, { extra });
      const envelope = ApiEnvelope.fromMap(requiredAnswerMap(res.data));
      // Logged after the envelope was read, so a filing that fails leaves no analytics event.
      logEvent('save_incidence', body);
      return envelope;
    });
  }

  private async get(path: string, params: JsonMap): Promise<ApiEnvelope> {
    // Set before sending, so `map` holds the parameters even when the request fails.
    this.map = params;
    const res = await this.c.client({ loading: false }).get(path, { params });
    return ApiEnvelope.fromMap(requiredAnswerMap(res.data));
  }

  private async run<T>(name: string, op: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection bypass this
      // catch.
      return await op();
    } catch (e) {
      throw failureLogged(`Incidencerepository.${name}`, e);
    }
  }
}
