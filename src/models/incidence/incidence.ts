import { debugLog } from '@/core/debug_log';
import {
  FormatError,
  intToDouble,
  isAbsent,
  type JsonMap,
  mapItem,
  readInt,
  readLanguage,
  readList,
  readMap,
  readString,
  recordEquals,
  recordText,
  textForm,
} from '@/core/read';
import { Media } from '@/models/media';
import { ProblemReason } from '@/models/rules/problem_reason';
import { IncidencePackage } from '@/models/timeline/incidence_package';
import { Moment } from '@/utils/simple_moment/moment';

/** Type ids of the partial pickup and partial dropoff incidences. */
const PARTIAL_TYPES = new Set([148, 149]);

/** The kind of a filed incidence. */
export class IncidenceType {
  readonly id?: number;
  readonly name?: string;
  /** Names by language under "<code>Name" ("esName"). */
  readonly translatedName?: JsonMap;

  constructor(init: { id?: number; name?: string; translatedName?: JsonMap } = {}) {
    this.id = init.id;
    this.name = init.name;
    this.translatedName = init.translatedName;
  }

  static fromMap(map: JsonMap | undefined): IncidenceType {
    if (!map) return new IncidenceType();
    const names = readMap(map.translatedName, 'translatedName');
    return new IncidenceType({
      id: readInt(map.id, 'id'),
      name: readString(map.name, 'name'),
      translatedName: names ? { ...names } : {},
    });
  }

  /** The name in the app language, else the plain name. */
  get nameI18n(): string | undefined {
    const named = this.translatedName?.[`${readLanguage().toLowerCase()}Name`];
    return isAbsent(named) ? this.name : textForm(named);
  }

  toMap(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, translatedName: this.translatedName ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The names by language must be the very same object. */
  equals(other: unknown): boolean {
    return (
      other instanceof IncidenceType &&
      other.id === this.id &&
      other.name === this.name &&
      other.translatedName === this.translatedName
    );
  }

  toString(): string {
    return recordText('IncidenceType', [
      ['id', this.id],
      ['name', this.name],
      ['translatedName', this.translatedName],
    ]);
  }
}

/** The members of an incidence, each optional. */
export type IncidenceInit = Partial<
  Omit<Incidence, 'isPartial' | 'getDate' | 'toMap' | 'toJson' | 'equals' | 'toString'>
>;

/** One filed incidence. */
export class Incidence {
  id?: number;
  shipperId?: string;
  type?: IncidenceType;
  description?: string;
  /** What the platform answered. */
  solution?: string;
  state?: string;
  /** When it was filed, epoch milliseconds. */
  date?: number;
  solvedAt?: number;
  amount?: number;
  images?: Media[];
  /** Partial incidences: the package lines of the detail. */
  packages?: IncidencePackage[];
  /** Partial incidences: the reason line of the detail. */
  reason?: ProblemReason;
  /** Other incidences: the labels and values of the detail. */
  dynamicDetail?: JsonMap;

  constructor(init: IncidenceInit = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap | undefined): Incidence {
    const incidence = new Incidence();
    if (!map) return incidence;
    incidence.id = readInt(map.id, 'id');
    incidence.shipperId = textForm(map.shipper_id);
    incidence.type = IncidenceType.fromMap(readMap(map.type, 'type'));
    incidence.description = readString(map.description, 'description');
    incidence.solution = readString(map.solution, 'solution');
    incidence.state = readString(map.state, 'state');
    incidence.date = readInt(map.date, 'date');
    incidence.solvedAt = readInt(map.solved_at, 'solved_at');
    incidence.amount = intToDouble(map.amount, 'amount');
    incidence.images = readList(
      map.images,
      (v) => new Media({ url: textForm(v) ?? 'null', isRemote: true, progress: 0 }),
      'images',
    );
    incidence.readDetail(map.detail);
    return incidence;
  }

  /**
   * A partial incidence mixes package lines and one reason line in its detail; any other keeps the first
   * object of labels and values. A detail of another shape is logged and leaves the rest as read.
   */
  private readDetail(value: unknown): void {
    try {
      const detail = readList(value, undefined, 'detail');
      if (this.isPartial()) {
        const items = detail.map((d) => readMap(d, 'detail'));
        this.packages = items.map((m) => IncidencePackage.fromMap(m)).filter((p) => p.name !== undefined);
        this.reason = items.map((m) => ProblemReason.fromMap(m)).find((r) => r.reasonId !== undefined);
      } else if (detail.length > 0) {
        this.dynamicDetail = readMap(detail[0], 'detail');
      }
    } catch (e) {
      debugLog('', e);
    }
  }

  isPartial(): boolean {
    return this.type?.id !== undefined && PARTIAL_TYPES.has(this.type.id);
  }

  /** How long ago it was filed, in the app language. */
  getDate(): string {
    if (this.date === undefined) throw new FormatError('the incidence has no date');
    return Moment.now().from(new Date(this.date));
  }

  toMap(): JsonMap {
    if (!this.type) throw new FormatError('the incidence has no type');
    return {
      id: this.id ?? null,
      shipper_id: this.shipperId ?? null,
      type: this.type.toMap(),
      incidence: this.description ?? null,
      solution: this.solution ?? null,
      state: this.state ?? null,
      created_at: this.date ?? null,
      solved_at: this.solvedAt ?? null,
      amount: this.amount ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Incidence &&
      other.id === this.id &&
      other.shipperId === this.shipperId &&
      recordEquals(other.type, this.type) &&
      other.description === this.description &&
      other.solution === this.solution &&
      other.state === this.state &&
      other.date === this.date &&
      other.solvedAt === this.solvedAt &&
      other.amount === this.amount
    );
  }

  toString(): string {
    return recordText('Incidence', [
      ['id', this.id],
      ['shipper_id', this.shipperId],
      ['type', this.type],
      ['incidence', this.description],
      ['solution', this.solution],
      ['state', this.state],
      ['created_at', this.date],
      ['solved_at', this.solvedAt],
      ['amount', this.amount],
    ]);
  }
}

/** Reader of the elements of an incidence list: each an object, or null for an empty incidence. */
export const incidenceItem = mapItem(Incidence.fromMap, 'incidences');
