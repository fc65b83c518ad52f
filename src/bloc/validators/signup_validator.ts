import { ProofOfDropoffValidator } from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import { translate } from '@/config/localization/app_localizations';
import { CPFValidator } from '@/validators/cpf_validator';
import { RUTValidator } from '@/validators/rut_validator';
import { ValidatorUtils } from '@/validators/validator_utils';
import { Validators } from './validators';

const RUT_PATTERN = /^\d{8,9}[.-]?[0-9kK]{1}$/;
const OTHER_DOCUMENT = /^[0-9-]{4,19}$/;

/** The checks of the sign-up inputs: none when valid, else the text to show (a key for the document). */
export const SignupValidator = {
  validateName(text: string | null | undefined): string | null {
    return ProofOfDropoffValidator.validateName(text ?? '');
  },

  validateEmail(text: string | null | undefined): string | null {
    if (!text) return translate('signupValidator_email_empty');
    if (!ValidatorUtils.isValidEmail(text)) return translate('signupValidator_email_invalid');
    return null;
  },

  validatePassword(text: string | null | undefined): string | null {
    return Validators.validatePassword(text);
  },

  validateConfirmPassword(password: string, confirmation: string | null | undefined): string | null {
    if (!confirmation) return translate('signupValidator_confirm_password_empty');
    if (confirmation !== password) return translate('signupValidator_password_different');
    return null;
  },

  /** A translation key, or none; the country is the ISO code in capital letters. */
  validateDni(number: string | null | undefined, countryCode: string | null | undefined): string | null {
    if (!number) return 'required_field';
    if (!countryCode) return 'signupValidator_country_empty';
    switch (countryCode) {
      case 'EC':
        return ValidatorUtils.validateCedulaEC(number) ? null : 'invalidCedula';
      case 'CL': {
        if (!RUT_PATTERN.test(number)) return 'ProofValidator_invalid_RUT';
        return new RUTValidator('ProofValidator_invalid_RUT').validator(number) || null;
      }
      case 'BR':
        return CPFValidator.isValid(number) ? null : 'ProofValidator_invalid_CPF';
      default:
        return OTHER_DOCUMENT.test(number) ? null : 'incorrect_value';
    }
  },

  /** The terms must be ticked: a box never touched fails as an unticked one. */
  validateTerms(accepted: boolean | null | undefined): string | null {
    return accepted === true ? null : translate('signupValidator_terms_required');
  },
};
