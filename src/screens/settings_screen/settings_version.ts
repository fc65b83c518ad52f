import { gt, parse } from 'semver';

/**
 * True when the published version is newer than the app's under semantic-version order (the build
 * number after "+" does not count). A version that does not parse shows no update.
 */
export function isUpdateAvailable(
  remote: string | null | undefined,
  app: string | null | undefined,
): boolean {
  const published = parse(remote ?? '');
  const installed = parse(app ?? '');
  if (!published || !installed) return false;
  return gt(published, installed);
}
