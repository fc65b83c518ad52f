import { BehaviorSubject, type Observable } from 'rxjs';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { translate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { ManageButton } from '@/core/mixin/manage_button';
import type { JsonMap } from '@/core/read';
import { validatorTransform } from '@/core/validator/validator_transforms';
import type { StreamItem } from '@/core/value_stream';
import { ChatArguments } from '@/models/params/chat_arguments';
import { NotPickedUpProblem } from '@/models/partial_pickup';
import { ECategoryProblemReason } from '@/models/rules/e_category_problem_reason';
import type { RuleProblem } from '@/models/rules/rule_problem';
import type { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import type { Delivery } from '@/models/timeline/delivery';
import { heldProfile } from '@/repository/current_profile';
import { TaskRepository } from '@/repository/task_repository';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { navigatorKey } from '@/core/navigator_key';
import type { OptionDrownButton } from '@/core/option_drown_button';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { defaultProblemFormDeps, ProblemFormBloc, type ProblemFormDeps } from './problem_form_bloc';
import { reasonOptions } from '@/models/rules/problem_reasons';
import { type NotCollectedTarget, prompts } from '@/services/prompts';

export type { NotCollectedTarget } from '@/services/prompts';

export type NotPickedUpBody = Parameters<TaskRepository['notPickedUp']>[0];

export interface DontCollectPackageBlocDeps extends ProblemFormDeps {
  notPickedUp: (body: NotPickedUpBody) => Promise<JsonMap>;
  reloadTimeline: () => Promise<unknown>;
  timelineMapIsEmpty: () => boolean;
  /** Closes every route above the named one. */
  popUntil: (name: string) => void;
  timelineRoute: () => string;
  showLoading: () => LoadingHandle;
  showError: (text: string) => Promise<unknown>;
  /** The confirmation: true to send. */
  confirm: (outsourced: boolean) => Promise<boolean | undefined>;
  pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  launchWhatsApp: (message: string, number: string) => Promise<boolean>;
  supportWhatsappNumber: () => string;
  noWhatsapp: () => Promise<unknown>;
  cityId: () => string | undefined;
  /** Closes the sheet with a value. */
  close: (value: unknown) => void;
}

export function defaultDontCollectPackageBlocDeps(): DontCollectPackageBlocDeps {
  return {
    ...defaultProblemFormDeps(),
    notPickedUp: (body) => new TaskRepository().notPickedUp(body),
    reloadTimeline: () => TaskBloc.instance.load(),
    timelineMapIsEmpty: () => TaskBloc.instance.timelineMapIsEmpty(),
    popUntil: (name) => navigatorKey.currentState?.popUntil(name),
    timelineRoute: () => GlobalNavigatorObserver.timelineRoute,
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    showError: (text) => prompts().alertDialogError(text),
    confirm: (outsourced) => prompts().alertDialogConfirmDontCollect(outsourced),
    pushNamed: async (name, args) => navigatorKey.currentState?.pushNamed(name, args),
    launchWhatsApp: (message, number) => AppConstants.launchWhatsApp(message, number),
    supportWhatsappNumber: () => AppConstants.whatsappNumberApi,
    noWhatsapp: () => prompts().alertDialogNoWhatsapp(),
    cityId: () => readShared(ProfileBloc)?.profile.cityId ?? heldProfile()?.cityId,
    close: (value) => navigatorKey.currentState?.pop(value),
  };
}

const OTHERS = 'others';

const ManagedProblemForm = ManageButton(ProblemFormBloc<DontCollectPackageBlocDeps>);

/**
 * Why the packages of a pickup could not be collected: a category, a reason, a note and photos. Sent at once
 * it reports the deliveries as not picked up (or, when the company handles problems itself, hands the driver
 * over to its chat or WhatsApp without changing them); opened by the package check for part of the stop, it
 * only hands the reason back to the check, which sends it with its pickup.
 */
export class DontCollectPackageBloc extends ManagedProblemForm {
  private readonly delivery: Delivery;
  private readonly taskIds: string;
  private readonly otherCategory: ECategoryProblemReason;
  private readonly selectedCategory = new BehaviorSubject<ECategoryProblemReason | undefined>(undefined);
  private categorySet: ECategoryProblemReason[] | undefined;
  /** The reason's id with "required_field" while none is chosen. */
  readonly outSelectedReason: Observable<StreamItem<string>>;
  /** The note with "required_field" while the chosen reason wants one and it is blank. */
  readonly outDescription: Observable<StreamItem<string>>;
  /** The chosen reason's id, "" while none. */
  readonly outReasonId: Observable<string>;

  constructor(o: { delivery: Delivery; taskIds: string }, deps: Partial<DontCollectPackageBlocDeps> = {}) {
    super('notCollected', {
      deps: { ...defaultDontCollectPackageBlocDeps(), ...deps },
      companyId: o.delivery.companyId,
    });
    this.delivery = o.delivery;
    this.taskIds = o.taskIds;
    this.otherCategory = new ECategoryProblemReason({
      id: OTHERS,
      name: translate('ClosedIncidenceCard_type_OTHER'),
    });
    const required = translate('required_field');
    this.outSelectedReason = this.reason.items$.pipe(
      validatorTransform((id: string) => (id ? null : required)),
    );
    this.outDescription = this.note.items$.pipe(
      validatorTransform((text: string) =>
        this.selectedReason?.reasonNote === true && text.trim() === '' ? required : null,
      ),
    );
    this.outReasonId = this.reason.values$;
    this.initManageButton([this.outSelectedReason, this.outDescription]);
  }

  protected uploadTaskIds(): string {
    return this.taskIds;
  }

  get selectedReason(): RuleProblemReason | undefined {
    return this.findReason(this.reasonId);
  }

  get outSelectedCategory(): Observable<ECategoryProblemReason | undefined> {
    return this.selectedCategory.asObservable();
  }

  get currentCategory(): ECategoryProblemReason | undefined {
    return this.selectedCategory.value;
  }

  private categoryOf(reason: RuleProblemReason): ECategoryProblemReason {
    return reason.category ?? this.otherCategory;
  }

  /** The categories of the reasons, once each, the reasons without one last; the first is selected. */
  getCategories(): ECategoryProblemReason[] | undefined {
    if (!this.reasons) return undefined;
    if (!this.categorySet) {
      const set = ECategoryProblemReason.distinct(this.reasons.map((r) => this.categoryOf(r)));
      const others = set.findIndex((c) => c.equals(this.otherCategory));
      if (others >= 0) set.push(...set.splice(others, 1));
      this.categorySet = set;
    }
    if (this.categorySet.length > 0 && !this.selectedCategory.value)
      this.selectedCategory.next(this.categorySet[0]);
    return this.categorySet;
  }

  /** The reasons of the selected category. */
  override getDropdownOptions(): OptionDrownButton[] {
    if (!this.reasons) return [];
    const categories = this.getCategories() ?? [];
    if (categories.length === 0) return reasonOptions(this.reasons);
    const selected = this.selectedCategory.value;
    if (!selected) return [];
    return reasonOptions(this.reasons.filter((r) => this.categoryOf(r).id === selected.id));
  }

  /** A new category clears the chosen reason, so "continue" waits for one of its reasons. */
  onChangeCategory(id: string): void {
    const category = (this.getCategories() ?? []).find((c) => c.id === id);
    if (category) this.selectedCategory.next(category);
    this.reasonId = undefined;
    this.reason.add('');
  }

  /** Chooses a reason and checks the note again against it (the sheet's dropdown calls it too). */
  override changeReason(id: string): void {
    super.changeReason(id);
    this.note.add(this.note.value ?? '');
  }

  changeReasonId(id: string): void {
    this.changeReason(id);
  }

  /**
   * The submit button. With the check's target the reason is written there first; sent later it only closes
   * the sheet with false. Sent now, after the confirmation, it reports the deliveries.
   */
  async sendRequest(o: {
    inventory?: NotCollectedTarget | null;
    sendNow: boolean;
    routeId?: string;
    problem?: RuleProblem;
  }): Promise<void> {
    const outsourced = o.problem?.outsource?.active === true;
    if (!this.validateImages()) return;
    const reason = this.selectedReason;
    if (!reason?.id) return;
    const note = this.note.value ?? '';
    if (o.inventory)
      o.inventory.notPickedUpProblem = new NotPickedUpProblem(reason.id, note, this.folderToken);
    if (!o.sendNow) {
      this.deps.close(false);
      return;
    }
    if ((await this.showDialogProblemConfirm(outsourced)) !== true) return;
    const loading = this.deps.showLoading();
    try {
      const cityId = this.deps.cityId();
      if (!cityId) throw new Error('The signed-in driver has no city');
      await this.deps.notPickedUp({
        taskIds: this.taskIds,
        reasonId: reason.id,
        reasonNote: note,
        folderToken: this.folderToken,
        companyId: this.delivery.companyId === undefined ? undefined : String(this.delivery.companyId),
        cityId,
        skipStateChange: outsourced,
      });
      if (outsourced) {
        loading.close();
        this.deps.popUntil(this.deps.timelineRoute());
        await this.redirectToSupport(o.problem, o.routeId ?? '');
        return;
      }
      await this.deps.reloadTimeline();
      loading.close();
      if (this.deps.timelineMapIsEmpty()) this.deps.popUntil('main');
      this.deps.popUntil(this.deps.timelineRoute());
    } catch (e) {
      this.deps.log('DontCollectPackageBloc.sendRequest', e);
      loading.close();
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
    }
  }

  showDialogProblemConfirm(outsourced: boolean): Promise<boolean | undefined> {
    return this.deps.confirm(outsourced).catch(() => undefined);
  }

  /** The company handles the problem itself: its chat, or WhatsApp. */
  async redirectToSupport(problem: RuleProblem | undefined, routeId: string): Promise<void> {
    const outsource = problem?.outsource;
    if (outsource?.handler === 'chat') {
      const args = new ChatArguments(
        this.selectedReason?.value ?? '',
        this.note.value ?? '',
        routeId,
        outsource.chat?.message ?? '',
      );
      await this.deps.pushNamed('chat', args);
    } else if (outsource?.handler === 'whatsapp') {
      const number = outsource.whatsapp?.number || this.deps.supportWhatsappNumber();
      const message = outsource.whatsapp?.message ?? '';
      try {
        await this.deps.launchWhatsApp(message, number);
      } catch {
        await this.deps.noWhatsapp().catch(() => undefined);
      }
    }
  }

  override dispose(): void {
    this.selectedCategory.complete();
    this.disposeManageButton();
    super.dispose();
  }
}
