/** The kind of a step in summaries and date lines. */
export const StepType = {
  pickup: 'pickup',
  dropoff: 'dropoff',
  returning: 'returning',
} as const;
export type StepType = (typeof StepType)[keyof typeof StepType];
