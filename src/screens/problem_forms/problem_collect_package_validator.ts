import { translate } from '@/config/localization/app_localizations';

/** The field checks of the reason dropdown forms: a text to show under the field, or none when valid. */
export const ProblemCollectPackageValidator = {
  validateOption(value: string | null | undefined): string | undefined {
    return value ? undefined : translate('ProblemCollectPackageValidator_validateOption');
  },
  validateDescription(value: string | null | undefined): string | undefined {
    return value === null || value === undefined || value.trim() === ''
      ? translate('required_field')
      : undefined;
  },
};
