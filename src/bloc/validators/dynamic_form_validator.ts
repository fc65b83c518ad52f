import { translate } from '@/config/localization/app_localizations';
import { CTextValueType } from '@/core/entities/dynamic_form/c_text_value_type';
import { EComboField, type EField, EPhotoField, ETextField } from '@/core/entities/dynamic_form/e_field';
import { parseIntText, parsePlainReal } from '@/core/read';

/** What a form may add to the common checks: a problem of a required photo field (a key, shown as given). */
export interface DynamicFormChecks {
  photoProblem?: (field: EPhotoField) => string | null;
}

/**
 * The checks of the forms the server describes (the sign-up vehicle form, the payment accounts): every
 * required field must hold a non-blank value, and a text field's value must pass its validator. A failing
 * field gets its error on its own value stream; the answer is true only when no field failed.
 */
export function validateForm(fields: readonly EField[], checks: DynamicFormChecks = {}): boolean {
  let valid = true;
  for (const field of fields) {
    if (!field.required) continue;
    if (field instanceof EPhotoField && checks.photoProblem) {
      const problem = checks.photoProblem(field);
      if (problem !== null) {
        field.value.addError(problem);
        valid = false;
        continue;
      }
    }
    const value = field.value.latestValue;
    if (value === undefined || value.trim() === '') {
      field.value.addError(translate('required_field'));
      valid = false;
      continue;
    }
    if (field instanceof ETextField) {
      const problem = validateWithTextValidator(field);
      if (problem !== null) {
        field.value.addError(translate(problem));
        valid = false;
      }
    } else if (field instanceof EComboField) {
      const children = field.selectedOption?.children ?? [];
      if (!validateForm(children, checks)) valid = false;
    }
  }
  return valid;
}

/** The validator's answer for a text field's value (untrimmed): a translated or translatable text, or null. */
export function validateWithTextValidator(field: ETextField): string | null {
  const value = field.value.latestValue ?? '';
  const { length, regex, type } = field.validator;
  if (value.length > length) return translate('requiredMaxNCharacters').replaceAll('_num_', String(length));
  // A search, not a whole match: a pattern that must cover the value anchors itself.
  if (regex !== undefined && regex !== '' && !matches(regex, value)) return 'invalidFormat';
  return validateValueType(value, type);
}

/** A decimal must read as a real number, a numeric value as a whole number; a text passes. */
export function validateValueType(text: string, valueType: CTextValueType): string | null {
  if (valueType === CTextValueType.decimal) {
    return parsePlainReal(text.trim()) === undefined ? 'requiredValueDecimal' : null;
  }
  if (valueType === CTextValueType.numeric) {
    return parseIntText(text) === undefined ? 'requiredValueInt' : null;
  }
  return null;
}

function matches(pattern: string, value: string): boolean {
  try {
    return new RegExp(pattern).test(value);
  } catch {
    // A pattern that cannot be read cannot vouch for the value.
    return false;
  }
}
