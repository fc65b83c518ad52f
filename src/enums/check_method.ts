/** How a package was checked at pickup: ticked, scanned or typed. */
export const CheckMethod = {
  checked: 'checked',
  scanned: 'scanned',
  typed: 'typed',
} as const;
export type CheckMethod = (typeof CheckMethod)[keyof typeof CheckMethod];
