import {
  FormatError,
  type JsonMap,
  mapItem,
  readMap,
  readOptList,
  readRequiredMap,
  recordText,
  scalarText,
} from '@/core/read';
import { PropertyIncident } from './property_incident';

/** One kind of incidence the driver can file. */
export class IncidenceOption {
  readonly id?: string;
  readonly code?: string;
  /** The option's label in the creation form. */
  readonly name?: string;
  readonly entity?: string;
  readonly type?: string;
  /** Names by language. */
  readonly translatedName?: JsonMap;
  /** The fields the option asks for; not written to the cached form. */
  readonly properties?: PropertyIncident[];

  constructor(
    init: {
      id?: string;
      code?: string;
      name?: string;
      entity?: string;
      type?: string;
      translatedName?: JsonMap;
      properties?: PropertyIncident[];
    } = {},
  ) {
    this.id = init.id;
    this.code = init.code;
    this.name = init.name;
    this.entity = init.entity;
    this.type = init.type;
    this.translatedName = init.translatedName;
    this.properties = init.properties;
  }

  /**
   * The incidence calls must send the names by language; a company's rules may name an option without them
   * (`namesRequired` false), which must not fail the company's whole rules.
   */
  static fromMap(
    map: JsonMap | undefined,
    { namesRequired = true }: { namesRequired?: boolean } = {},
  ): IncidenceOption {
    if (!map) return new IncidenceOption();
    const translatedName = namesRequired
      ? readRequiredMap(map.translatedName, 'translatedName')
      : readMap(map.translatedName, 'translatedName');
    return new IncidenceOption({
      id: scalarText(map.id, 'id'),
      code: scalarText(map.code, 'code'),
      name: scalarText(map.name, 'name'),
      entity: scalarText(map.entity, 'entity'),
      type: scalarText(map.type, 'type'),
      translatedName: translatedName ? { ...translatedName } : undefined,
      properties: readOptList(map.properties, mapItem(PropertyIncident.fromMap, 'properties'), 'properties'),
    });
  }

  /** The properties sorted in place by their order, smallest first (the same list, kept sorted). */
  getProperties(): PropertyIncident[] {
    const properties = this.properties;
    if (!properties) throw new FormatError('the incidence kind has no properties');
    if (properties.some((p) => p.order === undefined)) throw new FormatError('a property has no order');
    return properties.sort((a, b) => (a.order as number) - (b.order as number));
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      entity: this.entity ?? null,
      type: this.type ?? null,
      translatedName: this.translatedName ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The names by language must be the very same object. */
  equals(other: unknown): boolean {
    return (
      other instanceof IncidenceOption &&
      other.id === this.id &&
      other.code === this.code &&
      other.name === this.name &&
      other.entity === this.entity &&
      other.type === this.type &&
      other.translatedName === this.translatedName
    );
  }

  toString(): string {
    return recordText('IncidenceOption', [
      ['id', this.id],
      ['code', this.code],
      ['name', this.name],
      ['entity', this.entity],
      ['type', this.type],
      ['translatedName', this.translatedName],
    ]);
  }
}
