/** The analytics user properties. */
export const UserPropertyAnalytics = {
  userId: 'userId',
  onlineStatus: 'onlineStatus',
  delayedPackages: 'delayedPackages',
} as const;
export type UserPropertyAnalytics = (typeof UserPropertyAnalytics)[keyof typeof UserPropertyAnalytics];

/** The property name sent to the analytics platform: the member's name in lower case. */
export function userPropertyName(p: UserPropertyAnalytics): string {
  return p.toLowerCase();
}
