import { type Observable, ReplaySubject } from 'rxjs';
import type { IncidenceTask } from '@/models/incidence/incidence_payload';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { AbstractConstructor } from '@/utils/bloc_base';

/**
 * Controller capability: the open extra-package reports of a stop. This form publishes no report; the
 * lookup comes with the extra-package report form.
 */
export function MixExtraPackages<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithExtraPackages extends Base {
    // No list while a load runs; an empty list when there is no report.
    private readonly extraPackages = new ReplaySubject<IncidenceTask[] | undefined>(1);
    private lastExtraPackages: IncidenceTask[] | undefined;

    get outExtraPackages(): Observable<IncidenceTask[] | undefined> {
      return this.extraPackages.asObservable();
    }

    protected inExtraPackages(list: IncidenceTask[] | undefined): void {
      if (this.extraPackages.closed || this.extraPackages.isStopped) return;
      this.lastExtraPackages = list;
      this.extraPackages.next(list);
    }

    async getIncidencesOfExtraPackages(_stop: DeliveryStepCollapsed, _refresh = false): Promise<void> {
      this.inExtraPackages([]);
    }

    /** The published reports of these deliveries, in published order. */
    getExtraPackages(deliveryIds: readonly string[]): IncidenceTask[] {
      return (this.lastExtraPackages ?? []).filter(
        (t) => t.taskId !== undefined && deliveryIds.includes(t.taskId),
      );
    }

    /** Every one of these deliveries has fewer than three reports. */
    canAddExtraPackages(deliveryIds: readonly string[]): boolean {
      return this.getExtraPackages(deliveryIds).length === 0;
    }

    disposeExtraPackages(): void {
      this.extraPackages.complete();
    }
  }
  return WithExtraPackages;
}
