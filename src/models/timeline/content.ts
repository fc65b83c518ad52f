import { companyRules } from '@/models/rules/company_rules_source';
import {
  dartNumText,
  FormatError,
  isAbsent,
  isMap,
  type JsonMap,
  readBool,
  readDouble,
  showValue,
  textForm,
} from '@/core/read';

export interface ContentInit {
  id?: string;
  sid?: string;
  name?: string;
  size?: number;
  weight?: number;
  quantity?: number;
  pickedUp?: boolean;
  delivered?: boolean;
  packageRecepted?: string;
  properties?: Record<string, unknown>;
  unitsNotDelivered?: number;
}

// The server sends properties as [{name, value}]; a later name replaces an earlier one.
function readProperties(value: unknown): Record<string, unknown> | undefined {
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw new FormatError('"properties": expected a list of objects');
  const properties: Record<string, unknown> = {};
  for (const item of value) {
    if (!isMap(item)) throw new FormatError('"properties": expected a list of objects');
    properties[textForm(item.name) ?? 'default'] = item.value;
  }
  return properties;
}

function realText(n: number | undefined): string {
  return n === undefined ? 'null' : dartNumText(n);
}

/** One line of a package. Lines compare by identity. */
export class Content {
  id?: string;
  sid?: string;
  name?: string;
  size?: number;
  weight?: number;
  quantity?: number;
  pickedUp?: boolean;
  delivered?: boolean;
  /** How the line was checked at pickup ("scanned", "typed", "checked"). */
  packageRecepted?: string;
  properties?: Record<string, unknown>;
  /** Units reported as not delivered in a partial dropoff or return. */
  unitsNotDelivered: number;

  constructor(init: ContentInit = {}) {
    this.id = init.id;
    this.sid = init.sid;
    this.name = init.name;
    this.size = init.size;
    this.weight = init.weight;
    this.quantity = init.quantity;
    this.pickedUp = init.pickedUp;
    this.delivered = init.delivered;
    this.packageRecepted = init.packageRecepted;
    this.properties = init.properties;
    this.unitsNotDelivered = init.unitsNotDelivered ?? 0;
  }

  /** The name shown for the line: the company's generic package name when its rules turn one on. */
  getName(companyId: number | string | undefined): string | undefined {
    const packages = companyRules(companyId)?.general?.packages;
    return packages ? packages.nameFor(this.name) : this.name;
  }

  static fromMap(map?: JsonMap | null): Content {
    if (!map) return new Content();
    return new Content({
      id: textForm(map.id),
      sid: textForm(map.sid),
      name: textForm(map.name),
      size: readDouble(map.size, 'size'),
      weight: readDouble(map.weight, 'weight'),
      quantity: readDouble(map.quantity, 'quantity'),
      pickedUp: readBool(map.pickedUp, 'pickedUp'),
      delivered: readBool(map.delivered, 'delivered'),
      properties: readProperties(map.properties),
    });
  }

  /** Key of the line's stored selection, e.g. "S1-9-Box-1.0-2.5-3.0". */
  get cacheId(): string {
    return [
      this.sid ?? 'null',
      this.id ?? 'null',
      this.name ?? 'null',
      realText(this.size),
      realText(this.weight),
      realText(this.quantity),
    ].join('-');
  }

  // The display name under the company's rules (getName) comes with the company-rules lookup.

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      sid: this.sid ?? null,
      name: this.name ?? null,
      size: this.size ?? null,
      weight: this.weight ?? null,
      quantity: this.quantity ?? null,
      pickedUp: this.pickedUp ?? null,
      delivered: this.delivered ?? null,
      packageRecepted: this.packageRecepted ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toJSON(): string {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    // The quantity follows the weight without a comma, as the log readers expect.
    const head = [
      `id: ${showValue(this.id)}`,
      `sid: ${showValue(this.sid)}`,
      `name: ${showValue(this.name)}`,
    ];
    const tail = [
      `pickedUp: ${showValue(this.pickedUp)}`,
      `delivered: ${showValue(this.delivered)}`,
      `packageRecepted: ${showValue(this.packageRecepted)}`,
      `properties: ${showValue(this.properties)}`,
      `unitsNotDelivered: ${this.unitsNotDelivered}`,
    ];
    const sizes = `size: ${realText(this.size)}, weight: ${realText(this.weight)} quantity: ${realText(this.quantity)}`;
    return `Content(${[...head, sizes, ...tail].join(', ')})`;
  }
}
