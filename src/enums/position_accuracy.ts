/** How fresh the position attached to a request must be. */
export const PositionAccuracy = {
  /** The default: a stored position younger than 10 minutes will do. */
  low: 'low',
  /** A stored position younger than 5 minutes will do. */
  middle: 'middle',
  /** Always a new fix. */
  high: 'high',
} as const;
export type PositionAccuracy = (typeof PositionAccuracy)[keyof typeof PositionAccuracy];

export const defaultPositionAccuracy: PositionAccuracy = PositionAccuracy.low;

/** Oldest stored position each accuracy accepts instead of a fix, in whole minutes; `high` accepts none. */
export const storedPositionMaxMinutes: Record<PositionAccuracy, number | null> = {
  low: 10,
  middle: 5,
  high: null,
};
