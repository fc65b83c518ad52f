import type { AppContextHandle } from '@/core/navigator_key';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { PackageCheck } from './task_collaborators';

/** Builds the package check of a pickup stop. */
export type PackageCheckFactory = (
  context: AppContextHandle | null,
  stop: DeliveryStepCollapsed,
) => Promise<PackageCheck>;

// Start-up installs the factory here (`registerPorts`, which loads the package check's controller lazily), so
// that the task controller does not import the controller that imports it.
let factory: PackageCheckFactory | null = null;

/** The package check of a pickup stop, as start-up builds it. */
export function packageCheckOf(
  context: AppContextHandle | null,
  stop: DeliveryStepCollapsed,
): Promise<PackageCheck> {
  if (!factory) return Promise.reject(new Error('No package check is registered (setPackageCheckFactory)'));
  return factory(context, stop);
}

/** Installed at start-up; null forgets it. */
export function setPackageCheckFactory(next: PackageCheckFactory | null): void {
  factory = next;
}
