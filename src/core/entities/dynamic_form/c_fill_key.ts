/** Which known datum fills a text field; the code is the member's name. */
export const CFillKey = { driverName: 'driverName', documentId: 'documentId', unknown: 'unknown' } as const;
export type CFillKey = (typeof CFillKey)[keyof typeof CFillKey];

/** Any code outside the table reads as `unknown`. */
export function cFillKeyFromCode(code: string | null | undefined): CFillKey {
  return (Object.values(CFillKey) as string[]).includes(code ?? '') ? (code as CFillKey) : CFillKey.unknown;
}
