import { recordNonFatal } from '@/config/crash_log';
import { HttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { TimelinePayload } from '@/models/timeline/timeline_payload';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { API } from '@/repository/api';
import { debugLog } from '@/repository/debug_log';
import { logEvent } from '@/repository/repository_support';

/** Where the last timeline payload is kept, as the server sent it. */
export const TIMELINE_PAYLOAD_KEY = 'task_TimelinePayload';

/** A fetched timeline: the records read from it and the server's payload JSON as received. */
export interface FetchedTimeline {
  payload: TimelinePayload;
  raw: unknown;
}

/** What the task state needs of the timeline call and of its stored copy. */
export interface TimelineSource {
  /** GET "/v2/couriers/timeline" with `view` ("routes" or "timeline"). */
  getTimeline(isRefresh: boolean, view: string): Promise<FetchedTimeline>;
  /** Keeps the server's payload JSON as received, so a copy shown later keeps every rule and field. */
  setTimelinePayload(raw: unknown): Promise<void>;
  /** The stored payload, read again; nothing when none is stored. */
  getTimelinePayload(): Promise<TimelinePayload | null>;
}

/** The courier API's timeline call and the preference store's copy. */
export class ApiTimelineSource implements TimelineSource {
  constructor(private readonly prefs: () => PreferenceStore = preferences) {}

  async getTimeline(isRefresh: boolean, view: string): Promise<FetchedTimeline> {
    const query = { view };
    try {
      const res = await API.requestCourier().get('/v2/couriers/timeline', { params: query });
      if (res.status === 412) {
        throw new HttpFailure({
          kind: 'badResponse',
          message: 'pre-condition failed',
          response: { status: res.status, data: res.data, headers: {} },
        });
      }
      logEvent(isRefresh ? 'refresh_timeline' : 'get_timeline', query);
      const raw = isMap(res.data) ? res.data.payload : undefined;
      return { payload: TimelinePayload.fromMap(isMap(raw) ? raw : null), raw };
    } catch (e) {
      if (e instanceof HttpFailure) recordNonFatal(e, String(e));
      debugLog('TaskRepository.getTimeline', e);
      throw e;
    }
  }

  async setTimelinePayload(raw: unknown): Promise<void> {
    await this.prefs().setString(TIMELINE_PAYLOAD_KEY, JSON.stringify(raw ?? null));
  }

  async getTimelinePayload(): Promise<TimelinePayload | null> {
    const text = this.prefs().getString(TIMELINE_PAYLOAD_KEY);
    return text === null ? null : TimelinePayload.fromJson(text);
  }
}
