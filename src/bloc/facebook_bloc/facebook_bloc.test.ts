/*
 * Checks that FacebookBloc passes a completed registration to the app-events service, here an
 * in-memory recorder, and that a failing service does not make the call reject.
 */
import { describe, expect, it } from 'vitest';
import { AppEventsRecorder } from '@/platform/app_events';
import { FacebookBloc } from './facebook_bloc';

describe('FacebookBloc.reportUserRegistration', () => {
  it('logs the completed-registration event', async () => {
    const events = new AppEventsRecorder();
    await new FacebookBloc({ facebookAppEvents: events }).reportUserRegistration();
    expect(events.events.map((e) => e.name)).toEqual(['fb_mobile_complete_registration']);
  });

  it('swallows a failure of the app-events service', async () => {
    const events = new AppEventsRecorder();
    // The rejection ends in the bloc's catch, so the caller's promise resolves and nothing is
    // recorded.
    events.failWith = new Error('offline');
    await expect(new FacebookBloc({ facebookAppEvents: events }).reportUserRegistration()).resolves.toBeUndefined();
    expect(events.events).toEqual([]);
  });
});
