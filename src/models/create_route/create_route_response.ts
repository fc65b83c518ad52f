import { type JsonMap, mapItem, readList, readStringList, scalarText } from '@/core/read';

/** One route-creation job started by the server. */
export class CreateRouteJob {
  readonly jobId?: string;

  constructor(jobId?: string) {
    this.jobId = jobId;
  }

  static fromMap(map: JsonMap | undefined): CreateRouteJob {
    return new CreateRouteJob(scalarText(map?.jobId ?? map?.id, 'jobId'));
  }
}

/** The routes made from scanned deliveries and the jobs still making them. */
export class CreateRouteResponse {
  readonly routes: string[];
  readonly jobs: CreateRouteJob[];

  constructor(init: { routes?: string[]; jobs?: CreateRouteJob[] } = {}) {
    this.routes = init.routes ?? [];
    this.jobs = init.jobs ?? [];
  }

  static fromMap(map: JsonMap | undefined): CreateRouteResponse {
    if (!map) return new CreateRouteResponse();
    return new CreateRouteResponse({
      routes: readStringList(map.routes, 'routes'),
      jobs: readList(map.jobs, mapItem(CreateRouteJob.fromMap, 'jobs'), 'jobs'),
    });
  }
}
