import {
  type AppLocale,
  currentLanguageCode,
  supportedLocales,
} from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import type { GeoPoint } from '@/models/timeline/geo_point';
import { preferences } from '@/platform/preferences';
import { navigatorKey } from '@/core/navigator_key';
import { LocaleEn } from '@/utils/simple_moment/locale_en';
import { LocaleEs } from '@/utils/simple_moment/locale_es';
import { LocalePtBr } from '@/utils/simple_moment/locale_pt_br';
import { setMomentLocaleData } from '@/utils/simple_moment/moment';
import { parseLocalizedReal, setReadLanguage } from '@/core/read';
import { DEFAULT_RESOLUTION, ResolutionPreset } from '@/enums/resolution_preset';

// Records read localized number texts in the app language, like the money and number texts here.
setReadLanguage(currentLanguageCode);

export { navigatorKey } from '@/core/navigator_key';

export { ResolutionPreset };

/** The coordinates `areCommonPoints` reads (texts in decimal degrees, as `GeoPoint` keeps them). */
export type GeoPointLike = Pick<GeoPoint, 'latitude' | 'longitude'>;

export type MomentLanguage = 'en' | 'es' | 'pt';

// Where the driver's currency comes from (the main controller keeps it from the driver rules).
let currencyCodeSource: () => string | null | undefined = () => null;
let momentLanguage: MomentLanguage = 'en';

const STANDARD_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

function parseStandardReal(text: string): number | undefined {
  const t = text.trim();
  return STANDARD_REAL.test(t) ? Number(t) : undefined;
}


function toRadians(deg: number): number {
  return (deg * Math.PI) / 180;
}

function coordinate(value: string | null | undefined, name: string): number {
  const n = value === null || value === undefined ? undefined : parseStandardReal(value);
  if (n === undefined || Number.isNaN(n)) throw new TypeError(`Invalid ${name}: ${value}`);
  return n;
}

function settingRC() {
  return RemoteConfigBloc.instance.getData;
}

/** App-wide constants and helpers for every subsystem. */
export class AppConstants {
  /** The root navigator's handle; its context is empty while nothing is mounted. */
  static readonly navigatorKey = navigatorKey;

  static readonly defaultResolution: ResolutionPreset = DEFAULT_RESOLUTION;

  // Remote-configuration getters.
  static get apiCourierUrl(): string {
    return settingRC().endpointRC.apiCourierUrl;
  }
  static get apiServerUrl(): string {
    return settingRC().endpointRC.apiServerUrl;
  }
  static get apiRouteApi(): string {
    return settingRC().endpointRC.apiRouteUrl;
  }
  static get apiCourierSocketUrl(): string {
    return settingRC().endpointRC.apiCourierSocketUrl;
  }
  static get chatUrl(): string {
    return settingRC().endpointRC.chatUrl;
  }
  static get mapStyleUrl(): string {
    return settingRC().endpointRC.mapStyleUrl;
  }
  static get premiumMembershipUrl(): string {
    return settingRC().endpointRC.premiumMembershipUrl;
  }
  static get basicAuthUsername(): string {
    return settingRC().credentialsRc.basicAuthUserName;
  }
  static get basicAuthPassword(): string {
    return settingRC().credentialsRc.basicAuthPassword;
  }
  static get fingerprintCourierApi(): string[] {
    return settingRC().credentialsRc.fingerprintCourierApi;
  }
  static get mapBoxToken(): string {
    return settingRC().credentialsRc.mapBoxToken;
  }
  static get isSslPinning(): boolean {
    return settingRC().rulesRC.sslPinning;
  }
  static get availableCountries(): string {
    return settingRC().rulesRC.availableCountries;
  }
  static get connectTimeout(): number {
    return settingRC().timeout.connectTimeout;
  }
  static get receiveTimeout(): number {
    return settingRC().timeout.receiveTimeout;
  }
  static get locationTimeout(): number {
    return settingRC().timeout.locationTimeout;
  }
  static get googleHost(): string {
    return settingRC().businesLinksRC.googleHost;
  }
  static get fleetDocumentsUrl(): string {
    return settingRC().businesLinksRC.fleetDocumentsUrl;
  }
  static get whatsappNumberApi(): string {
    return settingRC().contactInformationRc.whatsappNumberApi;
  }
  static get emailOfSupport(): string {
    return settingRC().contactInformationRc.emailOfSupport;
  }
  static get quality(): number {
    return settingRC().media.quality;
  }
  static get maxHeight(): number {
    return settingRC().media.maxHeight;
  }
  static get maxWidth(): number {
    return settingRC().media.maxWidth;
  }

  /** Start of the stored operation hours (local hour × 100), or null. */
  static async minTimeSync(): Promise<number | null> {
    return AppConstants.storedWhole('last_start_operation_hour');
  }

  /** End of the stored operation hours (local hour × 100), or null. */
  static async maxTimeSync(): Promise<number | null> {
    return AppConstants.storedWhole('last_end_operation_hour');
  }

  private static async storedWhole(key: string): Promise<number | null> {
    return preferences().getInt(key);
  }

  /**
   * A real number from a value whose JSON kind varies: nothing gives 0; a text is read
   * as a standard number, else in the app language ("12,5" in Spanish); other kinds fail.
   */
  static intToDouble(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number') return value;
    if (typeof value === 'string') {
      const std = parseStandardReal(value);
      if (std !== undefined) return std;
      const local = parseLocalizedReal(value, currentLanguageCode());
      if (local !== undefined) return local;
      throw new SyntaxError(`FormatException: ${value}`);
    }
    throw new TypeError(`Cannot read a number from ${typeof value}`);
  }

  /** The driver's currency code: the one the main controller keeps, when known. */
  static get currencyCode(): string | null {
    return currencyCodeSource() ?? null;
  }

  /** The main controller tells where its currency is kept. */
  static setCurrencyCodeSource(source: () => string | null | undefined): void {
    currencyCodeSource = source;
  }

  /** The text of an amount in a currency (the driver's unless one is given). */
  static moneyPosition(
    amount: number,
    opts: { currencyCode?: string | null; withSymbol?: boolean } = {},
  ): string {
    const code = opts.currencyCode ?? AppConstants.currencyCode;
    const withSymbol = opts.withSymbol ?? true;
    switch (code) {
      case 'USD':
        return `${withSymbol ? '$' : ''} ${amount.toFixed(2)}`;
      case 'BRL':
        return `${withSymbol ? 'R$' : ''} ${amount.toFixed(2).replace(/\./g, ',')}`;
      case 'CLP':
        return `${withSymbol ? 'CLP' : ''} ${Math.trunc(amount) || 0}`;
      default:
        return `${code ?? ''} ${amount.toFixed(2)}`;
    }
  }

  static get moneySymbol(): string {
    const code = AppConstants.currencyCode;
    if (code === 'USD') return '$';
    if (code === 'BRL') return 'R$';
    return code ?? '';
  }

  /** The amount hidden, where earnings are not to be shown. */
  static moneyPositionObfuscate(): string {
    const code = AppConstants.currencyCode;
    if (code === 'USD') return '$ ---';
    if (code === 'BRL') return 'R$ ---';
    return `${code ?? ''} ---`;
  }

  /** The whole part of an amount (cut toward zero) with its symbol. */
  static moneyPositionTruncate(amount: number): string {
    const code = AppConstants.currencyCode;
    const whole = Math.trunc(amount) || 0;
    if (code === 'USD') return `$ ${whole}`;
    if (code === 'BRL') return `R$ ${whole}`;
    return `${code ?? ''} ${whole}`;
  }

  /** A number in the decimal pattern of the app language. */
  static numberFormat(value: number): string {
    return new Intl.NumberFormat(currentLanguageCode(), {
      useGrouping: 'always',
      maximumFractionDigits: 3,
    }).format(value);
  }

  /** True when the two points lie strictly closer than `distance` metres. */
  static areCommonPoints(a: GeoPointLike, b: GeoPointLike, distance: number): boolean {
    const lat1 = coordinate(a.latitude, 'latitude');
    const lng1 = coordinate(a.longitude, 'longitude');
    const lat2 = coordinate(b.latitude, 'latitude');
    const lng2 = coordinate(b.longitude, 'longitude');
    return AppConstants.distanceBetween(lat1, lng1, lat2, lng2) < distance;
  }

  /** Great-circle distance in metres (haversine, equatorial earth radius). */
  static distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const earthRadius = 6378137.0;
    const dLat = toRadians(lat2 - lat1);
    const dLng = toRadians(lng2 - lng1);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
    return 2 * earthRadius * Math.asin(Math.sqrt(h));
  }

  /** Opens a WhatsApp chat with a prefilled message. */
  static async launchWhatsApp(message: string, phone: string): Promise<boolean> {
    const link = `whatsapp://send?phone=${phone}&text=${encodeURI(message)}`;
    // Loaded when first used: the first screen does not open links.
    const { launcher } = await import('@/platform/launcher');
    if (await launcher().canOpen(link)) return launcher().open(link);
    throw new Error(`Could not launch ${link}`);
  }

  /**
   * The first supported locale of the device's language (English otherwise); also
   * sets the language of the relative-time texts.
   */
  static localeResolutionCallback(
    device: AppLocale | null | undefined,
    supported: readonly AppLocale[] = supportedLocales,
  ): AppLocale {
    if (device) {
      const match = supported.find((l) => l.languageCode === device.languageCode);
      if (match) {
        AppConstants.setMomentLocale(device);
        return match;
      }
    }
    AppConstants.setMomentLocale(supported[0]);
    return supported[0];
  }

  /** Selects the relative-time language by the locale's language code. */
  static setMomentLocale(locale: AppLocale): void {
    const code = locale.languageCode;
    momentLanguage = code === 'pt' ? 'pt' : code === 'es' ? 'es' : 'en';
    setMomentLocaleData(
      momentLanguage === 'pt' ? new LocalePtBr() : momentLanguage === 'es' ? new LocaleEs() : new LocaleEn(),
    );
  }

  static get momentLanguage(): MomentLanguage {
    return momentLanguage;
  }
}
