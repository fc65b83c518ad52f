import { type Observable, ReplaySubject } from 'rxjs';
import { AppConstants } from '@/config/app_constants';
import { devLog } from '@/config/crash_log';
import type { Currency } from '@/models/currency';
import { LocationUpdateBehavior } from '@/models/location_update_behavior';
import type { CatalogDriver } from '@/models/rules/catalog_driver';
import { DriverRules } from '@/models/rules/driver_rules';
import { RulesRepository } from '@/repository/rules_repository';

/**
 * The app-wide controller behind the main screen. This first form holds the driver rules of the
 * rules call and stores the location schedule; the tabs, checks and logout come with the main screen.
 */
export class MainBloc {
  private static single: MainBloc | null = null;

  static get instance(): MainBloc {
    MainBloc.single ??= new MainBloc();
    return MainBloc.single;
  }

  /** Tests start from a fresh controller. */
  static resetForTesting(): void {
    MainBloc.single = null;
  }

  private readonly driverRules$ = new ReplaySubject<DriverRules>(1);
  private lastRules: DriverRules | null = null;
  catalogDriver: CatalogDriver | null = null;
  currency: Currency | null = null;

  private constructor() {
    // The money texts follow the driver's currency.
    AppConstants.setCurrencyCodeSource(() => this.currency?.code);
  }

  inDriverRules(rules: DriverRules): void {
    this.lastRules = rules;
    if (!this.driverRules$.closed) this.driverRules$.next(rules);
  }

  get outDriverRules(): Observable<DriverRules> {
    return this.driverRules$.asObservable();
  }

  /** The rules received, or the default rules while none were. */
  get driverRules(): DriverRules {
    return this.lastRules ?? DriverRules.defaultRules();
  }

  /** Fetches the driver rules and stores the location schedule; a failure leaves what was held. */
  async getDriverRules(): Promise<void> {
    try {
      const catalog = await new RulesRepository().getCatalogs();
      this.catalogDriver = catalog;
      this.inDriverRules(catalog.driverRules);
      this.currency = catalog.currency;
      await this.saveBehaviorLocationData(catalog.driverRules.extraRules.locationUpdateBehavior);
    } catch (e) {
      devLog('MainBloc - getDriverRules', e);
    }
  }

  /** Writes the five schedule keys, each from the rules or else from remote configuration. */
  async saveBehaviorLocationData(behavior: LocationUpdateBehavior | undefined): Promise<void> {
    await LocationUpdateBehavior.store(behavior);
  }

  dispose(): void {
    this.driverRules$.complete();
  }
}
