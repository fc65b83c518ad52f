/** Filled, text-only or outlined button. */
export const ButtonType = {
  elevated: 'elevated',
  text: 'text',
  outline: 'outline',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

/** Colour role of a button: green, red, grey. */
export const ButtonActionType = {
  affirmative: 'affirmative',
  negative: 'negative',
  neutral: 'neutral',
} as const;
export type ButtonActionType = (typeof ButtonActionType)[keyof typeof ButtonActionType];

/** State published to a button: pressable, not pressable, request running. */
export const ButtonStatus = {
  active: 'active',
  inactive: 'inactive',
  progress: 'progress',
} as const;
export type ButtonStatus = (typeof ButtonStatus)[keyof typeof ButtonStatus];

/** State a controller publishes for screens that replace a button by a spinner. */
export const StateButton = {
  active: 'active',
  progress: 'progress',
} as const;
export type StateButton = (typeof StateButton)[keyof typeof StateButton];
