import type { Observable } from 'rxjs';
import { recordNonFatal } from '@/config/crash_log';
import { debugLog } from '@/core/debug_log';
import { ValueStream } from '@/core/value_stream';
import type { IncidencePayload } from '@/models/incidence/incidence_payload';
import type { IncidenceTask } from '@/models/incidence/incidence_task';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { currentOfflineSources } from '@/repository/api';
import { Incidencerepository } from '@/repository/incidence_repository';
import { DialogService } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { type AbstractConstructor, BlocBase } from '@/utils/bloc_base';

/** The incidence code and the limit of extra-package reports per delivery. */
export const EXTRA_PACKAGE = 'EXTRA_PACKAGE';
export const MAX_EXTRA_PACKAGES = 3;

export interface MixExtraPackagesDeps {
  isOfflineActive: () => Promise<boolean>;
  /** The open incidences of a kind among deliveries (ids joined by ","). */
  getIncidencesFilter: (deliveryIds: string, type: string) => Promise<IncidencePayload>;
  /** A short message on top of the screen. */
  toast: (message: string) => void;
  recordError: (error: unknown, reason: string) => void;
}

export function defaultMixExtraPackagesDeps(): MixExtraPackagesDeps {
  return {
    isOfflineActive: () => currentOfflineSources().isOfflineActive(),
    getIncidencesFilter: (ids, type) => new Incidencerepository().getIncidencesFilter(ids, type),
    toast: (message) => void DialogService.instance.showSimpleDialog(message),
    recordError: recordNonFatal,
  };
}

/** What the report form asks of the controller it was opened from. */
export interface ExtraPackagesHost {
  canAddExtraPackages(deliveryIds: readonly string[]): boolean;
  /** Loads the stop's reports again after one was filed. */
  refreshIncidencesOfExtraPackages(): Promise<unknown>;
}

/**
 * Controller capability: the open extra-package reports of a stop and whether more may be filed. The list is
 * null while a refresh runs and empty when there is none (offline, a company without the report, a failed
 * lookup).
 */
export function MixExtraPackages<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithExtraPackages extends Base {
    protected readonly extraPackages = new ValueStream<IncidenceTask[] | null>();
    private extraPackagesDeps: MixExtraPackagesDeps | null = null;

    /** The host's collaborators for the lookup, over the production ones. */
    initMixExtraPackages(deps: Partial<MixExtraPackagesDeps> = {}): void {
      this.extraPackagesDeps = { ...defaultMixExtraPackagesDeps(), ...deps };
    }

    private get extraDeps(): MixExtraPackagesDeps {
      this.extraPackagesDeps ??= defaultMixExtraPackagesDeps();
      return this.extraPackagesDeps;
    }

    private readonly extraPackages$ = this.extraPackages.values$;

    /** Always the same observable, so a view redrawn with it keeps what it showed. */
    get outExtraPackages(): Observable<IncidenceTask[] | null> {
      return this.extraPackages$;
    }

    protected inExtraPackages(list: IncidenceTask[] | null): void {
      this.extraPackages.add(list);
    }

    /**
     * Publishes the stop's open reports. A failed lookup is recorded and shown as a toast and publishes an
     * empty list, so the lists that wait on it never keep their spinner.
     */
    async getIncidencesOfExtraPackages(stop: DeliveryStepCollapsed, refresh = false): Promise<void> {
      const deps = this.extraDeps;
      try {
        if (await deps.isOfflineActive()) return this.inExtraPackages([]);
        if (!stop.containsIncidence(EXTRA_PACKAGE)) return this.inExtraPackages([]);
        if (refresh) this.inExtraPackages(null);
        const payload = await deps.getIncidencesFilter(stop.deliveriesId.join(','), EXTRA_PACKAGE);
        this.inExtraPackages(payload.incidences ?? []);
      } catch (e) {
        // The lists first: nothing below may leave them waiting.
        this.inExtraPackages([]);
        debugLog('InventoryCheckPackagesBloc.getIncidencesOfExtraPackages', e);
        deps.recordError(e, String(e));
        deps.toast(ErrorServerMessageService.serverMessage(e));
      }
    }

    /** The published reports of these deliveries, in published order. */
    getExtraPackages(deliveryIds: readonly string[]): IncidenceTask[] {
      const list = this.extraPackages.value ?? [];
      return list.filter((t) => deliveryIds.includes(t.taskId));
    }

    /** True while each of these deliveries has fewer than three reports. */
    canAddExtraPackages(deliveryIds: readonly string[]): boolean {
      const reported = this.getExtraPackages(deliveryIds);
      if (reported.length === 0) return true;
      return deliveryIds.every(
        (id) =>
          reported.filter((t) => t.taskId === id).reduce((sum, t) => sum + t.incidences.length, 0) <
          MAX_EXTRA_PACKAGES,
      );
    }

    protected disposeExtraPackages(): void {
      this.extraPackages.close();
    }
  }
  return WithExtraPackages;
}

/** The extra-package reports of one stop, for a controller that keeps them beside its own state. */
export class StopExtraPackages extends MixExtraPackages(BlocBase) {
  constructor(deps: Partial<MixExtraPackagesDeps> = {}) {
    super();
    this.initMixExtraPackages(deps);
  }

  dispose(): void {
    this.disposeExtraPackages();
  }
}

/** What a package check asks of its stop's reports. */
export type ExtraPackagesOfStop = Pick<
  StopExtraPackages,
  'getIncidencesOfExtraPackages' | 'outExtraPackages' | 'getExtraPackages' | 'canAddExtraPackages'
>;
