import { _EFieldFromData } from '../entities/dynamic_form/e_field_from_data';
import { ECheckField, type EField } from '../entities/dynamic_form/e_field';
import { FormatError } from '../read';
import { MapperService } from './mapper_service';

export { getTextValueTypeFromCode, getTypeFieldFromCode } from '../entities/dynamic_form/e_field_from_data';

/** The vehicle properties a company asks at sign-up: text and check fields, in the order given. */
export class EVehicleProperties {
  constructor(readonly form: EField[]) {}

  /** Each field's key to its value: a check field as a flag, a text field as its text or null. */
  static prepareValues(fields: readonly EField[], map: Record<string, unknown>): Record<string, unknown> {
    for (const field of fields) {
      if (field.key === undefined) continue;
      const value = field.value.latestValue;
      map[field.key] = field instanceof ECheckField ? value === 'true' : (value ?? null);
    }
    return map;
  }
}

/** The payload of the vehicle-property definitions, which must be a list. */
export class EVehiclePropetiesFromMap extends MapperService<unknown, EVehicleProperties> {
  map(value: unknown): EVehicleProperties {
    if (!Array.isArray(value)) throw new FormatError('vehicle properties: expected a list');
    return new EVehicleProperties(new _EFieldFromData().transformList(value));
  }
}
