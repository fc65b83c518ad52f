import { loadAsset } from '@/config/assets';
import { devLog } from '@/config/crash_log';
import { setLocationScheduleDefaults } from '@/models/location_schedule_defaults';
import { setRecordLinks } from '@/models/record_sources';
import { type RemoteConfigService, remoteConfig } from '@/platform/remote_config';
import { AppSettingRC } from './models/app_setting_rc';
import { LangRC } from './models/lang_rc';

export { AppSettingRC } from './models/app_setting_rc';
export { BackgroundRC } from './models/background_rc';
export { BusinesLinksRC } from './models/busines_links_rc';
export { ContactInformationRc } from './models/contact_information_rc';
export { CredentialsRc } from './models/credentials_rc';
export { EndpointRC } from './models/endpoint_rc';
export { LangRC } from './models/lang_rc';
export { MediaRC } from './models/media_rc';
export { RulesRC } from './models/rules_rc';
export { TimeoutRC } from './models/timeout_rc';

/** What the holder needs of the rest of the app; tests pass their own. */
export interface RemoteConfigBlocDeps {
  service: RemoteConfigService;
}

export function defaultRemoteConfigBlocDeps(): RemoteConfigBlocDeps {
  return { service: remoteConfig() };
}

/** The one holder of remote configuration for the whole run. */
export class RemoteConfigBloc {
  private static current: RemoteConfigBloc | null = null;

  static get instance(): RemoteConfigBloc {
    RemoteConfigBloc.current ??= new RemoteConfigBloc();
    return RemoteConfigBloc.current;
  }

  /** Tests start from a fresh holder (null: the next `instance` makes one). */
  static setInstanceForTesting(bloc: RemoteConfigBloc | null): void {
    RemoteConfigBloc.current = bloc;
  }

  /** Seconds. */
  readonly fetchTimeout = 2;
  /** Seconds. */
  readonly minimumFetchInterval = 5;
  private version: string | null = null;
  private cached: AppSettingRC | null = null;

  readonly service: RemoteConfigService;

  constructor(deps: Partial<RemoteConfigBlocDeps> = {}) {
    this.service = { ...defaultRemoteConfigBlocDeps(), ...deps }.service;
  }

  get versionApp(): string | null {
    return this.version;
  }

  /** Installs defaults, fetches and activates, then builds the record; failures leave what the service holds. */
  async setupRemoteConfig(): Promise<AppSettingRC> {
    try {
      await this.service.ensureInitialized();
      await this.setConfigSetttings();
      await this.setValuesDefault();
      await this.service.fetchAndActivate();
    } catch (e) {
      devLog('RemoteConfigBloc.setupRemoteConfig', e);
    }
    return this.getData;
  }

  /** Built once from the values in force, then kept: values fetched later apply at the next start. */
  get getData(): AppSettingRC {
    this.cached ??= AppSettingRC.remoteConfig(this.service, this.version);
    return this.cached;
  }

  /** The `version` of the packaged manifest, as text. */
  async getVersionApp(): Promise<string> {
    const manifest: unknown = JSON.parse(await loadAsset('app_manifest.json'));
    const version = (manifest as { version?: unknown } | null)?.version;
    if (version === undefined || version === null) throw new Error('The app manifest has no version');
    this.version = String(version);
    return this.version;
  }

  /** Sends the configuration's request ahead of its step, which then takes the answer. */
  prefetch(): void {
    this.service.prefetch?.(this.fetchSettings());
  }

  private fetchSettings() {
    return {
      fetchTimeoutMs: this.fetchTimeout * 1000,
      minimumFetchIntervalMs: this.minimumFetchInterval * 1000,
    };
  }

  async setConfigSetttings(): Promise<void> {
    await this.service.setConfigSettings(this.fetchSettings());
  }

  async setValuesDefault(): Promise<void> {
    const version = await this.getVersionApp();
    const tables = await LangRC.defaultValues();
    await this.service.setDefaults(await AppSettingRC.getDefaultValues(version, tables));
  }
}

// The records take the location schedule's defaults and the company's links from the configuration in force.
setLocationScheduleDefaults(() => RemoteConfigBloc.instance.getData.backgroundRC);
setRecordLinks({
  chatUrl: () => RemoteConfigBloc.instance.getData.endpointRC.chatUrl,
  fleetDocumentsUrl: () => RemoteConfigBloc.instance.getData.businesLinksRC.fleetDocumentsUrl,
});
