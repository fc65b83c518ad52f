import type { Profile } from '@/models/profile/profile';

/** What the route tab shows for the held profile: progress until there is one, then by its status. */
export function taskScreenBody(
  profile: Pick<Profile, 'status'> | null,
): 'progress' | 'verify' | 'blocked' | 'tasks' {
  if (!profile) return 'progress';
  if (profile.status === '1' || profile.status === '2') return 'verify';
  if (profile.status === '4') return 'blocked';
  return 'tasks';
}
