import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { AppContextHandle } from '@/router/navigator_key';

/**
 * The package check of a pickup stop. This first form only holds what it was made with; the
 * package scanning work brings the check itself.
 */
export class InventoryCheckPackagesBloc {
  constructor(
    readonly context: AppContextHandle | null,
    readonly stepCollapsed: DeliveryStepCollapsed,
  ) {}
}

export { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
