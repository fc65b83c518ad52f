import { translate } from '@/config/localization/app_localizations';

/** Completeness of a typed PIN; answers the translated error text, or null. */
export class PinCodeValidator {
  static validatePin(pin: string | null | undefined, length: number): string | null {
    if (pin === null || pin === undefined) return translate('PinCodeValidator_validatePin_empty');
    if (pin.length !== length) return translate('PinCodeValidator_validatePin_not_complete');
    return null;
  }
}
