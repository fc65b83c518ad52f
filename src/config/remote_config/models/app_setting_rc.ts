/*
 * Turns the string values of a remote configuration service into one typed object, and produces
 * the default strings that the service starts from. Reading looks up each key, parses its JSON and
 * hands the map to that record's fromMap, with the record's defaults as the way out on failure.
 * The translation tables and the published version are plain texts and skip the JSON step. Both
 * directions derive the table keys from the app version in the same way, so defaults must be
 * installed under the version later used for reading.
 */
import { isMap, type JsonMap } from '@/core/read';
import type { RemoteConfigService } from '@/platform/remote_config';
import { BackgroundRC } from './background_rc';
import { BusinesLinksRC } from './busines_links_rc';
import { ContactInformationRc } from './contact_information_rc';
import { CredentialsRc } from './credentials_rc';
import { EndpointRC } from './endpoint_rc';
import { LangRC } from './lang_rc';
import { MediaRC } from './media_rc';
import { RulesRC } from './rules_rc';
import { TimeoutRC } from './timeout_rc';

/** Reads one JSON-object key into its record; a value that cannot be read gives the record's defaults. */
function readRecord<T>(
  service: RemoteConfigService,
  key: string,
  fromMap: (m: JsonMap) => T,
  fallback: () => T,
): T {
  // The parsing and fromMap share one try, so bad JSON, a non-object or a throwing reader all end
  // in this record's fallback and leave the other keys alone.
  try {
    return fromMap(AppSettingRC.getMapFromString(service.getString(key)));
  } catch {
    return fallback();
  }
}

/** The typed remote configuration, built once from the values in force. */
export class AppSettingRC {
  constructor(
    readonly endpointRC: EndpointRC,
    /** The newest app version published. */
    readonly versionApp: string,
    readonly langRC: LangRC,
    readonly backgroundRC: BackgroundRC,
    readonly rulesRC: RulesRC,
    readonly credentialsRc: CredentialsRc,
    readonly businesLinksRC: BusinesLinksRC,
    readonly contactInformationRc: ContactInformationRc,
    readonly timeout: TimeoutRC,
    readonly media: MediaRC,
  ) {}

  /** The version part of the translation keys: every "." and "-" removed ("3.4.1+120" gives "341+120"). */
  static getVersionForLanguage(version: string): string {
    // The "+" stays, so "2.0.1-beta+7" gives "201beta+7".
    return version.replace(/[.-]/g, '');
  }

  /** An empty text gives an empty map; anything else must be the JSON text of an object. */
  static getMapFromString(text: string): JsonMap {
    // JSON.parse rejects an empty text, and an empty text is what a key without a value gives. An
    // empty map lets fromMap fill in the defaults without an exception.
    if (text === '') return {};
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new TypeError('Remote value is not a JSON object');
    return { ...decoded };
  }

  /**
   * The result is a snapshot: values activated in the service afterwards do not change it.
   */
  static remoteConfig(service: RemoteConfigService, version: string | null | undefined): AppSettingRC {
    // Without a version the keys end right after the underscore, as in "lang_es_".
    const v = AppSettingRC.getVersionForLanguage(version ?? '');
    // The arguments follow LangRC's order es, en, pt. All three are strings, so a swap would
    // compile.
    const lang = new LangRC(
      service.getString(`lang_es_${v}`),
      service.getString(`lang_en_${v}`),
      service.getString(`lang_pt_${v}`),
    );
    const versionApp = service.getString('versionApp');
    // The static methods are passed without their class as receiver, so they must name the class
    // and not use "this".
    const backgroundRC = readRecord(service, 'background', BackgroundRC.fromMap, BackgroundRC.defaultValues);
    const rulesRC = readRecord(service, 'rules', RulesRC.fromMap, RulesRC.defaultValues);
    const endpointRC = readRecord(service, 'endpoints', EndpointRC.fromMap, EndpointRC.defaultValues);
    const credentialsRc = readRecord(
      service,
      'credentials',
      CredentialsRc.fromMap,
      CredentialsRc.defaultValues,
    );
    const businesLinksRC = readRecord(
      service,
      'bussiness_links',
      BusinesLinksRC.fromMap,
      BusinesLinksRC.defaultValues,
    );
    const contactInformationRc = readRecord(
      service,
      'contact_information',
      ContactInformationRc.fromMap,
      ContactInformationRc.defaultValues,
    );
    const timeout = readRecord(service, 'timeout', TimeoutRC.fromMap, TimeoutRC.defaultValues);
    const media = readRecord(service, 'media', MediaRC.fromMap, MediaRC.defaultValues);
    return new AppSettingRC(
      endpointRC,
      versionApp,
      lang,
      backgroundRC,
      rulesRC,
      credentialsRc,
      businesLinksRC,
      contactInformationRc,
      timeout,
      media,
    );
  }

  /** The defaults installed before the first fetch, keys in their fixed order. */
  static async getDefaultValues(version: string, tables: LangRC): Promise<Record<string, string>> {
    // Must match the version part used in remoteConfig, or the packaged tables are stored under
    // keys that are not looked up.
    const v = AppSettingRC.getVersionForLanguage(version);
    // Each value has to be a string, so the records are written with toJson. The keys, including
    // the spelling "bussiness_links", are the ones remoteConfig reads.
    return {
      background: BackgroundRC.defaultValues().toJson(),
      rules: RulesRC.defaultValues().toJson(),
      endpoints: EndpointRC.defaultValues().toJson(),
      credentials: CredentialsRc.defaultValues().toJson(),
      bussiness_links: BusinesLinksRC.defaultValues().toJson(),
      contact_information: ContactInformationRc.defaultValues().toJson(),
      versionApp: '0.0.0',
      [`lang_en_${v}`]: tables.en,
      [`lang_es_${v}`]: tables.es,
      [`lang_pt_${v}`]: tables.pt,
      media: MediaRC.defaultValues().toJson(),
      timeout: TimeoutRC.defaultValues().toJson(),
    };
  }
}
