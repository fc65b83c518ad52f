import { isMap } from '@/core/read';
import type { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { API } from '@/repository/api';
import { navigatorKey } from '@/router/navigator_key';

/** What the distance gate asks about incidences when the driver is too far. */
export interface IncidenceGate {
  /** Whether an incidence of the type must be filed for the deliveries; a failed question answers false. */
  verifyCreateIncident(argument: IncidenceArgument, incidenceTypeCode: string): Promise<boolean>;
  /** Opens the incidence form; true once an incidence was saved. */
  openIncidenceCreate(argument: IncidenceArgument, incidenceTypeCode: string): Promise<boolean | undefined>;
}

export const courierIncidenceGate: IncidenceGate = {
  async verifyCreateIncident(argument, incidenceTypeCode) {
    try {
      const res = await API.requestCourier({ loading: false }).get('/v2/couriers/has_incidences', {
        params: { incidenceTypeCode, deliveryIds: argument.tasksId, forceIncidenceType: false },
      });
      const body = res.data;
      const data = isMap(body) && isMap(body.data) ? body.data : body;
      return isMap(data) && data.shouldCreate === true;
    } catch {
      return false;
    }
  },
  async openIncidenceCreate(argument, incidenceTypeCode) {
    const navigator = navigatorKey.currentContext?.navigator;
    if (!navigator) return false;
    const created = await navigator.pushNamed('incidence-create', { argument, incidenceTypeCode });
    return created === true;
  },
};
