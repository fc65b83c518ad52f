/** The device's locale name ("es_MX"), or null when the platform gives none. */
let override: string | null | undefined;

export function deviceLocale(): string | null {
  if (override !== undefined) return override;
  const lang = typeof navigator !== 'undefined' ? navigator.language : undefined;
  return lang ? lang.replace('-', '_') : null;
}

/** Tests fix the device locale; undefined goes back to the platform's. */
export function setDeviceLocaleForTesting(name: string | null | undefined): void {
  override = name;
}
