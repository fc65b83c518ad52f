/*
 * Runs the sign-up checks with the translations and document validators unmocked. Most checks
 * answer translated text, so the expectations go through translate as well, while validateDni
 * answers a bare key that is compared with a literal. Null means the input is valid.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { SignupValidator } from './signup_validator';

describe('SignupValidator', () => {
  it('assembles the password message from its parts', () => {
    // The length hint takes the place of the __LEAST__ mark inside the base message, whereas the
    // missing kinds are appended after it.
    const least = translate('signupValidator_password_invalid').replaceAll(
      '__LEAST__',
      translate('least_characters'),
    );
    const missing = [
      translate('1_uppercase'),
      translate('1_number'),
      `${translate('1_special_character')} #?!){[@($%^&}*-`,
    ];
    // "abcdefg" has 7 characters, one under the minimum, and only lowercase letters, so the
    // message names the length and three missing kinds.
    expect(SignupValidator.validatePassword('abcdefg')).toBe(
      least + translate('including') + missing.join(', '),
    );
    expect(SignupValidator.validatePassword('Abc#12')).toBe(least);
    expect(SignupValidator.validatePassword('Abcdef#12')).toBeNull();
    expect(SignupValidator.validatePassword('')).toBe(translate('signupValidator_password_empty'));
  });

  // Where only the last digit differs, the form holds and the check digit decides. For 12345678
  // the digits, weighted from the right by 2 to 7 and then from 2 again, add up to 138; that
  // leaves 6 after division by 11, and 11 - 6 gives 5. The number 1234567-4 fails earlier, as the
  // pattern wants at least eight digits before the final character.
  it.each([
    // Other countries: 4 to 19 digits and hyphens.
    ['1234', 'PE', null],
    ['123', 'PE', 'incorrect_value'],
    ['1234567890123456789', 'PE', null],
    ['12345678901234567890', 'PE', 'incorrect_value'],
    ['12-34-56', 'PE', null],
    ['12a4', 'PE', 'incorrect_value'],
    // Ecuador's national number.
    ['1710034065', 'EC', null],
    ['1710034066', 'EC', 'invalidCedula'],
    // Chile: the RUT's form first, then its check digit.
    ['12345678-5', 'CL', null],
    ['123456785', 'CL', null],
    ['12345678-4', 'CL', 'ProofValidator_invalid_RUT'],
    ['1234567-4', 'CL', 'ProofValidator_invalid_RUT'],
    // Brazil: the CPF rule, masked or not.
    ['529.982.247-25', 'BR', null],
    ['52998224725', 'BR', null],
    ['529.982.247-24', 'BR', 'ProofValidator_invalid_CPF'],
    ['111.111.111-11', 'BR', 'ProofValidator_invalid_CPF'],
    ['', 'BR', 'required_field'],
    ['1234', '', 'signupValidator_country_empty'],
  ])('document "%s" in %s', (number, country, answer) => {
    expect(SignupValidator.validateDni(number, country)).toBe(answer);
  });

  it.each([
    [null, translate('signupValidator_terms_required')],
    [false, translate('signupValidator_terms_required')],
    [true, null],
  ])('terms %s', (accepted, answer) => {
    expect(SignupValidator.validateTerms(accepted)).toBe(answer);
  });

  it('checks the e-mail, the name and the confirmation', () => {
    expect(SignupValidator.validateEmail('')).toBe(translate('signupValidator_email_empty'));
    expect(SignupValidator.validateEmail('ana@')).toBe(translate('signupValidator_email_invalid'));
    expect(SignupValidator.validateEmail('ana@courier.app')).toBeNull();
    // A single word is refused with the same text as an empty full name.
    expect(SignupValidator.validateName('Ana')).toBe(translate('signupValidator_fullname_empty'));
    expect(SignupValidator.validateName('Ana Rojas')).toBeNull();
    expect(SignupValidator.validateConfirmPassword('Abc#1234', '')).toBe(
      translate('signupValidator_confirm_password_empty'),
    );
    expect(SignupValidator.validateConfirmPassword('Abc#1234', 'Abc#1235')).toBe(
      translate('signupValidator_password_different'),
    );
    expect(SignupValidator.validateConfirmPassword('Abc#1234', 'Abc#1234')).toBeNull();
  });
});
