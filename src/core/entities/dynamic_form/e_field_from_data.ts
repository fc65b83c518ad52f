import { MapperService } from '../../base/mapper_service';
import {
  FormatError,
  flagTextTrue,
  readInt,
  readMap,
  readOptList,
  readRequiredInt,
  readRequiredMap,
  readString,
  textForm,
} from '../../read';
import { cFillKeyFromCode } from './c_fill_key';
import { CTextValueType, cTextValueTypeFromCode } from './c_text_value_type';
import { CTypeField, cTypeFieldFromCode } from './c_type_field';
import { cTypeFillFromCode } from './c_type_fill';
import { ECheckField, EComboField, EField, type EFieldInit, EPhotoField, ETextField } from './e_field';
import { EFill } from './e_fill';
import { EItemOption } from './e_item_option';
import { ETextValidator } from './e_text_validator';

/** The field kind of a vehicle property's "datatype": "boolean" is a check field, anything else a text field. */
export function getTypeFieldFromCode(code: string | null | undefined): CTypeField {
  return code === 'boolean' ? CTypeField.check : CTypeField.text;
}

/** The value type of a vehicle property's "datatype": "number" is numeric, anything else a plain text. */
export function getTextValueTypeFromCode(code: string | null | undefined): CTextValueType {
  return code === 'number' ? CTextValueType.numeric : CTextValueType.string;
}

function commonInit(json: Record<string, unknown>, keyName: string, placeholderName: string): EFieldInit {
  return {
    // Absent members stay absent: the form must not show or send the text "null".
    key: textForm(json[keyName]),
    placeholder: textForm(json[placeholderName]),
    helperText: textForm(json.helperText),
    required: flagTextTrue(json.required),
  };
}

/** One field of a form definition (payment accounts, the children of combo options). */
export class EFieldFromData extends MapperService<unknown, EField> {
  map(value: unknown): EField {
    const json = readRequiredMap(value, 'field');
    const type = cTypeFieldFromCode(textForm(json.type));
    const init = { ...commonInit(json, 'key', 'placeholder'), name: textForm(json.name) };
    // Checked but not kept: a field without it makes the whole form unreadable.
    readRequiredInt(json.order, 'order');

    switch (type) {
      case CTypeField.check:
        return new EField();
      case CTypeField.combobox: {
        const options = new EItemOptionFromData().transformList(readRequiredList(json.options, 'options'));
        return new EComboField({ ...init, options });
      }
      case CTypeField.photo: {
        const validator = readRequiredMap(json.validator, 'validator');
        readRequiredInt(validator.quantity, 'quantity');
        return new EPhotoField(init);
      }
      default: {
        const v = readRequiredMap(json.validator, 'validator');
        const validator = new ETextValidator({
          type: cTextValueTypeFromCode(textForm(v.valueType)),
          length: readInt(v.length, 'length') ?? 255,
          regex: readString(v.regex, 'regex'),
        });
        const f = readMap(json.fill, 'fill');
        const fill = f
          ? new EFill({
              key: cFillKeyFromCode(textForm(f.key)),
              type: cTypeFillFromCode(textForm(f.type)),
              defaultValue: textForm(f.defaultValue),
            })
          : undefined;
        return new ETextField({ ...init, validator, fill });
      }
    }
  }
}

function readRequiredList(value: unknown, key: string): unknown[] {
  const list = readOptList(value, undefined, key);
  if (!list) throw new FormatError(`"${key}": expected a list, got nothing`);
  return list;
}

/** One option of a combo box. */
export class EItemOptionFromData extends MapperService<unknown, EItemOption> {
  map(value: unknown): EItemOption {
    const json = readRequiredMap(value, 'option');
    const list = readOptList(json.children, undefined, 'children');
    const children = list ? new EFieldFromData().transformList(list) : undefined;
    return new EItemOption({
      id: textForm(json.id) ?? '',
      name: textForm(json.name) ?? '',
      isDefault: flagTextTrue(json.default),
      children,
    });
  }
}

/** One vehicle property definition: a check field for "boolean", else a text field. */
export class _EFieldFromData extends MapperService<unknown, EField> {
  map(value: unknown): EField {
    const json = readRequiredMap(value, 'property');
    const datatype = textForm(json.datatype);
    const init = commonInit(json, 'id', 'description');

    if (getTypeFieldFromCode(datatype) === CTypeField.check) {
      return new ECheckField({ ...init, name: textForm(json.name) });
    }
    const name = textForm(json.name);
    const unit = textForm(json.unit);
    const v = readMap(json.validator, 'validator');
    return new ETextField({
      ...init,
      name:
        [name, unit === undefined ? undefined : `(${unit})`].filter((p) => p !== undefined).join(' ') ||
        undefined,
      validator: new ETextValidator({
        type: getTextValueTypeFromCode(datatype),
        length: readInt(v?.length, 'length') ?? 255,
        regex: readString(v?.regex, 'regex'),
      }),
    });
  }
}
