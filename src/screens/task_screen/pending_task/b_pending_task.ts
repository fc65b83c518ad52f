import { type Observable, ReplaySubject } from 'rxjs';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import { StepsVisualization } from '@/enums/steps_visualization';
import { MapScreenParams } from '@/models/params/map_screen_params';
import type { DeliveryPending } from '@/models/timeline/delivery_pending';
import { TaskRepository } from '@/repository/task_repository';
import { navigatorKey } from '@/core/navigator_key';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressAction } from '@/utils/progress_action';
import { prompts } from '@/services/prompts';

/** What the pending-routes page needs of the app; tests pass their own. */
export interface BPendingTaskDeps {
  taskBloc: TaskBloc;
  notifications: Pick<NotificationBloc, 'cleanNotificationsPanel'>;
  acceptTask: (routeId: string, taskIds: string) => Promise<unknown>;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  showError: (message: string) => Promise<unknown>;
  log: (name: string, error: unknown) => void;
  /** Closes this page's own dialog, whatever stands above it. */
  close: () => void;
}

export function defaultBPendingTaskDeps(): BPendingTaskDeps {
  return {
    taskBloc: TaskBloc.instance,
    notifications: readShared(NotificationBloc) ?? new NotificationBloc(),
    acceptTask: (routeId, taskIds) => new TaskRepository().acceptTask(routeId, taskIds),
    pushNamed: async (name, args) => navigatorKey.currentState?.pushNamed(name, args),
    showError: (message) => prompts().alertDialogError(message),
    log: (name, error) => debugLog(name, error),
    close: () => undefined,
  };
}

/**
 * The controller of the pending-routes dialog: accepts a route, remembers the routes whose acceptance
 * failed, and opens a route on the map. Its progress stream carries the ids being accepted.
 */
export class BPendingTask extends ProgressAction<typeof BlocBase, string[]>(BlocBase) {
  private readonly deps: BPendingTaskDeps;
  private readonly inProgress: string[] = [];
  private readonly errors$ = new ReplaySubject<Set<string>>(1);
  private errors: Set<string> | null = null;
  private disposed = false;

  constructor(deps: Partial<BPendingTaskDeps> = {}) {
    super();
    this.deps = { ...defaultBPendingTaskDeps(), ...deps };
    this.deps.taskBloc.isPendingPageOpen = true;
    this.inProgressAction([]);
  }

  get taskBloc(): TaskBloc {
    return this.deps.taskBloc;
  }

  /** The ids whose last acceptance failed. */
  get outErrorPending(): Observable<Set<string>> {
    return this.errors$.asObservable();
  }

  inErrorPending(errors: Set<string>): void {
    this.errors = errors;
    if (!this.disposed) this.errors$.next(errors);
  }

  addError(id: string): void {
    const set = new Set(this.errors ?? []);
    set.add(id);
    this.inErrorPending(set);
  }

  removeError(id: string): void {
    if (!this.errors) return;
    const set = new Set(this.errors);
    set.delete(id);
    this.inErrorPending(set);
  }

  /** Accepts the route; completes when done and never fails to its caller. */
  async acceptRoute(route: DeliveryPending): Promise<void> {
    const id = route.id ?? '';
    this.setInProgress(id, true);
    try {
      await this.deps.acceptTask(id, route.getDeliveryIds());
    } catch (e) {
      this.addError(id);
      this.deps.log('BPendingTask.acceptRoute', e);
      this.setInProgress(id, false);
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      return;
    }
    this.setInProgress(id, false);
    this.backTimeline();
    this.deps.taskBloc.inRecentRouteAccepted(route);
    this.removeError(id);
  }

  /** Leaves the dialog for the timeline, which loads again without offering the routes again. */
  backTimeline(): void {
    void this.deps.notifications
      .cleanNotificationsPanel()
      .catch((e) => this.deps.log('BPendingTask.backTimeline', e));
    this.deps.close();
    void this.deps.taskBloc.load({ showDialogs: false });
  }

  /** Opens the route's stops on the map; the map's answer ("accept" when the driver accepts there). */
  async goToMap(route: DeliveryPending): Promise<string | undefined> {
    const result = await this.deps.pushNamed(
      'map',
      new MapScreenParams({
        pending: [...route.stepsCollapsed.values()],
        visualization: StepsVisualization.pending,
        limitZoom: false,
        hideDetailsSheet: false,
      }),
    );
    return typeof result === 'string' ? result : undefined;
  }

  /** The map, then the acceptance when the driver accepted there. */
  async mapThenAccept(route: DeliveryPending): Promise<void> {
    if ((await this.goToMap(route)) === 'accept') await this.acceptRoute(route);
  }

  private setInProgress(id: string, on: boolean): void {
    const i = this.inProgress.indexOf(id);
    if (on && i < 0) this.inProgress.push(id);
    if (!on && i >= 0) this.inProgress.splice(i, 1);
    this.inProgressAction([...this.inProgress]);
  }

  dispose(): void {
    this.closeProgressAction();
    this.disposed = true;
    this.errors$.complete();
    this.deps.taskBloc.isPendingPageOpen = false;
  }
}
