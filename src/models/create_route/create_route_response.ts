import { type JsonMap, readList, readMap, readStringList, recordTextCurly, textForm } from '@/core/read';
import type { ScanInfo } from '@/models/scan/scan_info';
import { requiredInt } from '@/models/scan/scan_info_parts';

/** One background job of a route creation; its id is also the id of its job document. */
export class CreateRouteJobs {
  readonly id?: string;
  readonly percentage?: number;
  readonly totalDeliveries?: number;

  constructor(init: { id?: string; percentage?: number; totalDeliveries?: number } = {}) {
    this.id = init.id;
    this.percentage = init.percentage;
    this.totalDeliveries = init.totalDeliveries;
  }

  /** A null job reads as an empty one; a present one must say how far it is and for how many deliveries. */
  static fromMap(map: JsonMap | undefined): CreateRouteJobs {
    if (!map) return new CreateRouteJobs();
    return new CreateRouteJobs({
      id: textForm(map.id) ?? 'null',
      percentage: requiredInt(map, 'percentage'),
      totalDeliveries: requiredInt(map, 'totalDeliveries'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      percentage: this.percentage ?? null,
      totalDeliveries: this.totalDeliveries ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('CreateRouteJobs', [
      ['id', this.id],
      ['percentage', this.percentage],
      ['totalDeliveries', this.totalDeliveries],
    ]);
  }
}

/** The routes made from scanned deliveries and the jobs still making them. */
export class CreateRouteResponse {
  readonly routes?: string[];
  readonly jobs?: CreateRouteJobs[];
  /** The deliveries the scanner sent; set by the scanner, never read from the answer. */
  deliveriesInfo?: ScanInfo[];

  constructor(init: { routes?: string[]; jobs?: CreateRouteJobs[]; deliveriesInfo?: ScanInfo[] } = {}) {
    this.routes = init.routes;
    this.jobs = init.jobs;
    this.deliveriesInfo = init.deliveriesInfo;
  }

  /** No payload at all gives an empty answer with both lists unset. */
  static fromMap(map: JsonMap | undefined): CreateRouteResponse {
    if (!map) return new CreateRouteResponse();
    return new CreateRouteResponse({
      routes: readStringList(map.routes, 'routes'),
      jobs: readList(map.jobs, (v) => CreateRouteJobs.fromMap(readMap(v, 'jobs')), 'jobs'),
    });
  }

  toMap(): JsonMap {
    return { routes: this.routes ?? null, jobs: this.jobs?.map((j) => j.toMap()) ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('CreateRouteResponse', [
      ['routes', this.routes],
      ['jobs', this.jobs],
      ['deliveriesInfo', this.deliveriesInfo],
    ]);
  }
}
