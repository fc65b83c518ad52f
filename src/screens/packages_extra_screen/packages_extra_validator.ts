import { translate } from '@/config/localization/app_localizations';
import { parseIntText } from '@/core/read';

/** The checks of the extra-package form; each answers the text to show, or null when the value is fine. */
export const PackagesExtraValidator = {
  /** A whole number of units. */
  validateQuantity(text: string | null | undefined): string | null {
    if (!text || parseIntText(text) === undefined) return translate('quantity_needed');
    return null;
  },

  validateDescription(text: string | null | undefined): string | null {
    return text ? null : translate('required_field');
  },

  validateDelivery(deliveryId: string | null | undefined): string | null {
    return deliveryId ? null : translate('select_option');
  },
};
