/*
 * Runs the analytics service over an in-memory recorder and compares what reached the platform
 * side: events, user properties and screen views. The service gets its recorder through the
 * constructor, so most cases bypass the locator. Failures are read from the crash reporter, and
 * the last case drives a real navigator with the service's observer attached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@/core/locator';
import { setupLocator } from '@/services/analytics_service';
import { AnalyticsRecorder } from '@/platform/analytics';
import { crashReporting } from '@/platform/crash_reporting';
import { overlayRoute } from '@/router/dialog_route';
import { AppNavigator } from '@/router/navigator';
import { pageRoute, type RouteSettings } from '@/core/route';
import { AnalyticsService } from './analytics_service';
import { UserPropertyAnalytics } from './user_property_analytics';

let recorder: AnalyticsRecorder;
let service: AnalyticsService;

beforeEach(() => {
  recorder = new AnalyticsRecorder();
  service = new AnalyticsService(recorder);
  // The crash reporter is shared, unlike the new recorder, so records of an earlier test would
  // otherwise show up in the next.
  crashReporting.reset();
});

describe('AnalyticsService', () => {
  it('is one lazy instance in the service locator', () => {
    // `setupLocator` skips a service that is already registered, so the locator is emptied first.
    locator.reset();
    setupLocator();
    expect(locator.get(AnalyticsService)).toBe(locator.get(AnalyticsService));
  });

  it('sends every parameter value in its text form, and an event alone without them', async () => {
    await service.logEvent('go_online_offline', { parameters: { online: 1, flag: true, ids: [1, 2] } });
    await service.logEvent('logout');
    expect(recorder.events.map((e) => [e.name, e.params])).toEqual([
      ['go_online_offline', { online: '1', flag: 'true', ids: '[1,2]' }],
      ['logout', null],
    ]);
  });

  it('sends user properties by their lower-case name, never the user id', async () => {
    // The user id returns before the platform call, which is why only the other two names appear
    // below.
    await service.setUserProperty(UserPropertyAnalytics.userId, '42');
    await service.setCurrentProfileStatus('0');
    await service.setDelayedPackages(3);
    expect(recorder.userProperties).toEqual({ onlinestatus: '0', delayedpackages: '3' });
  });

  it('records a failing user property instead of passing it on', async () => {
    // The rejection comes from the recorder beneath the service, so it passes through
    // `setUserProperty` into each setter's own catch.
    vi.spyOn(recorder, 'setUserProperty').mockRejectedValue(new Error('down'));
    await expect(service.setCurrentProfileStatus('1')).resolves.toBeUndefined();
    await expect(service.setDelayedPackages(2)).resolves.toBeUndefined();
    expect(crashReporting.records.map((r) => r.reason)).toEqual([
      'SET STATUS PROFILE PROPERTIES ANALITYCS',
      'SET DELAYED PACKAGES PROPERTIES ANALITYCS',
    ]);
  });

  it('refuses an absent value of the already-registered event and sends nothing', async () => {
    // Every entry is checked before the send, so the valid email does not go out alone.
    await expect(service.sendAnalyticsEvent({ email: 'a@b.c', phone: null })).rejects.toThrow(
      'The value for "phone" is not of type Object.',
    );
    expect(recorder.events).toHaveLength(0);
    // Unlike `logEvent`, this event keeps value types: `attempts` stays the number 2.
    await service.sendAnalyticsEvent({ email: 'a@b.c', attempts: 2 });
    expect(recorder.events[0]).toMatchObject({ name: 'signup_already_registered', params: { email: 'a@b.c', attempts: 2 } });
  });

  it('the navigator observer records named pages as they come on top, never dialogs or unnamed pages', async () => {
    const factory = (s: RouteSettings) => pageRoute(() => null, s.name === 'forgot-password' ? { name: null } : s);
    const nav = new AppNavigator(factory, { observers: [service.getAnalyticsObserver()] });
    nav.push(factory({ name: 'main' }));
    nav.pushNamed('map');
    nav.pushNamed('forgot-password');
    nav.push(overlayRoute('dialog', { name: 'assign', build: () => null }));
    // The first pop removes the dialog and records nothing, the second uncovers 'map' again, the
    // third uncovers 'main'. With the two named pushes that makes main, map, map, main.
    nav.pop();
    nav.pop();
    nav.pop();
    await Promise.resolve();
    expect(recorder.eventsNamed('screen_view').map((e) => e.params?.screen_name)).toEqual(['main', 'map', 'map', 'main']);
  });
});
