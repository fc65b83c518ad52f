/** How fresh the position attached to a request must be. */
export const PositionAccuracy = {
  /** The default: a stored position younger than 10 minutes will do. */
  low: 'low',
  /** Always a new fix. */
  high: 'high',
} as const;
export type PositionAccuracy = (typeof PositionAccuracy)[keyof typeof PositionAccuracy];

export const defaultPositionAccuracy: PositionAccuracy = PositionAccuracy.low;

/** Oldest stored position `low` accepts, in milliseconds. */
export const lowAccuracyMaxAgeMs = 10 * 60 * 1000;
