/** Result of checking one code: newly checked, already checked, not found, chooser cancelled. */
export const CheckStatus = {
  success: 'success',
  done: 'done',
  error: 'error',
  cancel: 'cancel',
} as const;
export type CheckStatus = (typeof CheckStatus)[keyof typeof CheckStatus];
