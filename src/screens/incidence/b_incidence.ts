import { BehaviorSubject, map, type Observable } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import type { Incidence } from '@/models/incidence/incidence';
import type { IncidenceArgument } from '@/models/incidence/incidence_argument';
import type { IncidenceOption } from '@/models/incidence/incidence_option';
import type { IncidencePayload, SummaryTypeIncidence } from '@/models/incidence/incidence_payload';
import type { IncidenceTask } from '@/models/incidence/incidence_task';
import type { Delivery } from '@/models/timeline/delivery';
import type { Location } from '@/models/timeline/location';
import { Incidencerepository } from '@/repository/incidence_repository';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { prompts } from '@/services/prompts';
import { BlocBase } from '@/utils/bloc_base';
import { ProgressMore } from '@/utils/progress_more';

/** The type id of an extra-package incidence, and how many of them a delivery may have. */
export const EXTRA_PACKAGE_TYPE = 440;
export const EXTRA_PACKAGE_LIMIT = 3;

export type IncidenceSort = 'createdAt' | 'solvedAt';

export interface BIncidenceDeps {
  getIncidences: (page: number, sortBy: string, taskIds: string) => Promise<IncidencePayload>;
  hasIncidence: (deliveryIds: string[], incidenceTypeCode: string) => Promise<SummaryTypeIncidence>;
  showError: (text: string) => Promise<unknown>;
  recordError: (error: unknown, reason: string) => void;
  log: (name: string, error: unknown) => void;
}

export function defaultBIncidenceDeps(): BIncidenceDeps {
  return {
    getIncidences: (page, sortBy, taskIds) => new Incidencerepository().getIncidences(page, sortBy, taskIds),
    hasIncidence: (ids, code) => new Incidencerepository().hasIncidence(ids, code),
    showError: (text) => prompts().alertDialogError(text),
    recordError: recordNonFatal,
    log: debugLog,
  };
}

/** A load that failed with nothing to fall back on: the list shows its error state. */
class ListFailure {
  constructor(readonly error: unknown) {}
}

/**
 * The incidences filed for a set of deliveries, page by page, and the context of every incidence form: the
 * delivery, its ids, the kinds of incidence on offer and the extra-package limit.
 */
export class BIncidence extends ProgressMore(BlocBase) {
  readonly delivery: Delivery;
  readonly tasksId: string;
  readonly location: Location | undefined;
  sortBy: IncidenceSort = 'createdAt';
  page = 0;
  readonly size = 10;
  incidenceOptions: IncidenceOption[] = [];
  private readonly deps: BIncidenceDeps;
  private readonly incidences$ = new BehaviorSubject<IncidenceTask[] | undefined | ListFailure>(undefined);
  private readonly seePhotos$ = new BehaviorSubject<number[] | undefined>(undefined);
  private readonly seeDetail$ = new BehaviorSubject<number[] | undefined>(undefined);

  constructor(
    readonly argument: IncidenceArgument,
    deps: Partial<BIncidenceDeps> = {},
  ) {
    super();
    this.deps = { ...defaultBIncidenceDeps(), ...deps };
    this.delivery = argument.delivery;
    this.tasksId = argument.tasksId;
    this.location = argument.location;
  }

  /** The loaded list; a new empty one while none is held. */
  get incidences(): IncidenceTask[] {
    const held = this.incidences$.value;
    return Array.isArray(held) ? held : [];
  }

  /** The list; none while a first page or a refresh is awaited; an error when that load failed. */
  readonly outIncidences: Observable<IncidenceTask[] | undefined> = this.incidences$.pipe(
    map((v) => {
      if (v instanceof ListFailure) throw v.error;
      return v;
    }),
  );

  inIncidences(list: IncidenceTask[] | undefined): void {
    if (!this.incidences$.closed) this.incidences$.next(list);
  }

  get outSeePhotos(): Observable<number[] | undefined> {
    return this.seePhotos$.asObservable();
  }

  inSeePhotos(ids: number[]): void {
    if (!this.seePhotos$.closed) this.seePhotos$.next(ids);
  }

  get outSeeDetail(): Observable<number[] | undefined> {
    return this.seeDetail$.asObservable();
  }

  inSeeDetail(ids: number[]): void {
    if (!this.seeDetail$.closed) this.seeDetail$.next(ids);
  }

  /** Loads the current page and appends it; a failure is reported, shown and passed on. */
  async loadIncidences(): Promise<void> {
    try {
      const payload = await this.deps.getIncidences(this.page, this.sortBy, this.tasksId);
      if (!payload.incidences || !payload.types) throw new Error('The answer has no payload');
      const list = [...this.incidences, ...payload.incidences];
      this.incidenceOptions = payload.types;
      this.inIncidences(list);
    } catch (e) {
      this.deps.recordError(e, String(e));
      this.deps.log('IncidenceBloc.loadIncidences', e);
      void this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Starts again from the first page. A failure puts back the list shown before (and its page), or, when
   * there was none, the list's error state with its retry.
   */
  async refresh(): Promise<void> {
    const before = this.incidences$.value;
    const pageBefore = this.page;
    this.page = 0;
    this.inIncidences(undefined);
    try {
      await this.loadIncidences();
    } catch (e) {
      this.deps.log('IncidenceBloc.loadIncidences', e);
      if (Array.isArray(before)) {
        this.page = pageBefore;
        this.inIncidences(before);
      } else if (!this.incidences$.closed) {
        this.incidences$.next(new ListFailure(e));
      }
      throw e;
    }
  }

  /** The first page, as the list opens: a failure shows the list's error state. */
  async loadFirstPage(): Promise<void> {
    try {
      await this.loadIncidences();
    } catch (e) {
      if (!this.incidences$.closed && !Array.isArray(this.incidences$.value))
        this.incidences$.next(new ListFailure(e));
    }
  }

  /** The next page, unless one is loading; a failed page is asked again next time. */
  async loadMoreIncidences(): Promise<void> {
    if (!this.canLoadMore) return;
    this.canLoadMore = false;
    this.inProgressMore(true);
    this.page += 1;
    try {
      await this.loadIncidences();
      this.canLoadMore = true;
    } catch (e) {
      this.canLoadMore = true;
      this.deps.recordError(e, String(e));
      this.page -= 1;
    } finally {
      this.inProgressMore(false);
    }
  }

  async changeSort(key: IncidenceSort): Promise<void> {
    this.sortBy = key === 'solvedAt' ? 'solvedAt' : 'createdAt';
    await this.refresh().catch(() => undefined);
  }

  /** Whether an incidence of the kind must be filed first; then its kinds are the ones offered. */
  async verifyCreateIncident(code: string): Promise<boolean> {
    try {
      const summary = await this.deps.hasIncidence(this.tasksId.split(','), code);
      if (summary.shouldCreate) this.incidenceOptions = summary.incidenceTypes;
      return summary.shouldCreate;
    } catch (e) {
      this.deps.recordError(e, String(e));
      this.deps.log('IncidenceBloc.verifyCreateIncident', e);
      return false;
    }
  }

  /** The loaded extra-package incidences of a delivery. */
  getExtraPackages(taskId: string): Incidence[] {
    return this.incidences
      .filter((t) => t.taskId === taskId)
      .flatMap((t) => t.incidences)
      .filter((i) => i.type?.id === EXTRA_PACKAGE_TYPE);
  }

  canAddExtraPackages(ids: readonly string[]): boolean {
    return ids.every((id) => this.getExtraPackages(id).length < EXTRA_PACKAGE_LIMIT);
  }

  switchViewPhotos(id: number): void {
    this.inSeePhotos(toggled(this.seePhotos$.value, id));
  }

  switchViewDetail(id: number): void {
    this.inSeeDetail(toggled(this.seeDetail$.value, id));
  }

  /** The empty-list text. */
  translate(): string {
    return translate('IncidenceShowScreen_no_incidence');
  }

  dispose(): void {
    this.closeProgressMoreList();
    this.incidences$.complete();
    this.seePhotos$.complete();
    this.seeDetail$.complete();
  }
}

function toggled(list: number[] | undefined, id: number): number[] {
  if (!list) return [id];
  // A new list each time, so that the views see the change.
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}
