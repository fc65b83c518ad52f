import { REJECT_ROUTE_DIALOG } from '@/services/prompts';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { signInDayShown } from '@/core/first_screen';
import type { TaskFilter } from '@/enums/task_filter';
import type { Profile } from '@/models/profile/profile';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { ProblemRoute, TimelinePayload } from '@/models/timeline/timeline_payload';
import { ProfileRepository } from '@/repository/profile_repository';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import type { HeldTimeline } from './held_timeline';
import type { TaskCollaborators } from './task_collaborators';
import { taskScreenBody } from './task_screen_body';
import { deliveriesOfPayload, markOfflineFlow, type OfflineFlowQueue } from './offline_flow';

/** The route on top while the reject-route dialog is open: no other dialog opens over it. */

/** How long the first load may take before the stored payload is shown. */
export const CACHE_FALLBACK_MS = 5000;
/** How long a first load begun ahead at start-up may stand in for the task list's own. */
const EARLY_FIRST_LOAD_MAX_AGE_MS = 30_000;

/** What one load came to: published, dropped for a newer one, or failed. */
type LoadOutcome =
  { kind: 'applied'; payload: TimelinePayload } | { kind: 'dropped' } | { kind: 'failed'; error: unknown };

/** What the timeline load needs of the task state. */
export interface TimelineLoadHost {
  readonly held: HeldTimeline;
  /** The timeline view the driver's layout asks for now. */
  layoutView(): 'routes' | 'timeline';
  /** Counts a load asked for. */
  countLoad(): void;
  /** Follows the list's scrolling (again). */
  followScroll(): void;
  /** The next change of the current stop scrolls to it. */
  scrollOnNextChange(): void;
  setPendingTask(pendings: DeliveryPending[]): void;
  saveLocalTimeline(payload: TimelinePayload, raw: unknown): void;
  refresh(): void;
  inTaskFilter(filters: Set<TaskFilter>): void;
  showUpdateTimelineSnackbar(): void;
  showPendingTasks(): Promise<void>;
  showProblemRoutes(problemRoutes: readonly ProblemRoute[]): Promise<void>;
  load(o?: { isRefresh?: boolean; showDialogs?: boolean; fromNetwork?: boolean }): Promise<void>;
  /** The queue whose work the day's deliveries read before their stops are built. */
  queue(): OfflineFlowQueue | null;
}

export type TimelineLoadDeps = Pick<
  TaskCollaborators,
  | 'timeline'
  | 'documents'
  | 'profile'
  | 'setCurrency'
  | 'topRouteName'
  | 'showError'
  | 'showAppVersionNotSupported'
  | 'log'
  | 'afterPaint'
  | 'now'
  | 'isOfflineActive'
  | 'isConnected'
>;

function isVersionNotSupported(error: unknown): boolean {
  if (!isHttpFailure(error) || error.response?.status !== 403) return false;
  const body = error.response.data;
  return isMap(body) && body.shortCode === 'APP_VERSION_NOT_SUPPORTED';
}

/** The timeline's load: the request, its stored copy, and the first load begun ahead at start-up. */
export class TimelineLoad {
  /** Whether the error of a failed load is on screen. */
  private loadErrorShown = false;

  /** The first load a signed-in start began ahead, until the task list takes it. */
  private earlyFirstLoad: {
    outcome: Promise<LoadOutcome>;
    at: number;
    view: string;
    driver: string | undefined;
  } | null = null;

  // Every load takes the next number; an answer older than the newest one applied is dropped.
  private startedLoads = 0;
  private appliedLoad = 0;

  constructor(
    private readonly host: TimelineLoadHost,
    private readonly deps: TimelineLoadDeps,
  ) {}

  /**
   * Fetches and publishes the timeline; catches its own failures. Offline (offline mode on or no connection),
   * the stored day answers at once, without waiting for the request's retries: the network's answer replaces
   * it when it comes, a failure unshown. `fromNetwork` (the queue's replay, after which the stored day is out
   * of date) and a pull-to-refresh wait for the network.
   */
  async load({
    isRefresh = false,
    showDialogs = true,
    fromNetwork = false,
  }: {
    isRefresh?: boolean;
    showDialogs?: boolean;
    fromNetwork?: boolean;
  } = {}): Promise<void> {
    const fetching = this.fetchAndPublish(isRefresh);
    if (!fromNetwork && !isRefresh && (await this.answeredFromStoredDay())) {
      void fetching.then((outcome) => {
        if (outcome.kind === 'applied' && showDialogs) this.showLoadDialogs(outcome.payload);
      });
      return;
    }
    const outcome = await fetching;
    if (outcome.kind === 'applied' && showDialogs) this.showLoadDialogs(outcome.payload);
    if (outcome.kind === 'failed') this.showLoadError(outcome.error);
  }

  /** Offline, the stored day is shown (in the layout the load set); false when the network must answer. */
  private async answeredFromStoredDay(): Promise<boolean> {
    const offline =
      (await this.deps.isOfflineActive().catch(() => false)) ||
      !(await this.deps.isConnected().catch(() => true));
    return offline && this.loadDataCached();
  }

  /** The day's deliveries read what their queued work leads to before their stops are built. */
  private markQueuedWork(payload: TimelinePayload): void {
    markOfflineFlow(deliveriesOfPayload(payload), this.host.queue());
  }

  /**
   * Fetches the timeline and publishes it (once `publishAfter` is settled) unless a newer load was applied
   * meanwhile; never throws.
   */
  private async fetchAndPublish(
    isRefresh: boolean,
    publishAfter?: () => Promise<unknown>,
  ): Promise<LoadOutcome> {
    const host = this.host;
    const held = host.held;
    host.countLoad();
    this.startedLoads += 1;
    const seq = this.startedLoads;
    try {
      host.followScroll();
      held.view = host.layoutView();
      const { payload, raw } = await this.deps.timeline.getTimeline(isRefresh, held.view);
      if (publishAfter) await publishAfter().catch(() => undefined);
      // A slower earlier answer must not undo what a later one (a step action's reload) showed.
      if (seq <= this.appliedLoad) return { kind: 'dropped' };
      this.appliedLoad = seq;
      this.markQueuedWork(payload);
      this.deps.setCurrency(payload.currency);
      held.rules = payload.rules;
      held.timeline = payload.timeline;
      held.routes = payload.routes;
      held.summaryDay = payload.summary;
      host.setPendingTask(payload.pending ?? []);
      host.refresh();
      // The day shows first: its stored copy and its documents' downloads wait for its frame, unless a newer
      // load (or a logout) came meanwhile.
      void this.deps
        .afterPaint()
        .then(() => {
          if (seq === this.appliedLoad) host.saveLocalTimeline(payload, raw);
        })
        .catch((e) => this.deps.log('TaskBloc.saveLocalTimeline', e));
      if (isRefresh) {
        host.inTaskFilter(new Set());
        host.scrollOnNextChange();
        host.showUpdateTimelineSnackbar();
      }
      return { kind: 'applied', payload };
    } catch (e) {
      this.deps.log('MyTaskBloc.load', e);
      return { kind: 'failed', error: e };
    }
  }

  private showLoadDialogs(payload: TimelinePayload): void {
    if (this.deps.topRouteName() === REJECT_ROUTE_DIALOG) return;
    // The day shows first: the dialogs' code and build wait for its frame.
    void this.deps.afterPaint().then(() => {
      void this.host.showPendingTasks();
      void this.host.showProblemRoutes(payload.problemRoutes ?? []);
    });
  }

  private showLoadError(error: unknown): void {
    // Reloads keep failing while the network is down: one error dialog at a time, not a stack of them.
    if (this.loadErrorShown) return;
    const message = ErrorServerMessageService.serverMessage(error);
    const shown = isVersionNotSupported(error)
      ? this.deps.showAppVersionNotSupported(message)
      : this.deps.showError(message);
    this.loadErrorShown = true;
    shown
      .catch((err) => this.deps.log('MyTaskBloc.load', err))
      .finally(() => {
        this.loadErrorShown = false;
      });
  }

  /** See `TaskBloc.prefetchFirstLoad`. */
  prefetchFirstLoad(publishAfter: () => Promise<unknown>): void {
    const profile = this.startingProfile();
    if (taskScreenBody(profile) !== 'tasks') return;
    this.earlyFirstLoad = {
      outcome: this.fetchAndPublish(false, publishAfter),
      at: this.deps.now(),
      view: this.host.layoutView(),
      driver: profile?.id,
    };
  }

  /** The driver the tab shows: during start-up nothing holds the profile yet, so the stored one. */
  private startingProfile(): Profile | null {
    return this.deps.profile() ?? new ProfileRepository().getLocalProfile();
  }

  /**
   * The load begun ahead, once, while fresh and of the driver and layout now set; otherwise the list loads
   * again (a newer answer replaces what the early one published).
   */
  private takeEarlyFirstLoad(): Promise<LoadOutcome> | null {
    const early = this.earlyFirstLoad;
    this.earlyFirstLoad = null;
    if (!early || this.deps.now() - early.at > EARLY_FIRST_LOAD_MAX_AGE_MS) return null;
    if (early.driver !== this.startingProfile()?.id) return null;
    return early.view === this.host.layoutView() ? early.outcome : null;
  }

  /** See `TaskBloc.initLoadTimeline`. */
  initLoadTimeline(loadDataCached: () => Promise<unknown>): Promise<void> {
    const early = this.takeEarlyFirstLoad();
    const loading = early
      ? early.then((outcome) => {
          if (outcome.kind === 'applied') this.showLoadDialogs(outcome.payload);
          // A failure is met again by the list's own load, with its own error.
          else if (outcome.kind === 'failed') return this.host.load();
        })
      : this.host.load();
    let finished = false;
    const timer = setTimeout(() => {
      if (!finished) void loadDataCached();
    }, CACHE_FALLBACK_MS);
    return loading.finally(() => {
      finished = true;
      clearTimeout(timer);
    });
  }

  /**
   * Shows the stored payload (not its summary or currency); nothing when none is stored. True when it was
   * shown.
   */
  async loadDataCached(): Promise<boolean> {
    const appliedBefore = this.appliedLoad;
    let payload: TimelinePayload | null;
    try {
      payload = await this.deps.timeline.getTimelinePayload();
    } catch (e) {
      this.deps.log('TaskBloc.loadDataCached', e);
      return false;
    }
    // A fresh answer that arrived meanwhile stays.
    if (!payload || this.appliedLoad !== appliedBefore) return false;
    this.markQueuedWork(payload);
    const held = this.host.held;
    held.rules = payload.rules;
    held.routes = payload.routes;
    held.timeline = payload.timeline;
    this.host.setPendingTask(payload.pending ?? []);
    this.host.refresh();
    // A day stored in the other layout publishes no stops.
    return (held.view === 'routes' ? payload.routes : payload.timeline) !== undefined;
  }

  /** A load still on its way is not applied any more (logout: it belongs to the driver who left). */
  dropLoadsUnderWay(): void {
    this.appliedLoad = this.startedLoads;
  }
}

/**
 * Stores the payload as the server sent it and starts fetching the documents of the stops just loaded,
 * without waiting for either.
 */
export function saveLocalTimeline(
  deps: Pick<TaskCollaborators, 'timeline' | 'documents' | 'log'>,
  payload: TimelinePayload,
  raw: unknown,
): void {
  deps.timeline.setTimelinePayload(raw).catch((e) => deps.log('TaskBloc.saveLocalTimeline', e));
  for (const stop of stopsOf(payload)) {
    const documents = stop.deliveriesSteps
      .flatMap((d) => d.documents ?? [])
      .filter((d): d is typeof d & { url: string } => d.hasFile);
    if (documents.length === 0) continue;
    // After a sign-in they wait until its day is shown.
    void signInDayShown()
      .then(() => deps.documents.downloadFiles(documents))
      .catch((e) => deps.log('TaskBloc.saveLocalTimeline', e));
  }
}

/** The stops of a payload: its timeline's, then every route's in order. */
function stopsOf(payload: TimelinePayload): DeliveryStepCollapsed[] {
  const stops: DeliveryStepCollapsed[] = [];
  if (payload.timeline?.deliveries?.length) stops.push(...payload.timeline.stepsCollapsed.values());
  for (const route of payload.routes?.values() ?? []) stops.push(...route.stepsCollapsed.values());
  return stops;
}
