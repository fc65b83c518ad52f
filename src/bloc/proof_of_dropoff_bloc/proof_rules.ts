import type { EOtpRule } from '@/models/rules/e_otp_rule';
import type { RuleIdentifierValidation } from '@/models/rules/rule_identifier_validation';
import type { RuleProofExtra } from '@/models/rules/rule_proof_extra';
import type { RuleRecipientType } from '@/models/rules/rule_recipient_type';
import type { Rules } from '@/models/rules/rules';

/*
 * Which company rule decides what for the proof of a dropoff or a return, one function per decision.
 * A member present without a flag holds it false; a missing member (or status rule) leaves it unset.
 * "Not false" passes on true or unset, "false" only on false, "true" only on true.
 */

const notFalse = (flag: boolean | undefined): boolean => flag !== false;
const isFalse = (flag: boolean | undefined): boolean => flag === false;
const isTrue = (flag: boolean | undefined): boolean => flag === true;

/** The status rule of the proof's own kind, for the rows that differ for a return. */
function ownRule(rules: Rules | undefined, isReturn: boolean) {
  return isReturn ? rules?.atReturnPoint : rules?.droppedOff;
}

// Presence of the steps: a return reads the dropped-off rule too.
export const hasPackagesStep = (rules: Rules | undefined): boolean =>
  notFalse(rules?.droppedOff?.packages?.visible);
export const hasPicturesStep = (rules: Rules | undefined): boolean =>
  notFalse(rules?.droppedOff?.photo?.visible);
export const hasInformationStep = (rules: Rules | undefined): boolean =>
  notFalse(rules?.droppedOff?.pod?.visible);
export const hasSignatureStep = (rules: Rules | undefined): boolean =>
  notFalse(rules?.droppedOff?.signature?.visible);
/** The extra rule's own flag; the step also needs a "BOL" package line. */
export const isExtraRuleVisible = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isTrue(ownRule(rules, isReturn)?.extra?.visible);

// What must be filled before the finish.
export const isPhotoRuleMandatory = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isFalse(ownRule(rules, isReturn)?.photo?.optional);
/** The least number of photos; read from the dropped-off rule for a return too. */
export const minimumPhotos = (rules: Rules | undefined): number | undefined => rules?.droppedOff?.photo?.min;
export const isFormRuleMandatory = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isFalse(isReturn ? rules?.atReturnPoint?.por?.optional : rules?.droppedOff?.pod?.optional);
export const isSignatureRuleMandatory = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isFalse(ownRule(rules, isReturn)?.signature?.optional);
export const isExtraRuleMandatory = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isFalse(ownRule(rules, isReturn)?.extra?.optional);

export const isSignatureCropped = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isTrue(ownRule(rules, isReturn)?.signature?.format?.cropped);

// The recipient form: the dropped-off rule serves a return too.
export const recipientTypeRule = (rules: Rules | undefined): RuleRecipientType | undefined =>
  rules?.droppedOff?.pod?.recipientType;
export const identifierValidationRule = (rules: Rules | undefined): RuleIdentifierValidation | undefined =>
  rules?.droppedOff?.pod?.identifierValidation;

/** Names of the extra checklist, from the dropped-off rule for a return too. */
export const extraListNames = (rules: Rules | undefined): string[] => [
  ...(rules?.droppedOff?.extra?.list ?? []),
];
/** The extra step's kind, web form, completion script and incidence. */
export const extraRule = (rules: Rules | undefined, isReturn: boolean): RuleProofExtra | undefined =>
  ownRule(rules, isReturn)?.extra;

/** Part of a line's units may be marked not delivered. */
export const isPartialUnitAllowed = (rules: Rules | undefined, isReturn: boolean): boolean =>
  isTrue(ownRule(rules, isReturn)?.packages?.unityPartial);
/** Part of the stop's packages may be left undelivered. */
export function isPartialDropoffAllowed(rules: Rules | undefined, isReturn: boolean): boolean {
  if (!isReturn) return isTrue(rules?.droppedOff?.packages?.partial);
  const rule = rules?.atReturnPoint;
  return isTrue(rule?.packages?.unityPartial) || isTrue(rule?.partial?.active);
}

/** Offline work, from the dropped-off rule for a return too. */
export const isOfflineAllowed = (rules: Rules | undefined): boolean =>
  isTrue(rules?.droppedOff?.offline?.active);

export const otpRule = (rules: Rules | undefined, isReturn: boolean): EOtpRule | undefined =>
  ownRule(rules, isReturn)?.otp;

/** The stop closes without the wizard. */
export function skipsProof(rules: Rules | undefined, isReturn: boolean): boolean {
  if (!isReturn) return isTrue(rules?.droppedOff?.skipProof);
  return rules?.atReturnPoint?.skipsProof === true;
}
