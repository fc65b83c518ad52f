/*
 * Renders the whole app on in-memory platform doubles and checks which route opens first, in which
 * language, and what happens when the language changes. Each test seeds the stored preferences
 * through `start`, then follows the result through the navigator key, the document and the
 * notification doubles. Blocs, locator and platform modules are shared by the tests, so the setup
 * has to run before any render and the teardown after it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
import { PushNotificationBloc } from '@/bloc/push_notification_bloc/push_notification_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { getAllProviders } from '@/config/providers';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { locator } from '@/core/locator';
import { setupLocator } from '@/services/analytics_service';
import { fixedDeviceLocale } from '@/platform/locale';
import { FakeLocalNotifications } from '@/platform/local_notifications';
import { createMemoryPreferences } from '@/platform/preferences';
import { FakePushMessaging } from '@/platform/push_messaging';
import { MemoryRemoteConfig } from '@/platform/remote_config';
import { navigatorKey } from '@/core/navigator_key';
import { registerRoutePage } from '@/router/on_generated_routes';
import { MainPlaceholder } from '@/screens/widgets/route_placeholder';
import { App } from './app';
import { firstRouteName } from './my_app';

/**
 * The placeholder text differs per language, so one rendered line proves both the route and the
 * language in use.
 */
const tables: Record<string, string> = {
  'lang/en.json': '{"app_title":"Courier","RoutePlaceholder_route":"Route: __ROUTE__"}',
  'lang/es.json': '{"app_title":"Repartidor","RoutePlaceholder_route":"Ruta: __ROUTE__"}',
  'lang/pt.json': '{"app_title":"Entregador","RoutePlaceholder_route":"Rota: __ROUTE__"}',
};

let push: FakePushMessaging;
let notifications: FakeLocalNotifications;

/**
 * The preferences must be filled before rendering, because the navigator picks its first route
 * from the stored `profile` while the root view is first built.
 */
function start(stored: Record<string, unknown>) {
  const prefs = createMemoryPreferences(stored);
  render(<App providers={getAllProviders(prefs)} />);
  return prefs;
}

// No test here preloads the first page, so the navigator builds it through the route table, where
// the page registered below takes effect.
beforeEach(() => {
  // The root view is under test, not the main screen: a plain page stands for it.
  registerRoutePage('main', MainPlaceholder);
  installPlatformDoubles({ assetLoader: async (p) => tables[p] ?? '{}' });
  // The settings' internet probe asks the platform's health path; no platform runs here.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(null, { status: 200 }));
  RemoteConfigBloc.setInstanceForTesting(new RemoteConfigBloc({ service: new MemoryRemoteConfig() }));
  // With no language stored, the texts follow this device locale, which is why the first test
  // starts in English.
  installPlatformDoubles({ deviceLocale: fixedDeviceLocale('en_US') });
  push = new FakePushMessaging();
  notifications = new FakeLocalNotifications();
  installPlatformDoubles({ pushMessaging: push, localNotifications: notifications });
  // The navigator fetches the analytics service from the locator as it is created, so registration
  // has to be done before `start`; the reset clears what the previous test registered.
  locator.reset();
  setupLocator();
});

afterEach(() => {
  // Unmounting comes first, so the tree is gone before the doubles and blocs it uses are reset.
  cleanup();
  resetPlatformModules('assetLoader', 'pushMessaging', 'localNotifications');
  installPlatformDoubles({ deviceLocale: fixedDeviceLocale(null) });
  navigatorKey.attach(null);
  TaskBloc.resetForTesting();
  MainBloc.resetForTesting();
  vi.restoreAllMocks();
});

describe('firstRouteName', () => {
  // Null means nothing is stored, while '' is a stored but empty text; both lead to the login
  // screen.
  it.each([
    [null, 'login'],
    ['', 'login'],
    ['{"id":"1042"}', 'main'],
  ])('a stored profile %j opens %s', (text, route) => {
    expect(firstRouteName(text)).toBe(route);
  });
});

describe('MyApp', () => {
  it('opens "main" for a stored profile, starts the notifications and follows a new app locale', async () => {
    // The page already says its language: showing the texts in it does not write it again.
    document.documentElement.lang = 'en';
    // Collects each write to the page's `lang` attribute, including one that sets the value it
    // already has, which a comparison before and after would miss.
    const langWrites: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) langWrites.push((r.target as Element).getAttribute('lang') ?? '');
    });
    watch.observe(document.documentElement, { attributeFilter: ['lang'] });
    start({ profile: '{"id":"1042"}' });
    // The navigator's host is rendered only once the texts have loaded, hence the wait.
    await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['main']));
    // Mutation records are delivered in a microtask, so one turn is yielded before asserting that
    // none came.
    await Promise.resolve();
    expect(langWrites).toEqual([]);
    expect(screen.getByTestId('route-placeholder').textContent).toBe('Route: main');
    const read = navigatorKey.currentContext!.read!;
    // After the first screen, with the later modules.
    await waitFor(() => expect(read(PushNotificationBloc).started).toBe(true));
    expect(read(NotificationBloc)).toBeInstanceOf(NotificationBloc);
    // The channels need a wait of their own: the notification bloc is initialised only after the
    // push bloc's `initLoad` has finished. Keys are sorted so that creation order does not matter.
    await waitFor(() =>
      expect([...notifications.channels.keys()].sort()).toEqual(['Velquora', 'VelquoraChat']),
    );
    // Built again and again, the root view listens to the messages once.
    expect(push.listenerCounts).toEqual([1, 1, 1]);
    expect(document.title).toBe('Velquora App');

    await act(() => read(SettingsBloc).changeLocale({ languageCode: 'es' }));
    await waitFor(() => expect(screen.getByTestId('route-placeholder').textContent).toBe('Ruta: main'));
    expect(translate('app_title')).toBe('Repartidor');
    expect(document.documentElement.lang).toBe('es');
    watch.disconnect();
    // The same navigator and page: nothing restarted.
    expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('opens "login" when the stored profile text is empty, in the chosen language', async () => {
    // The stored language wins over the device's 'en_US', so the Portuguese title is expected.
    start({ profile: '', settings_language: 'pt' });
    await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['login']));
    expect(translate('app_title')).toBe('Entregador');
  });
});
