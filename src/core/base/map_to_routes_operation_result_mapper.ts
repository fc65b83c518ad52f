/*
 * Turns the decoded document of a route-creation job into a CreateRouteJobStatus. The job mapper
 * checks the document's form field by field, then hands the result list to the route mapper, which
 * keeps just each entry's id. A reader that throws ends the whole read, so no partly filled status
 * comes out.
 */
import {
  FormatError,
  isAbsent,
  readBool,
  readInt,
  readList,
  readRequiredMap,
  readString,
  textForm,
} from '../read';
import { MapperService } from './mapper_service';

/** One route made by a route-creation job. */
export class CreateRouteJobOperationResult {
  constructor(readonly id?: string) {}
}

/** The state of a route-creation job as its document tells it. */
export class CreateRouteJobStatus {
  readonly finishedAt?: number;
  readonly progress?: number;
  readonly status?: string;
  readonly routesCreationResult: CreateRouteJobOperationResult[];

  constructor(
    init: {
      finishedAt?: number;
      progress?: number;
      status?: string;
      routesCreationResult?: CreateRouteJobOperationResult[];
    } = {},
  ) {
    this.finishedAt = init.finishedAt;
    this.progress = init.progress;
    this.status = init.status;
    this.routesCreationResult = init.routesCreationResult ?? [];
  }
}

export class MapToRouteOperationResult extends MapperService<unknown, CreateRouteJobOperationResult> {
  map(value: unknown): CreateRouteJobOperationResult {
    const json = readRequiredMap(value, 'routesCreationResult');
    // The id is taken by its text form, so a numeric 42 becomes "42"; an entry without an id is
    // kept, with id undefined.
    return new CreateRouteJobOperationResult(textForm(json.id));
  }
}

/** The data of a "routing-step-functions" job document; a member of another form fails the whole read. */
export class MapToRoutesOperationResultMapper extends MapperService<unknown, CreateRouteJobStatus> {
  map(value: unknown): CreateRouteJobStatus {
    const json = readRequiredMap(value, 'job');
    if (isAbsent(json.jobId) || typeof json.jobId !== 'string')
      throw new FormatError('"jobId": expected a text');
    // Both flags are read for their check alone and the values dropped: a text such as "yes" fails
    // the read here.
    readBool(json.unqueued, 'unqueued');
    readBool(json.checked, 'checked');
    // An absent list ends up as an empty one, so callers can loop over it without a check.
    const results = readList(json.routesCreationResult, undefined, 'routesCreationResult');
    return new CreateRouteJobStatus({
      finishedAt: readInt(json.finishedAt, 'finishedAt'),
      progress: readInt(json.progress, 'progress'),
      status: readString(json.status, 'status'),
      routesCreationResult: new MapToRouteOperationResult().transformList(results),
    });
  }
}
