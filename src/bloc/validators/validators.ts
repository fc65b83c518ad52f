/*
 * Builds one password message from separate findings: the length hint fills a mark inside the base
 * sentence, and the missing character kinds are listed after it.
 */
import { translate } from '@/config/localization/app_localizations';
import { SPECIAL_CHARACTERS, StringValidators } from '@/validators/string_validators';

/** Password rules of sign-up and password recovery; answers the translated message, or null when valid. */
export class Validators {
  static validatePassword(text: string | null | undefined): string | null {
    if (!text) return translate('signupValidator_password_empty');

    const tooShort = text.length < 8;
    // Every missing kind is collected, so the user sees them all at once.
    const others: string[] = [];
    if (!StringValidators.containsUppercase(text)) others.push(translate('1_uppercase'));
    if (!StringValidators.containsLowercase(text)) others.push(translate('1_lowercase'));
    if (!StringValidators.containsNumber(text)) others.push(translate('1_number'));
    if (!StringValidators.containsSpecialCharacter(text))
      others.push(`${translate('1_special_character')} ${SPECIAL_CHARACTERS}`);
    if (!tooShort && others.length === 0) return null;

    const least = tooShort ? translate('least_characters') : '';
    // A replacement function keeps any $ sequence in the translated hint literal. When the length
    // is fine, the mark is replaced by nothing.
    let message = translate('signupValidator_password_invalid').replaceAll('__LEAST__', () => least);
    if (others.length > 0) message += translate('including') + others.join(', ');
    return message;
  }
}
