import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { Items, PartialPickup } from '@/models/partial_pickup';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { AppContextHandle } from '@/router/navigator_key';
import { TaskRepository } from '@/repository/task_repository';
import { debugLog } from '@/core/debug_log';
import { ErrorServerMessageService } from '@/services/error_server_message_service';
import { alertDialogError } from '@/screens/widgets/alerts/alert_dialog_error';
import { withLoading } from '@/screens/widgets/alerts/show_loading';

export interface InventoryCheckPackagesDeps {
  pickedUp: (body: PartialPickup) => Promise<unknown>;
  reload: () => Promise<void>;
  showError: (message: string, context: AppContextHandle | null) => Promise<unknown>;
}

export function defaultInventoryCheckPackagesDeps(): InventoryCheckPackagesDeps {
  return {
    pickedUp: (body) => new TaskRepository().pickedUp(body),
    reload: () => TaskBloc.instance.load(),
    showError: (message, context) => alertDialogError(message, { context }),
  };
}

/**
 * The package check of a pickup stop. This first form knows only the whole pickup: every package of every
 * delivery of the stop, reported at once (a company that skips the check); the package scanning work brings
 * the check itself.
 */
export class InventoryCheckPackagesBloc {
  private readonly deps: InventoryCheckPackagesDeps;
  private selected: Items[] = [];

  constructor(
    readonly context: AppContextHandle | null,
    readonly stepCollapsed: DeliveryStepCollapsed,
    deps: Partial<InventoryCheckPackagesDeps> = {},
  ) {
    this.deps = { ...defaultInventoryCheckPackagesDeps(), ...deps };
  }

  /** Marks every package of the stop's deliveries as collected. */
  selectAllPackages(): void {
    this.selected = this.stepCollapsed.deliveriesSteps.map(
      (d) => new Items(d.id ?? '', [...(d.package?.contents ?? [])]),
    );
  }

  /** Reports the selected packages as picked up and reloads the day; a refusal is shown. */
  async pickUpPackages(): Promise<void> {
    const body = PartialPickup.fromPickupCheck({ collected: this.selected });
    try {
      await withLoading(this.context, async () => {
        await this.deps.pickedUp(body);
        await this.deps.reload();
      });
    } catch (e) {
      debugLog('InventoryCheckPackagesBloc.pickUpPackages', e);
      await this.deps.showError(ErrorServerMessageService.serverMessage(e), this.context).catch(() => undefined);
    }
  }
}

export { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
