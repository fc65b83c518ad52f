/** Which end of an offered route the distance sort measures to; stored by name. */
export const AvailableDistanceSort = {
  pickup: 'pickup',
  dropoff: 'dropoff',
} as const;
export type AvailableDistanceSort = (typeof AvailableDistanceSort)[keyof typeof AvailableDistanceSort];

/** The member whose name is `name`, or none. */
export function availableDistanceSortFromName(
  name: string | null | undefined,
): AvailableDistanceSort | undefined {
  return name === 'pickup' || name === 'dropoff' ? name : undefined;
}
