/** The stop filters of the timeline. */
export const TaskFilter = {
  completed: 'completed',
  inTransit: 'inTransit',
  returning: 'returning',
  attempts: 'attempts',
} as const;
export type TaskFilter = (typeof TaskFilter)[keyof typeof TaskFilter];
