import { defer, type Observable } from 'rxjs';
import { crashReporting } from '@/platform/crash_reporting';

/** The regions whose numbers can receive WhatsApp messages from the app. */
export const WHATSAPP_REGIONS = ['BR', 'CL', 'MX', 'EC', 'US', 'CA', 'CO', 'PE', 'PA'] as const;

/** Whether a phone number can be offered a WhatsApp message. */
export class CheckPhoneNumber {
  /** One boolean: true when the number is a valid number of any of the regions; a failed check gives false. */
  static isValidPhoneNumer(number: string): Observable<boolean> {
    return defer(async () => {
      try {
        // Full metadata, loaded only when a contact's options open.
        const { parsePhoneNumberFromString } = await import('libphonenumber-js/max');
        const answers = await Promise.all(
          WHATSAPP_REGIONS.map(async (region) => {
            // Valid for the region: a national number read there, or an international one of that region.
            const parsed = parsePhoneNumberFromString(number, region);
            return parsed?.isValid() === true && parsed.country === region;
          }),
        );
        return answers.includes(true);
      } catch (e) {
        await crashReporting.recordError(e, e instanceof Error ? e.stack : undefined);
        return false;
      }
    });
  }
}
