/** The step shown by the e-mail login screen. */
export const LoginCodeType = {
  main: 'main',
  email: 'email',
  code: 'code',
  twoFactorAuth: 'twoFactorAuth',
} as const;
export type LoginCodeType = (typeof LoginCodeType)[keyof typeof LoginCodeType];
