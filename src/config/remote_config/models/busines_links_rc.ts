/*
 * Holds the app's outside links as one record, filled from a remote map with built-in links for
 * whatever is missing. A single list of field names drives both reading and writing, and its type
 * makes the compiler demand a value for each name when a record is built. The defaults are put
 * together from base addresses in settings.
 */
import { settings } from '@/core/settings';
import type { JsonMap } from '@/core/read';
import { RcRecord, rcText } from './rc_read';

/**
 * These names are both the JSON keys and the property names. Their order is also the key order of
 * toMap, and so of the JSON text that equals compares. A new link needs an entry here, a property,
 * an assignment in the constructor and a default.
 */
const FIELDS = [
  'googlePlay',
  'appStore',
  'termsAndConditionesEs',
  'termsAndConditionesEn',
  'termsAndConditionesPr',
  'privacyPolicy',
  'cndAvatar',
  'googleHost',
  'helpCenterPt',
  'helpCenterEs',
  'helpCenterEn',
  'fleetDocumentsUrl',
] as const;

/**
 * The union of the literal names above; "as const" is what keeps them from widening to string.
 */
type Field = (typeof FIELDS)[number];

/** Links to stores, terms, help pages and forms ("bussiness_links"). */
export class BusinesLinksRC extends RcRecord {
  /** Store page prefix ending in "id="; the app's store link appends its application id. */
  readonly googlePlay: string;
  /** Carried; not read. */
  readonly appStore: string;
  /** Terms for every country but Brazil. */
  readonly termsAndConditionesEs: string;
  /** Carried; not read. */
  readonly termsAndConditionesEn: string;
  /** Terms for Brazil. */
  readonly termsAndConditionesPr: string;
  readonly privacyPolicy: string;
  /** Carried; not read. */
  readonly cndAvatar: string;
  /** Host whose name lookup tests internet access. */
  readonly googleHost: string;
  readonly helpCenterPt: string;
  readonly helpCenterEs: string;
  readonly helpCenterEn: string;
  /** Base of the driver's documents form link. */
  readonly fleetDocumentsUrl: string;

  /**
   * Takes an object and not twelve positional strings, which could be swapped without a type
   * error.
   */
  constructor(values: Record<Field, string>) {
    super();
    this.googlePlay = values.googlePlay;
    this.appStore = values.appStore;
    this.termsAndConditionesEs = values.termsAndConditionesEs;
    this.termsAndConditionesEn = values.termsAndConditionesEn;
    this.termsAndConditionesPr = values.termsAndConditionesPr;
    this.privacyPolicy = values.privacyPolicy;
    this.cndAvatar = values.cndAvatar;
    this.googleHost = values.googleHost;
    this.helpCenterPt = values.helpCenterPt;
    this.helpCenterEs = values.helpCenterEs;
    this.helpCenterEn = values.helpCenterEn;
    this.fleetDocumentsUrl = values.fleetDocumentsUrl;
  }

  /**
   * Falls back field by field: a map holding only googleHost changes that link and keeps the other
   * eleven defaults. The cast is needed because Object.fromEntries loses the exact key names.
   */
  static fromMap(map: JsonMap): BusinesLinksRC {
    const d = BusinesLinksRC.defaultValues();
    return new BusinesLinksRC(
      Object.fromEntries(FIELDS.map((f) => [f, rcText(map, f, d[f])])) as Record<Field, string>,
    );
  }

  /**
   * Spanish and English share one terms page and one help page here, so a remote value for the
   * Spanish field alone leaves the English one on the built-in page.
   */
  static defaultValues(): BusinesLinksRC {
    const content = settings.contentBaseUrl;
    const help = settings.helpCenterUrl;
    const termsEs = `${content}/service/terms/terms_es.html`;
    const helpEs = `${help}/collection/90-repartidores-es`;
    return new BusinesLinksRC({
      googlePlay: 'https://play.google.com/store/apps/details?id=',
      appStore: 'https://apps.apple.com/app/id',
      termsAndConditionesEs: termsEs,
      termsAndConditionesEn: termsEs,
      termsAndConditionesPr: `${content}/service/terms/terms_pr.html`,
      privacyPolicy: `${settings.webSiteUrl}/privacy`,
      cndAvatar: `${content}/driver-avatar`,
      googleHost: 'google.com',
      helpCenterPt: `${help}/category/475-duvidas-frequentes`,
      helpCenterEs: helpEs,
      helpCenterEn: helpEs,
      fleetDocumentsUrl: `${settings.apiServerUrl}/v1/fleet/applicants/form`,
    });
  }

  /**
   * Writes under the same names that fromMap reads, so a record survives a round trip through
   * JSON.
   */
  toMap(): JsonMap {
    return Object.fromEntries(FIELDS.map((f) => [f, this[f]]));
  }
}
