import { recordNonFatal } from '@/config/crash_log';
import type { JsonMap } from '@/core/read';
import { API } from './api';
import { ApiEnvelope } from './envelope';
import { logEvent } from './repository_support';

/** The driver's earnings goals. */
export class GoalsRepository {
  /** The body of the last request (the parameters of its analytics event). */
  map: JsonMap = {};

  /** A new goal; `expirationDate` is sent as given ("yyyy-MM-dd HH:mm:ss"). */
  setGoal(expirationDate: string, name: string, targetValue: number): Promise<ApiEnvelope> {
    return this.send('post', false, 'set_goal', {
      name,
      type: 'earnings',
      targetValue,
      description: null,
      properties: null,
      expirationDate,
    });
  }

  /** Changes a goal's target or status; only what is given is sent. */
  editGoal(
    goalId: string,
    o: { targetValue?: number | null; status?: string | null } = {},
  ): Promise<ApiEnvelope> {
    const body: JsonMap = { goalId, targetValue: o.targetValue, status: o.status };
    for (const key of Object.keys(body)) if (body[key] === null || body[key] === undefined) delete body[key];
    return this.send('patch', false, 'edit_goal', body);
  }

  deleteGoal(goalId: string): Promise<ApiEnvelope> {
    return this.send('delete', true, 'delete_goal', { goalId });
  }

  private async send(
    method: 'post' | 'patch' | 'delete',
    loading: boolean,
    event: string,
    body: JsonMap,
  ): Promise<ApiEnvelope> {
    try {
      this.map = body;
      const res = await API.requestCourier({ loading }).request({ method, url: '/v2/goals', data: body });
      logEvent(event, body);
      return ApiEnvelope.fromMap(res.data);
    } catch (e) {
      recordNonFatal(e, String(e));
      throw e;
    }
  }
}
