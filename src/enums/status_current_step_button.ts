/** The go-to-current-stop button of the timeline. */
export const StatusCurrentStepButton = {
  hide: 'hide',
  arrowUp: 'arrowUp',
} as const;
export type StatusCurrentStepButton = (typeof StatusCurrentStepButton)[keyof typeof StatusCurrentStepButton];
