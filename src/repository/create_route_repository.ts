import { catchError, defer, filter, from, map, type Observable, switchMap, throwError } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import {
  type CreateRouteJobStatus,
  MapToRoutesOperationResultMapper,
} from '@/core/base/map_to_routes_operation_result_mapper';
import { type JsonMap, readMap } from '@/core/read';
import { CreateRouteResponse } from '@/models/create_route/create_route_response';
import { FirestoreService } from '@/repository/firestore_service';
import { failureLogged, requiredAnswerMap } from './account_support';
import { API } from './api';
import { logEvent } from './repository_support';
import { storePathSegment } from '@/utils/path_segment';

/** Builds a route from scanned deliveries and follows the job that makes it. */
export class CreateRouteRepositoryImp {
  /** The body of the last request (also its analytics parameters). */
  map: JsonMap = {};

  /** `taskIds`: the delivery identifiers joined by ",". */
  async createRoute(taskIds: string): Promise<CreateRouteResponse> {
    try {
      this.map = { taskIds };
      const res = await API.requestCourier({ loading: false }).post('/v2/couriers/routes/create', this.map);
      const body = requiredAnswerMap(res.data);
      logEvent('create-route-request', this.map);
      return CreateRouteResponse.fromMap(readMap(body.payload, 'payload'));
    } catch (e) {
      throw failureLogged('CreateRouteRepositoryImp.createRoute', e);
    }
  }

  /** The job's live state, one value per change of its document, while the caller listens. */
  getJobStatus(jobId: string): Observable<CreateRouteJobStatus> {
    const mapper = new MapToRoutesOperationResultMapper();
    const failed = (e: unknown) => {
      recordNonFatal(e, String(e));
      return throwError(() => failureLogged('CreateRouteRepositoryImp.getJobStatus', e));
    };
    return from(FirestoreService.instance.load()).pipe(
      // The store not opened, or the document refused: either way the job cannot be followed.
      switchMap(() =>
        defer(() =>
          FirestoreService.instance.firestore
            .collection('routing-step-functions')
            .doc(storePathSegment(jobId))
            .snapshots(),
        ).pipe(catchError(failed)),
      ),
      // The platform writes the job's document a moment after its answer: until then there is nothing to read.
      filter((snapshot) => snapshot.exists),
      map((snapshot) => mapper.map(snapshot.data())),
    );
  }
}
