import { textForm } from '../read';
import { MapperService } from './mapper_service';

/** The data a company's rule can mask; the code is the member's name. */
export const SecurityObfuscation = {
  companyName: 'companyName',
  companyId: 'companyId',
  routeId: 'routeId',
  deliveryId: 'deliveryId',
  contactName: 'contactName',
  contactEmail: 'contactEmail',
  contactPhone: 'contactPhone',
  pickupAddress: 'pickupAddress',
  dropoffAddress: 'dropoffAddress',
  pickupLocation: 'pickupLocation',
  dropoffLocation: 'dropoffLocation',
  none: 'none',
} as const;
export type SecurityObfuscation = (typeof SecurityObfuscation)[keyof typeof SecurityObfuscation];

const CODES = Object.values(SecurityObfuscation) as string[];

/** One element of a rule's "obfuscation" list; the match is exact, anything else (absent too) is `none`. */
export class ESecurityObfuscationFromData extends MapperService<unknown, SecurityObfuscation> {
  map(value: unknown): SecurityObfuscation {
    const code = textForm(value);
    return code !== undefined && CODES.includes(code)
      ? (code as SecurityObfuscation)
      : SecurityObfuscation.none;
  }
}

/** Text form of a member: "SecurityObfuscation." and its name. */
export function securityObfuscationText(member: SecurityObfuscation): string {
  return `SecurityObfuscation.${member}`;
}
