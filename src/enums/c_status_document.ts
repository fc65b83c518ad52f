import { enumText } from './enum_text';

/** Status of a document to sign. */
export const CStatusDocument = {
  created: 'created',
  mustBeSigned: 'mustBeSigned',
  signing: 'signing',
  signed: 'signed',
} as const;
export type CStatusDocument = (typeof CStatusDocument)[keyof typeof CStatusDocument];

/** A newly created document must be signed: "created" gives `mustBeSigned`; unknown or none gives `created`. */
export function statusDocumentFromCode(code: string | null | undefined): CStatusDocument {
  switch (code) {
    case 'created':
      return CStatusDocument.mustBeSigned;
    case 'signing':
      return CStatusDocument.signing;
    case 'signed':
      return CStatusDocument.signed;
    default:
      return CStatusDocument.created;
  }
}

export function cStatusDocumentText(member: CStatusDocument): string {
  return enumText('CStatusDocument', member);
}
