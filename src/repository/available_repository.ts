import { map, type Observable, throwError } from 'rxjs';
import { type CurrentLocation, currentLocation } from '@/platform/current_location';
import { AppConstants } from '@/config/app_constants';
import { settings } from '@/core/settings';
import { recordNonFatal } from '@/config/crash_log';
import { debugLog } from '@/core/debug_log';
import { isHttpFailure } from '@/core/http_failure';
import {
  FormatError,
  isAbsent,
  isMap,
  type JsonMap,
  readBool,
  readList,
  readMap,
  readRequiredMap,
  textForm,
} from '@/core/read';
import { type AvailableDistanceSort, availableDistanceSortFromName } from '@/enums/available_distance_sort';
import {
  type AvailableVisualizationType,
  availableVisualizationTypeFromIndex,
  availableVisualizationTypeIndex,
  availableVisualizationTypePreference,
} from '@/enums/available_visualization_type';
import { Avaliable } from '@/models/available/avaliable';
import { AvaliableSort } from '@/models/available/avaliable_sort';
import type { AvailableTimeline } from '@/models/available/available_timeline';
import type { ETimelinePrice } from '@/models/available/e_timeline_price';
import { Rules } from '@/models/rules/rules';
import { Timeline } from '@/models/timeline/timeline';
import type { DocumentStore } from '@/platform/document_store';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import {
  createRealtimeSocket,
  loadRealtimeClient,
  type RealtimeSocket,
  realtimeClientLoaded,
} from '@/platform/socket';
import { FirestoreService } from '@/repository/firestore_service';
import { httpFailureLogged } from './account_support';
import { API, type HttpClient, type RequestCourierOptions } from './api';
import { ETimelinePriceMapper, MapToAvailableTimeline } from './mappers/available_mappers';
import { logEvent } from './repository_support';
import { isLoopbackAddress, isOnHostOf, isPrivateChannel } from '@/utils/credential_address';
import { storePathSegment } from '@/utils/path_segment';

export const AVAILABLE_DISTANCE_SORT_KEY = 'available_distance_sort';

/** Where a value is put: a subject's `next`. */
export interface Sink<T> {
  next(value: T): void;
}

export interface AvailableRepositoryDeps {
  client: (o: RequestCourierOptions) => HttpClient;
  location: () => Pick<CurrentLocation, 'getMyLocation' | 'getLocationObject'>;
  preferences: () => PreferenceStore;
  socketUrl: () => string;
  /** The courier API the app is built for: the socket must be on its host. */
  courierApiUrl: () => string;
  openSocket: (url: string, accessToken: string | null) => RealtimeSocket;
  /** The opened document store; fails while it is not loaded. */
  documentStore: () => DocumentStore;
}

export function defaultAvailableRepositoryDeps(): AvailableRepositoryDeps {
  return {
    client: (o) => API.requestCourier(o),
    location: () => currentLocation(),
    preferences,
    socketUrl: () => AppConstants.apiCourierSocketUrl,
    courierApiUrl: () => settings.apiCourierUrl,
    openSocket: (url, accessToken) => createRealtimeSocket(url, { accessToken, autoConnect: false }),
    documentStore: () => FirestoreService.instance.firestore,
  };
}

/**
 * The driver's token travels in the handshake, so the socket goes only to the courier API's host (or this
 * machine, where the local platform runs), and only over TLS there; plain ws or http to this machine alone.
 */
export function isSafeSocketUrl(url: string, courierApi: string): boolean {
  return isPrivateChannel(url) && (isOnHostOf(url, courierApi) || isLoopbackAddress(url));
}

/** The routes on offer: pages, acceptance, the realtime socket, live prices and two display preferences. */
export class AvailableRepository {
  /** The body of the last acceptance request. */
  map: JsonMap = {};
  private _socket: RealtimeSocket | null = null;
  /** Set by `disconectSocket`: a connection still waiting for the client's code is not opened then. */
  private socketClosed = false;
  /** The routes followed on the socket, subscribed again after a reconnection. */
  private readonly followed = new Set<string>();
  private readonly c: AvailableRepositoryDeps;

  constructor(deps: Partial<AvailableRepositoryDeps> = {}) {
    this.c = { ...defaultAvailableRepositoryDeps(), ...deps };
  }

  /** The open socket; reading it before `connectSocket` is an error. */
  get socket(): RealtimeSocket {
    if (!this._socket) throw new Error('The offers socket has not been opened');
    return this._socket;
  }

  async getAvailableRoutes(
    afterKey: string | null | undefined,
    dbSource: string | null | undefined,
    page: number,
    size: number,
    sortedBy?: string | null,
  ): Promise<Avaliable> {
    const position = await this.c.location().getMyLocation();
    const query: JsonMap = {
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      page,
      size,
      control: null,
      dbSource: dbSource ?? null,
    };
    if (!isAbsent(sortedBy)) query.sortedBy = sortedBy;
    if (!isAbsent(afterKey)) query.afterKey = afterKey;
    let data: unknown;
    try {
      data = (await this.c.client({ loading: false }).get('/v2/couriers/available', { params: query })).data;
    } catch (e) {
      throw httpFailureLogged('AvailableRepository.getAvailableRoutes', e);
    }
    const payload = readRequiredMap(isMap(data) ? data.payload : undefined, 'payload');
    // Read to check the answer; the list itself is not used.
    readList(payload.sorters, (s) => AvaliableSort.fromMap(readRequiredMap(s, 'sorters')));
    const rules = payload.rules;
    const result = new Avaliable({
      routes: readList(payload.routes, (r) => Timeline.fromMap(readMap(r, 'routes')), 'routes'),
      afterKey: textForm(payload.afterKey) ?? afterKey ?? undefined,
      dbSource: textForm(payload.dbSource) ?? dbSource ?? undefined,
      refresh: readBool(payload.refresh, 'refresh'),
      rules: isAbsent(rules)
        ? undefined
        : readList(rules, (r) => Rules.fromMap(readMap(r, 'rules')), 'rules'),
    });
    logEvent('get_available_routes', query);
    return result;
  }

  /** Assigns an offered route; a refusal is answered too, with its status as `statusCode`. */
  async acceptRoute(route: Timeline): Promise<JsonMap> {
    const body: JsonMap = {
      routeId: route.id ?? null,
      location: await this.c.location().getLocationObject(),
    };
    if (route.isOffer()) {
      body.deliveries = (route.deliveries ?? [])
        .filter((d) => d.offerId !== undefined)
        .map((d) => ({ id: d.id ?? null, offerId: d.offerId }));
    }
    this.map = body;
    debugLog('AvailableRepository.acceptRoute', JSON.stringify(body));
    try {
      const res = await this.c.client({ loading: false }).patch('/v2/couriers/routes/assign', body);
      if (!isMap(res.data)) throw new FormatError('The answer has no body');
      const envelope = { ...res.data, statusCode: res.status };
      logEvent('available_accept_route', body);
      return envelope;
    } catch (e) {
      httpFailureLogged('AvailableRepository.acceptRoute', e);
      const answer = isHttpFailure(e) ? e.response : undefined;
      if (answer && isMap(answer.data)) return { ...answer.data, statusCode: answer.status };
      throw e;
    }
  }

  // ------------------------------------------------------------ realtime socket

  /** Opens the socket and reports each connection (true) and connection error (false). */
  connectSocket(accessToken: string | null | undefined, connected: Sink<boolean>): void {
    const url = this.c.socketUrl();
    if (!isSafeSocketUrl(url, this.c.courierApiUrl())) {
      debugLog(
        'AvailableRepository.connectSocket',
        `refused a socket address elsewhere or unencrypted: ${url}`,
      );
      connected.next(false);
      return;
    }
    if (!realtimeClientLoaded()) {
      // The socket client's code comes with the first connection.
      loadRealtimeClient().then(
        () => {
          if (!this.socketClosed) this.connectSocket(accessToken, connected);
        },
        (e) => {
          debugLog('AvailableRepository.connectSocket', `the realtime client did not load: ${String(e)}`);
          connected.next(false);
        },
      );
      return;
    }
    const socket = this.c.openSocket(url, accessToken ?? null);
    let connections = 0;
    socket.on('connect', () => {
      debugLog('AvailableRepository', `connect to : ${url}`);
      connections += 1;
      // Whatever the client held while down is gone with the old session on the server.
      if (connections > 1 && this.followed.size > 0) socket.emit('subscribe', [...this.followed]);
      connected.next(true);
    });
    socket.on('connect_error', (error) => {
      debugLog('AvailableRepository', `connect error${String(error)}`);
      connected.next(false);
    });
    this._socket = socket;
    socket.connect();
  }

  /** Puts each "notification" into `events`; an unreadable one is recorded and dropped. */
  getEventsFromSocket(events: Sink<AvailableTimeline>): void {
    const mapper = new MapToAvailableTimeline();
    this.socket.on('notification', (data: unknown) => {
      debugLog('AvailableRepository', `notificacion data is ${JSON.stringify(data)}`);
      if (isAbsent(data)) return;
      let event: AvailableTimeline;
      try {
        event = mapper.map(data);
      } catch (e) {
        recordNonFatal(e, String(e));
        return;
      }
      events.next(event);
    });
  }

  subscribeTaskOnSocket(ids: readonly string[]): void {
    const socket = this.socket;
    if (ids.length === 0) return;
    for (const id of ids) this.followed.add(id);
    socket.emit('subscribe', [...ids]);
  }

  unSubscribeTaskOnSocket(ids: readonly string[]): void {
    const socket = this.socket;
    if (ids.length === 0) return;
    for (const id of ids) this.followed.delete(id);
    socket.emit('unsubscribe', [...ids]);
  }

  disconectSocket(): void {
    this.socketClosed = true;
    this.followed.clear();
    // Closed before it opened: the pending connection is dropped instead.
    if (!this._socket) return;
    this._socket.disconnect();
  }

  // ------------------------------------------------------------ live prices and preferences

  /** The route's live price per snapshot of its document; null while there is none. */
  listenPriceChanges(routeId: string): Observable<ETimelinePrice | null> {
    let store: DocumentStore;
    let segment: string;
    try {
      store = this.c.documentStore();
      segment = storePathSegment(routeId);
    } catch (e) {
      recordNonFatal(e, String(e));
      debugLog('AvailableRepository - listenPriceChanges .', e);
      return throwError(() => e);
    }
    const mapper = new ETimelinePriceMapper();
    return store
      .collection('dynamic-prices')
      .doc(segment)
      .snapshots()
      .pipe(map((snapshot) => (snapshot.exists ? mapper.map(snapshot.data()) : null)));
  }

  getValueAvailableFilters(): AvailableVisualizationType {
    return availableVisualizationTypeFromIndex(
      this.c.preferences().getInt(availableVisualizationTypePreference.key),
    );
  }

  async setValueAvailableFilters(type: AvailableVisualizationType): Promise<void> {
    await this.c
      .preferences()
      .setInt(availableVisualizationTypePreference.key, availableVisualizationTypeIndex(type));
  }

  getDistanceSort(): AvailableDistanceSort | undefined {
    return availableDistanceSortFromName(this.c.preferences().getString(AVAILABLE_DISTANCE_SORT_KEY));
  }

  async setDistanceSort(sort: AvailableDistanceSort | null | undefined): Promise<void> {
    if (isAbsent(sort)) await this.c.preferences().remove(AVAILABLE_DISTANCE_SORT_KEY);
    else await this.c.preferences().setString(AVAILABLE_DISTANCE_SORT_KEY, sort);
  }
}
