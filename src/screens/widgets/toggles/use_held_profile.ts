import { useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import type { Profile } from '@/models/profile/profile';

/**
 * The profile the controller holds, redrawn at each publication. The controller publishes the same
 * profile object after changing it, and opens a new stream after each login, so the view counts
 * publications and follows the new stream instead of comparing values.
 */
export function useHeldProfile(bloc: ProfileBloc): Profile {
  const [, setVersion] = useState(0);
  useEffect(() => {
    let alive = true;
    let sub: Subscription | null = null;
    const bump = () => setVersion((n) => n + 1);
    const attach = () => {
      if (!alive) return;
      const stream = bloc.streamProfile;
      if (!stream) return;
      sub = stream.subscribe({
        next: bump,
        // The controller replaces the stream right after closing it.
        complete: () => {
          bump();
          queueMicrotask(attach);
        },
      });
    };
    attach();
    return () => {
      alive = false;
      sub?.unsubscribe();
    };
  }, [bloc]);
  return bloc.profile;
}
