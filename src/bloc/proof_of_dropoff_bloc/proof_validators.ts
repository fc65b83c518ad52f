import { translate } from '@/config/localization/app_localizations';
import { companyRules } from '@/models/rules/company_rules_source';
import type { RuleIdentifierValidation } from '@/models/rules/rule_identifier_validation';
import type { Rules } from '@/models/rules/rules';
import { RUTValidator } from '@/validators/rut_validator';
import { ValidatorUtils } from '@/validators/validator_utils';
import type { TextController } from './proof_form_fields';
import { identifierValidationRule } from './proof_rules';

type RulesOf = (companyId: number | string | undefined) => Rules | undefined;

const RUT_PATTERN = /^\d{8,9}[.-]?[0-9kK]{1}$/;

/** A full name: letters and the usual marks, more than two characters, at least two words. */
function validateName(text: string): string | null {
  if (!ValidatorUtils.isValidName(text)) return translate('signupValidator_fullname_invalid');
  if (!text.trim().includes(' ')) return translate('signupValidator_fullname_empty');
  return null;
}

/** The identifier under the company's identifier rule; `rutPattern` first checks the RUT's written form. */
function validateIdentifier(
  text: string,
  rule: RuleIdentifierValidation | undefined,
  emptyKey: string,
  rutPattern: boolean,
): string | null {
  if (text === '') return translate(emptyKey);
  if (!rule?.isActive) return null;
  if (rule.type === 'RUT') {
    const invalid = translate('ProofValidator_invalid_RUT');
    if (rutPattern && !RUT_PATTERN.test(text)) return invalid;
    const answer = new RUTValidator(invalid).validator(text);
    return answer ? answer : null;
  }
  if (rule.type === 'CPF')
    return ValidatorUtils.validateCPF(text) ? null : translate('ProofValidator_invalid_CPF');
  if (rule.type === 'RG')
    return ValidatorUtils.validateRG(text) ? null : translate('ProofValidator_invalid_RG');
  return null;
}

/** The errors of a recipient form's name and identifier; null where the field passes. */
export interface RecipientErrors {
  name: string | null;
  id: string | null;
}

export const NO_RECIPIENT_ERRORS: RecipientErrors = { name: null, id: null };

export const hasNoRecipientErrors = (errors: RecipientErrors): boolean =>
  errors.name === null && errors.id === null;

/** The checks of one side: which identifier rule it reads, its empty-identifier text, the RUT form check. */
function recipientValidator(
  ruleOf: (rules: Rules | undefined) => RuleIdentifierValidation | undefined,
  emptyKey: string,
  rutPattern: boolean,
) {
  const validateId = (
    text: string,
    companyId: number | string | undefined,
    rulesOf: RulesOf = companyRules,
  ) => validateIdentifier(text, ruleOf(rulesOf(companyId)), emptyKey, rutPattern);
  return {
    validateName,
    validateId,
    /** Both fields of a recipient form, the identifier under the rule of the company `rulesOf` gives. */
    validateForm: (
      form: { readonly nameController: TextController; readonly idController: TextController },
      companyId: number | string | undefined,
      rulesOf: RulesOf,
    ): RecipientErrors => ({
      name: validateName(form.nameController.text),
      id: validateId(form.idController.text, companyId, rulesOf),
    }),
  };
}

/** The recipient checks of a dropoff or a return: the dropped-off rule decides, for a return too. */
export const ProofOfDropoffValidator = recipientValidator(
  identifierValidationRule,
  'ProofOfDropoffValidator_id_empty',
  true,
);

/** The recipient checks of a pickup. */
export const ProofOfPickupValidator = recipientValidator(
  (rules) => rules?.atPickup?.pop?.identifierValidation,
  'ProofOfPickupValidator_id_empty',
  false,
);
