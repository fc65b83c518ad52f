import { _EFieldFromData } from '../entities/dynamic_form/e_field_from_data';
import type { EField } from '../entities/dynamic_form/e_field';
import { FormatError } from '../read';
import { MapperService } from './mapper_service';

export { getTextValueTypeFromCode, getTypeFieldFromCode } from '../entities/dynamic_form/e_field_from_data';

/** The vehicle properties a company asks at sign-up: text and check fields, in the order given. */
export class EVehicleProperties {
  constructor(readonly form: EField[]) {}
}

/** The payload of the vehicle-property definitions, which must be a list. */
export class EVehiclePropetiesFromMap extends MapperService<unknown, EVehicleProperties> {
  map(value: unknown): EVehicleProperties {
    if (!Array.isArray(value)) throw new FormatError('vehicle properties: expected a list');
    return new EVehicleProperties(new _EFieldFromData().transformList(value));
  }
}
