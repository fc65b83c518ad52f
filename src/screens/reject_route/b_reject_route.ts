/*
 * Holds the state of a route's reject form and sends the rejection. The rule is picked once, at
 * construction, from the delivery statuses; its reasons give the categories, the chosen category
 * narrows the reasons, and the chosen reason decides whether a note is needed. Category and reason
 * feed the button status, while the note is checked again on submission. rejectRoute then sends
 * the request, reloads the tasks and returns to the timeline, or shows the error and leaves the
 * form as it was. The outside services come in through one deps object, so they can be replaced
 * one by one.
 */
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { debugLog } from '@/core/debug_log';
import { ManageButton } from '@/core/mixin/manage_button';
import type { JsonMap } from '@/core/read';
import { validatorTransform } from '@/core/validator/validator_transforms';
import { ValueStream, type StreamItem } from '@/core/value_stream';
import { ECategoryProblemReason } from '@/models/rules/e_category_problem_reason';
import type { IRules } from '@/models/rules/i_rules';
import { RuleAssigned } from '@/models/rules/rule_assigned';
import { RuleConfirmedToPickup } from '@/models/rules/rule_confirmed_to_pickup';
import type { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import type { Rules } from '@/models/rules/rules';
import type { Timeline } from '@/models/timeline/timeline';
import { heldProfile } from '@/repository/current_profile';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { prompts } from '@/services/prompts';
import { BlocBase } from '@/utils/bloc_base';
import { ValidatorsCor } from '@/validators/validators_cor';

/**
 * Taken from the repository method's parameter, so a change to that signature shows up here as a
 * type error.
 */
export type RejectBody = Parameters<TaskRepository['rejectTask']>[0];

export interface BRejectRouteDeps {
  rulesByCompany: (companyId: number | string | undefined) => Rules | undefined;
  rejectTask: (body: RejectBody) => Promise<JsonMap>;
  reload: () => Promise<unknown>;
  vehicleId: () => string | undefined;
  showLoading: () => LoadingHandle;
  showError: (text: string) => Promise<unknown>;
  popUntil: (name: string) => void;
  timelineRoute: () => string;
  log: (name: string, error: unknown) => void;
}

/**
 * Each entry is a function, so the singletons and the navigator are looked up when it is called,
 * not when this object is built.
 */
export function defaultBRejectRouteDeps(): BRejectRouteDeps {
  return {
    rulesByCompany: (id) => TaskBloc.instance.getRulesByCompany(id),
    rejectTask: (body) => new TaskRepository().rejectTask(body),
    reload: () => TaskBloc.instance.load({ showDialogs: false }),
    // The held profile is the fallback for when no shared bloc, or no profile in it, is at hand;
    // if neither has a vehicle, rejectRoute sends an empty id.
    vehicleId: () => (readShared(ProfileBloc)?.profile ?? heldProfile())?.vehicleId,
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    showError: (text) => prompts().alertDialogError(text),
    popUntil: (name) => navigatorKey.currentState?.popUntil(name),
    timelineRoute: () => GlobalNavigatorObserver.timelineRoute,
    log: (name, error) => debugLog(name, error),
  };
}

const PENDING = 'assigned';

/** The rule whose reasons are offered: the assigned one for a pending route, else the confirmed-to-pickup one. */
export function rejectRules(route: Timeline, rules: Rules | undefined): IRules | undefined {
  if (!rules) return undefined;
  const deliveries = route.deliveries ?? [];
  // `every` is true for an empty list, so the length check keeps a route without deliveries from
  // counting as pending. Statuses assigned and assigned give the assigned rule; assigned and
  // on_delivery give the confirmed-to-pickup one.
  const pending = deliveries.length > 0 && deliveries.every((d) => d.status() === PENDING);
  return pending ? rules.assigned : rules.confirmedToPickup;
}

function reasonsOf(rule: IRules | undefined): RuleProblemReason[] | undefined {
  // For a missing rule or one of another class the result is undefined, which hides the button and
  // makes getCategories return undefined.
  if (rule instanceof RuleAssigned || rule instanceof RuleConfirmedToPickup) return rule.problemReasonList;
  return undefined;
}

/** The route's rejection: a category, a reason and, when the reason asks for one, a note. */
export class BRejectRoute extends ManageButton(BlocBase) {
  readonly route: Timeline;
  private readonly deps: BRejectRouteDeps;
  readonly rule: IRules | undefined;
  /**
   * Must stay above outCategoryId: field initializers run from top to bottom, and that one reads
   * this subject.
   */
  private readonly selectedCategory = new BehaviorSubject<ECategoryProblemReason | undefined>(undefined);
  private readonly reason = new ValueStream<RuleProblemReason | null>();
  private readonly note = new ValueStream<string>('');
  private categorySet: ECategoryProblemReason[] | undefined;
  readonly outSelectedReason: Observable<StreamItem<RuleProblemReason | null>>;
  readonly outDescription: Observable<StreamItem<string>>;
  private readonly outCategoryItems: Observable<StreamItem<ECategoryProblemReason | undefined>>;

  constructor(route: Timeline, deps: Partial<BRejectRouteDeps> = {}) {
    super();
    this.route = route;
    // Given services replace the defaults key by key. A key passed with the value undefined would
    // also replace its default, so leave out what is not meant to change.
    this.deps = { ...defaultBRejectRouteDeps(), ...deps };
    // getRules reads both route and deps, so it has to run after they are assigned. The result
    // stays fixed for the controller's life, whereas allowRejectRoute looks up the company rules
    // on each call.
    this.rule = this.getRules();
    const required = translate('required_field');
    this.outSelectedReason = this.reason.items$.pipe(validatorTransform((r) => (r ? null : required)));
    // The validator reads the selected reason at the moment a note passes through, so a new reason
    // does not by itself check the note again; onChangeReason writes to the note stream for that.
    this.outDescription = this.note.items$.pipe(
      validatorTransform((text: string) =>
        this.selectedReason?.reasonNote === true ? ValidatorsCor.validateEmpty(text) : null,
      ),
    );
    const categories = new ValueStream<ECategoryProblemReason | undefined>();
    // The subject emits its initial undefined at once. Skipping it leaves the button without a
    // category item until a category is really selected.
    this.selectedCategory.subscribe((c) => {
      if (c) categories.add(c);
    });
    this.outCategoryItems = categories.items$;
    // The note is not among these streams, so the button can be active while a required note is
    // still blank; rejectRoute makes that check itself.
    this.initManageButton([this.outCategoryItems, this.outSelectedReason]);
  }

  private get companyRules(): Rules | undefined {
    // The first delivery's company decides for the whole route; without deliveries the lookup is
    // made with undefined.
    return this.deps.rulesByCompany(this.route.deliveries?.[0]?.companyId);
  }

  allowRejectRoute(): boolean {
    return this.route.allowRejectRoute(this.companyRules);
  }

  /** Whether the button shows: allowed, and some reason to give (without one "continue" could never enable). */
  isVisible(): boolean {
    return this.allowRejectRoute() && (reasonsOf(this.rule)?.length ?? 0) > 0;
  }

  getRules(): IRules | undefined {
    return rejectRules(this.route, this.companyRules);
  }

  get selectedReason(): RuleProblemReason | undefined {
    return this.reason.value ?? undefined;
  }

  get currentCategory(): ECategoryProblemReason | undefined {
    return this.selectedCategory.value;
  }

  get noteText(): string {
    return this.note.value ?? '';
  }

  get outSelectedCategory(): Observable<ECategoryProblemReason | undefined> {
    return this.selectedCategory.asObservable();
  }

  /** The drop-downs' form of the category and reason streams: the chosen id, errors kept. */
  readonly outCategoryId: Observable<StreamItem<string>> = this.selectedCategory.pipe(
    map((c) => ({ kind: 'value', value: c?.id ?? '' })),
  );

  private reasonIds: Observable<StreamItem<string>> | undefined;

  /**
   * Built on first read, because outSelectedReason is assigned in the constructor body, after the
   * field initializers have run. Keeping the result gives the drop-down the same stream on each
   * render instead of a new one.
   */
  get outReasonId(): Observable<StreamItem<string>> {
    this.reasonIds ??= this.outSelectedReason.pipe(
      map((item) => (item.kind === 'value' ? { kind: 'value', value: item.value?.id ?? '' } : item)),
    );
    return this.reasonIds;
  }

  inSelectedCategory(category: ECategoryProblemReason): void {
    if (!this.selectedCategory.closed) this.selectedCategory.next(category);
  }

  inSelectedReason(reason: RuleProblemReason | null): void {
    this.reason.add(reason);
  }

  inDescription(text: string): void {
    this.note.add(text);
  }

  /** The reasons' categories, once each in order of appearance; the first is selected when none is. */
  getCategories(): ECategoryProblemReason[] | undefined {
    const reasons = reasonsOf(this.rule);
    if (!reasons) return undefined;
    // Reasons without a category are left out. With a1 and a2 in c1 and a3 in c2 the set is c1,
    // c2; it can be kept because the rule does not change.
    this.categorySet ??= ECategoryProblemReason.distinct(
      reasons.flatMap((r) => (r.category ? [r.category] : [])),
    );
    // Selecting only when nothing is selected makes repeated calls harmless: a later render or a
    // reopened form keeps the driver's choice.
    if (this.categorySet.length > 0 && !this.selectedCategory.value) this.inSelectedCategory(this.categorySet[0]);
    return this.categorySet;
  }

  getReasons(): RuleProblemReason[] {
    const selected = this.selectedCategory.value;
    if (!selected) return [];
    return (reasonsOf(this.rule) ?? []).filter((r) => r.category?.id === selected.id);
  }

  /** A new category clears the reason: one of its own must be chosen. */
  onChangeCategory(id: string): void {
    // An id that is not in the list keeps the current category, but the reason is cleared all the
    // same.
    const category = (this.getCategories() ?? []).find((c) => c.id === id);
    if (category) this.inSelectedCategory(category);
    this.inSelectedReason(null);
  }

  onChangeReason(id: string): void {
    const reason = this.getReasons().find((r) => r.id === id);
    // The search covers the selected category only, so an id from another category, or any id
    // before a category is selected, changes nothing.
    if (!reason) return;
    // The reason has to be set before the note is touched, since the note's validator looks at the
    // selected reason.
    this.inSelectedReason(reason);
    // A reason without a note empties the field. One that needs a note keeps text already typed
    // and marks the field only when it is blank.
    if (reason.reasonNote !== true) this.inDescription('');
    else if (ValidatorsCor.validateEmpty(this.noteText)) this.note.addError(translate('required_field'));
  }

  async rejectRoute(): Promise<void> {
    const reason = this.selectedReason;
    if (!reason?.id) return;
    const needsNote = reason.reasonNote === true;
    if (needsNote && ValidatorsCor.validateEmpty(this.noteText)) {
      this.note.addError(translate('required_field'));
      return;
    }
    // Opened after the checks above, so their early returns leave no dialog behind.
    const loading = this.deps.showLoading();
    try {
      await this.deps.rejectTask({
        reasonNote: needsNote ? this.noteText : '',
        reasonId: reason.id,
        routeId: this.route.id ?? '',
        vehicleId: this.deps.vehicleId() ?? '',
      });
      // Runs only once the request has succeeded. An error from either call lands in the same
      // catch, so loading is closed on both paths.
      await this.deps.reload();
      // Loading closes before the pop, which then takes down the form and whatever else lies above
      // the timeline route.
      loading.close();
      this.deps.popUntil(this.deps.timelineRoute());
    } catch (e) {
      // The loading dialog cannot be dismissed by the user, so it has to go before the error
      // dialog is awaited. Reason and note stay set, ready for another try.
      loading.close();
      this.deps.log('BPendingTask.rejectRoute', e);
      await this.deps.showError(ErrorServerMessageService.serverMessage(e));
    }
  }

  dispose(): void {
    this.reason.close();
    this.note.close();
    // Completing the subject also ends the subscription made in the constructor, for which no
    // handle is kept.
    this.selectedCategory.complete();
    this.disposeManageButton();
  }
}
