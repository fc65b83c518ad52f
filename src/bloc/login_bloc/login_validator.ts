/*
 * Checks what was typed into the login and signup fields, with no state of its own. Empty, null
 * and undefined text is refused first, so the ValidatorUtils format checks receive non-empty text.
 * The result is null or a message already translated when the check runs, so a caller can show it
 * as it is.
 */
import { translate } from '@/config/localization/app_localizations';
import { ValidatorUtils } from '@/validators/validator_utils';

/** Field checks of the login forms: null when the text is accepted, else the translated error. */
export class LoginValidator {
  static validateEmailOrPhone(text: string | null | undefined): string | null {
    if (!text) return translate('loginvalidator_emailOrPhone_empty');
    if (ValidatorUtils.isValidEmail(text) || ValidatorUtils.isValidPhone(text)) return null;
    return translate('loginvalidator_emailOrPhone_empty');
  }

  static validateEmail(text: string | null | undefined): string | null {
    if (!text) return translate('loginvalidator_email_empty');
    return ValidatorUtils.isValidEmail(text) ? null : translate('loginvalidator_email_invalid');
  }

  /**
   * Checks for presence alone: any non-empty text passes, even a single space, because nothing is
   * trimmed.
   */
  static validatePassword(text: string | null | undefined): string | null {
    return text ? null : translate('forgetPasswordValidator_password_empty');
  }

  static validatePhone(text: string | null | undefined): string | null {
    if (!text) return translate('loginvalidator_phone_only_numbers');
    return ValidatorUtils.isValidPhone(text) ? null : translate('loginvalidator_phone_only_numbers');
  }

  /** The company-code field of signup. */
  static validateCompanyCode(text: string | null | undefined): string | null {
    return text ? null : translate('required_field');
  }
}
