import {
  describe,
  FormatError,
  isAbsent,
  isMap,
  type JsonMap,
  readInt,
  readMap,
  showValue,
  textForm,
} from '@/core/read';
import { Membership } from './membership';
import { recordLinks, recordPreferences as preferences } from '@/models/record_sources';

type TextField =
  | 'id'
  | 'pushToken'
  | 'type'
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'mobile'
  | 'status'
  | 'monkeyId'
  | 'documentId'
  | 'ranking'
  | 'isChatActive'
  | 'companyId'
  | 'companyName'
  | 'networks'
  | 'cityId'
  | 'cityName'
  | 'cityLang'
  | 'cityCountry'
  | 'vehicleId'
  | 'vehicleModel'
  | 'vehicleType'
  | 'vehicleLicense'
  | 'phoneVerified'
  | 'documentationVerified'
  | 'lastUpdate'
  | 'accessToken'
  | 'reference'
  | 'online'
  | 'profilePic'
  | 'versionApp';

type WholeField = 'companyType' | 'countryId' | 'capacity' | 'acceptedTerms';

type Field = TextField | WholeField | 'membership';

/** One field with its key in the stored form, the login answer and the profile answer (null: not carried). */
interface FieldSpec {
  field: Field;
  stored: string | null;
  login: string | null;
  profile: string;
}

const f = (
  field: Field,
  stored: string | null,
  login: string | null,
  profile: string = field,
): FieldSpec => ({
  field,
  stored,
  login,
  profile,
});

// The record's order; the stored form writes every field but `reference` in this order.
const FIELDS: readonly FieldSpec[] = [
  f('id', 'id', 'id'),
  f('pushToken', 'pushToken', null),
  f('type', 'type', 'type'),
  f('firstName', 'firstName', 'first_name'),
  f('lastName', 'lastName', 'last_name'),
  f('email', 'email', 'email'),
  f('mobile', 'mobile', 'mobile'),
  f('status', 'status', 'status'),
  f('monkeyId', 'monkeyId', 'monkey_id'),
  f('documentId', 'documentId', 'document_id'),
  f('ranking', 'ranking', 'ranking'),
  f('isChatActive', 'isChatActive', 'is_chat_active'),
  f('companyId', 'companyId', 'company_id'),
  f('companyName', 'companyName', 'company_name'),
  f('companyType', 'companyType', 'company_type'),
  f('networks', 'networks', 'networks'),
  f('countryId', 'countryId', 'country_id'),
  f('cityId', 'cityId', 'city_id'),
  f('cityName', 'cityName', 'city_name'),
  f('cityLang', 'cityLang', 'city_lang'),
  f('cityCountry', 'cityCountry', 'city_country'),
  f('vehicleId', 'vehicleId', 'vehicle_id'),
  f('vehicleModel', 'vehicleModel', 'vehicle_model'),
  f('vehicleType', 'vehicleType', 'vehicle_type'),
  f('vehicleLicense', 'vehicleLicense', 'vehicle_license'),
  f('phoneVerified', 'is_phone_verified', 'is_phone_verified', 'isPhoneVerified'),
  f(
    'documentationVerified',
    'is_documentation_verified',
    'is_documentation_verified',
    'isDocumentationVerified',
  ),
  f('lastUpdate', 'lastUpdate', null),
  // The login answer carries the token beside the courier record, not in it.
  f('accessToken', 'accessToken', null),
  f('reference', null, 'reference'),
  f('online', 'online', 'online'),
  f('profilePic', 'profilePic', 'profile_pic'),
  f('capacity', 'capacity', 'capacity'),
  f('versionApp', 'versionApp', 'version_app'),
  f('acceptedTerms', 'acceptedTerms', 'accepted_terms'),
  f('membership', 'membership', 'membership'),
];

const WHOLE: ReadonlySet<Field> = new Set<Field>(['companyType', 'countryId', 'capacity', 'acceptedTerms']);

// Fields that take part in equality and in the text form, in this order.
const COMPARED: readonly Field[] = [
  'id',
  'pushToken',
  'type',
  'firstName',
  'lastName',
  'email',
  'mobile',
  'status',
  'companyId',
  'monkeyId',
  'documentId',
  'ranking',
  'isChatActive',
  'companyName',
  'cityId',
  'cityName',
  'cityLang',
  'cityCountry',
  'vehicleId',
  'vehicleModel',
  'vehicleType',
  'vehicleLicense',
  'phoneVerified',
  'documentationVerified',
  'reference',
  'online',
  'profilePic',
  'capacity',
  'versionApp',
  'acceptedTerms',
];

/** The text form of a server value: lists and objects as the server's value reads ("[1, 2]"). */
function serverText(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'object') return showValue(value);
  return textForm(value);
}

/** A query component as a form encodes it: blanks as "+", everything outside the unreserved set escaped. */
function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export type ProfileInit = Partial<Record<TextField, string> & Record<WholeField, number>> & {
  membership?: Membership;
};

/** The signed-in driver. Every field may be absent; flag texts hold "1" for yes. */
export class Profile {
  id?: string;
  pushToken?: string;
  type?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  mobile?: string;
  /** "1" and "2" awaiting verification, "3" verified, "4" blocked. */
  status?: string;
  monkeyId?: string;
  documentId?: string;
  ranking?: string;
  isChatActive?: string;
  companyId?: string;
  companyName?: string;
  companyType?: number;
  networks?: string;
  countryId?: number;
  cityId?: string;
  cityName?: string;
  cityLang?: string;
  cityCountry?: string;
  vehicleId?: string;
  vehicleModel?: string;
  vehicleType?: string;
  vehicleLicense?: string;
  phoneVerified?: string;
  documentationVerified?: string;
  /** Epoch milliseconds of the last local store, in decimal. */
  lastUpdate?: string;
  accessToken?: string;
  /** Held in memory only; never stored. */
  reference?: string;
  /** "1" online, "0" offline. */
  online?: string;
  profilePic?: string;
  capacity?: number;
  versionApp?: string;
  acceptedTerms?: number;
  membership?: Membership;

  constructor(init: ProfileInit = {}) {
    Object.assign(this, init);
  }

  /** The stored form ("profile" preference). */
  static fromMap(map: JsonMap | null | undefined): Profile {
    return Profile.read(
      map ?? {},
      (s) => s.stored ?? (s.field === 'reference' ? 'reference' : null),
      textForm,
    );
  }

  static fromJson(text: string): Profile {
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new FormatError('profile must be an object');
    return Profile.fromMap(decoded);
  }

  /** The whole login answer: the courier under `data`.`courier`, the token at `data`.`token`. */
  static fromLoginMapAPI(answer: JsonMap): Profile {
    const data = readMap(answer['data'], 'data');
    const courier = data ? readMap(data['courier'], 'courier') : undefined;
    if (!data || !courier) throw new FormatError('the login answer has no courier');
    const profile = Profile.read(courier, (s) => s.login, serverText);
    const token = serverText(data['token']);
    profile.accessToken = token === '' ? undefined : token;
    return profile;
  }

  /** The `payload` object of the profile answer. */
  static fromProfileMapAPI(payload: JsonMap): Profile {
    return Profile.read(payload, (s) => s.profile, serverText);
  }

  private static read(
    map: JsonMap,
    keyOf: (s: FieldSpec) => string | null,
    text: (v: unknown) => string | undefined,
  ): Profile {
    const p = new Profile();
    const target = p as unknown as Record<string, unknown>;
    for (const spec of FIELDS) {
      const key = keyOf(spec);
      if (key === null) continue;
      const value = map[key];
      if (spec.field === 'membership') {
        p.membership = Membership.fromMap(readMap(value, key));
      } else if (WHOLE.has(spec.field)) {
        target[spec.field] = readInt(value, key);
      } else {
        target[spec.field] = text(value);
      }
    }
    // Every form yields a membership, even when the map has none.
    p.membership ??= new Membership();
    return p;
  }

  /** The stored form: every field but `reference`, absent ones as null. */
  toMap(): JsonMap {
    const out: JsonMap = {};
    const source = this as unknown as Record<string, unknown>;
    for (const spec of FIELDS) {
      if (spec.stored === null) continue;
      if (spec.field === 'membership') out[spec.stored] = this.membership ? this.membership.toMap() : null;
      else out[spec.stored] = source[spec.field] ?? null;
    }
    return out;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A copy with the same fields (the membership copied too). */
  copy(): Profile {
    const p = Object.assign(new Profile(), this) as Profile;
    if (this.membership) p.membership = Membership.fromMap(this.membership.toMap());
    return p;
  }

  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }

  get isOnline(): boolean {
    return this.online === '1';
  }

  get isVerified(): boolean {
    return this.status === '3';
  }

  get isBlocked(): boolean {
    return this.status === '4';
  }

  get isPendingVerification(): boolean {
    return this.status === '1' || this.status === '2';
  }

  get isChatEnabled(): boolean {
    return this.isChatActive === '1';
  }

  get isPhoneVerified(): boolean {
    return this.phoneVerified === '1';
  }

  get isDocumentationVerified(): boolean {
    return this.documentationVerified === '1';
  }

  /** The documents form with the driver's token; the whole address URI-encoded. */
  get getDocumentsFormLink(): string {
    return encodeURI(`${recordLinks().fleetDocumentsUrl()}?token=${this.accessToken ?? ''}`);
  }

  /** What the chat page is told about the driver, in the page's order. */
  toUrlMap(): Array<[string, string | number | null]> {
    const v = (s: string | undefined) => s ?? null;
    return [
      ['shipperId', v(this.id)],
      ['type', 'driver'],
      ['name', this.fullName],
      ['email', v(this.email)],
      ['mobile', v(this.mobile)],
      ['status', v(this.status)],
      ['monkeyId', v(this.monkeyId)],
      ['documentId', v(this.documentId)],
      ['ranking', v(this.ranking)],
      ['isChatActive', v(this.isChatActive)],
      ['companyId', v(this.companyId)],
      ['companyType', this.companyType ?? null],
      ['networks', this.networks === undefined ? null : this.networks.replace(/[[\]]/g, '')],
      ['countryId', this.countryId ?? null],
      ['cityId', v(this.cityId)],
      ['vehicleId', v(this.vehicleId)],
      ['vehicleModel', v(this.vehicleModel)],
      ['vehicleType', v(this.vehicleType)],
      ['vehicleLicense', v(this.vehicleLicense)],
      ['phoneVerified', v(this.phoneVerified)],
      ['documentationVerified', v(this.documentationVerified)],
      ['lastUpdate', v(this.lastUpdate)],
      ['online', v(this.online)],
      ['capacity', this.capacity === undefined ? null : String(this.capacity)],
      // The running app's version, not the one the server knows.
      ['versionApp', preferences().getString('app_version')],
    ];
  }

  /** The chat page with the driver's data as a form-encoded query; the whole address URI-encoded. */
  get generateUrlChat(): string {
    const query = this.toUrlMap()
      .map(([k, value]) =>
        value === null ? formComponent(k) : `${formComponent(k)}=${formComponent(String(value))}`,
      )
      .join('&');
    return encodeURI(`${recordLinks().chatUrl()}?${query}`);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Profile)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return COMPARED.every((k) => a[k] === b[k]);
  }

  toString(): string {
    const src = this as unknown as Record<string, unknown>;
    return describe(
      'Profile',
      COMPARED.map((k) => [k, src[k]] as const),
    );
  }
}
