/** How the driver signed in. */
export const LoginType = {
  emailOrPassword: 'emailOrPassword',
  whatsapp: 'whatsapp',
  scanner: 'scanner',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** Only an operator QR login (`scanner`) is an operator login ("is_operator"). */
export function isOperatorLogin(type: LoginType): boolean {
  return type === LoginType.scanner;
}
