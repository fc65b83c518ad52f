import {
  FormatError,
  isAbsent,
  type JsonMap,
  mapItem,
  parseIntText,
  parsePlainReal,
  readLanguage,
  readOptList,
  readRequiredMap,
  textForm,
} from '@/core/read';
import { ValueStream } from '@/core/value_stream';
import {
  type FieldTypePropertieIncident,
  fieldTypePropertieIncidentFromCode,
} from '@/enums/field_type_propertie_incident';

/** The value's text form read as a whole number; anything else fails the read. */
function requiredWholeText(value: unknown, key: string): number {
  const n = parseIntText(value);
  if (n === undefined)
    throw new FormatError(`"${key}": expected a whole number, got ${textForm(value) ?? 'nothing'}`);
  return n;
}

/** A text in the app's three languages. */
export class PropertyLanguage {
  readonly es: string;
  readonly en: string;
  readonly pt: string;

  constructor(init: { es: string; en: string; pt: string }) {
    this.es = init.es;
    this.en = init.en;
    this.pt = init.pt;
  }

  /** A missing language reads as the text "null", as the server's own clients show it. */
  static fromMap(map: JsonMap): PropertyLanguage {
    const text = (v: unknown) => textForm(v) ?? 'null';
    return new PropertyLanguage({ es: text(map.es), en: text(map.en), pt: text(map.pt) });
  }

  /** The text for the app's language; English for any language the app does not speak. */
  getTranslation(): string {
    const code = readLanguage().toLowerCase();
    if (code === 'es') return this.es;
    if (code === 'pt') return this.pt;
    return this.en;
  }
}

/** One entry of a drop-down property. */
export class PropertyOption {
  readonly id?: string;
  readonly name: PropertyLanguage;

  constructor(init: { id?: string; name: PropertyLanguage }) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromMap(map: JsonMap | undefined): PropertyOption {
    return new PropertyOption({
      id: textForm(map?.id),
      name: PropertyLanguage.fromMap(readRequiredMap(map?.name, 'name')),
    });
  }
}

/** The declared value type of a property ("decimal", "numeric", else text). */
export class ValidatorPropiertesIncident {
  readonly valueType?: string;

  constructor(valueType?: string) {
    this.valueType = valueType;
  }

  /** "regex" and "lenght" are not applied, but a "lenght" that is no whole number fails the read. */
  static fromMap(map: JsonMap): ValidatorPropiertesIncident {
    requiredWholeText(map.lenght ?? '255', 'lenght');
    return new ValidatorPropiertesIncident(textForm(map.valueType) ?? 'string');
  }
}

export interface PropertyIncidentInit {
  keyName?: string;
  name?: PropertyLanguage;
  order?: number;
  required?: boolean;
  type?: FieldTypePropertieIncident;
  validator?: ValidatorPropiertesIncident;
  options?: PropertyOption[];
  autoFill?: string;
  visible?: string;
  /** A value already written, for fields the app fills itself. */
  value?: string;
}

/** One field an incidence kind asks for, holding the driver's value. */
export class PropertyIncident {
  readonly keyName?: string;
  readonly name?: PropertyLanguage;
  readonly order?: number;
  readonly required: boolean;
  readonly type: FieldTypePropertieIncident;
  readonly validator: ValidatorPropiertesIncident;
  readonly options?: PropertyOption[];
  /** "DRIVER_LOCATION", "DROPOFF_LOCATION" or "PICKUP_LOCATION". */
  readonly autoFill?: string;
  readonly visible: string;
  /** The driver's value; validation errors travel in it too. */
  readonly valueSubject: ValueStream<string>;

  constructor(init: PropertyIncidentInit = {}) {
    this.keyName = init.keyName;
    this.name = init.name;
    this.order = init.order;
    this.required = init.required ?? false;
    this.type = init.type ?? fieldTypePropertieIncidentFromCode(undefined);
    this.validator = init.validator ?? new ValidatorPropiertesIncident();
    this.options = init.options;
    this.autoFill = init.autoFill;
    this.visible = init.visible ?? 'true';
    this.valueSubject = new ValueStream<string>(init.value);
  }

  static fromMap(map: JsonMap | undefined): PropertyIncident {
    const m = map ?? {};
    const validator = m.validator;
    return new PropertyIncident({
      keyName: textForm(m.keyName),
      name: PropertyLanguage.fromMap(readRequiredMap(m.name, 'name')),
      order: requiredWholeText(m.order, 'order'),
      required: textForm(m.required)?.toLowerCase() === 'true',
      type: fieldTypePropertieIncidentFromCode(textForm(m.type)),
      validator: isAbsent(validator)
        ? new ValidatorPropiertesIncident()
        : ValidatorPropiertesIncident.fromMap(readRequiredMap(validator, 'validator')),
      options: readOptList(m.options, mapItem(PropertyOption.fromMap, 'options'), 'options'),
      autoFill: textForm(m.autoFill),
      visible: textForm(m.visible),
    });
  }

  /** The driver's value; absent while nothing was written. */
  get value(): string | undefined {
    return this.valueSubject.value;
  }

  /** Only the exact text "true" shows the field. */
  get isVisible(): boolean {
    return this.visible === 'true';
  }

  /** The value as sent: a real or whole number by the declared type, else the text itself. */
  getValueByType(): string | number | undefined {
    const value = this.value;
    switch (this.validator.valueType) {
      case 'decimal':
        return value === undefined || value === '' ? undefined : parsePlainReal(value);
      case 'numeric':
        return parseIntText(value);
      default:
        return value;
    }
  }
}
