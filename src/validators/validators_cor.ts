/** What a one-time code must look like (the company's otp rule). */
export interface OtpValidationLike {
  /** "numeric" asks for digits only. */
  type?: string | null;
  length: number;
}

/** Shared form checks that answer a translation key, or null when the text is valid. */
export class ValidatorsCor {
  static validateEmpty(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text.trim().length === 0) return 'required_field';
    return null;
  }

  static validateOtp(text: string | null | undefined, validation: OtpValidationLike): string | null {
    if (!text) return 'PinCodeValidator_validatePin_empty';
    if (text.length !== validation.length) return 'PinCodeValidator_validatePin_not_complete';
    if (validation.type === 'numeric' && !/^[0-9]+$/.test(text)) return 'invalidFormat';
    return null;
  }
}
