/**
 * Types the pinning settings and the functions that turn them into XML; null stands for a build
 * without pins.
 */
export interface PinSettings {
  host: string;
  pins: string[];
  expiration: string;
}
export function pinSettings(env: Record<string, string | undefined>): PinSettings | null;
export function networkSecurityConfig(pinning: PinSettings | null, options?: { debug?: boolean }): string;
export function writeNetworkConfigs(
  androidDir: string,
  env: Record<string, string | undefined>,
): PinSettings | null;
