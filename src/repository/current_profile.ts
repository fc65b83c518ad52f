import type { Profile } from '@/models/profile/profile';

/**
 * Where code below the views (the HTTP client) finds the profile the app holds in memory. The
 * profile controller installs itself here; until then, and while it holds none, readers fall back to
 * the stored profile.
 */
type Source = () => Profile | null | undefined;

let source: Source | null = null;
let owner: unknown = null;

export function setHeldProfileSource(who: unknown, read: Source): void {
  owner = who;
  source = read;
}

export function clearHeldProfileSource(who: unknown): void {
  if (owner !== who) return;
  owner = null;
  source = null;
}

export function heldProfile(): Profile | null {
  return source?.() ?? null;
}

/** The object that installed the current source (the app's profile controller), or null. */
export function heldProfileOwner(): unknown {
  return owner;
}
