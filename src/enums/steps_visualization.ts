/** Which list the map screen shows. */
export const StepsVisualization = {
  timelineMap: 'timelineMap',
  pending: 'pending',
  available: 'available',
} as const;
export type StepsVisualization = (typeof StepsVisualization)[keyof typeof StepsVisualization];
