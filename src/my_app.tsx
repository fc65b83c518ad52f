import { useEffect, useMemo, useState } from 'react';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { AppConstants } from '@/config/app_constants';
import {
  type AppLocale,
  currentLanguageCode,
  loadLocalizations,
  parseLocale,
  supportedLocales,
} from '@/config/localization/app_localizations';
import {
  loadLaterModules,
  PreferencesProvider,
  type ProviderTree,
  useProviderTree,
} from '@/config/providers';
import { devLog } from '@/config/crash_log';
import { startingLocale } from '@/config/init_config';
import { locator } from '@/core/locator';
import { useStream } from '@/core/use_stream';
import type { GlobalSetting } from '@/models/settings/global_setting';
import { deviceLocale } from '@/platform/locale';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { onGeneratedRoutes, type RoutePage } from '@/router/on_generated_routes';
import { Route } from '@/core/route';
import { ToastHost } from '@/screens/widgets/toast_host';
import { afterFirstFrame } from '@/core/after_paint';
import { firstScreenShown, markFirstScreenShown } from '@/core/first_screen';
import { AnalyticsService } from '@/services/analytics_service';
import { AppStyle } from '@/styles/app_style';
import './my_app.css';

export const APP_TITLE = 'Velquora App';

/** The stored profile text, or null when nobody is signed in. */
function loadProfile(tree: ProviderTree): string | null {
  return tree.read(PreferencesProvider).getString('profile');
}

/** Starts push messaging, then the local notification channels; their code comes after the first screen. */
async function loadNotificationSystem(tree: ProviderTree): Promise<void> {
  try {
    await firstScreenShown();
    await tree.ready();
    const { PushNotificationBloc, NotificationBloc } = await loadLaterModules();
    await tree.read(PushNotificationBloc).initLoad();
    await tree.read(NotificationBloc).initLoad();
  } catch (e) {
    devLog('MyApp._loadNotificationSystem', e);
  }
}

/** "main" while a profile is stored, "login" otherwise (an empty text signs nobody in). */
export function firstRouteName(profileText: string | null): 'main' | 'login' {
  return profileText !== null && profileText !== '' ? 'main' : 'login';
}

/** The locale the texts follow: the chosen one, else the device's, resolved among the supported ones. */
export function resolvedLocale(setting: GlobalSetting): AppLocale {
  const device = deviceLocale();
  return AppConstants.localeResolutionCallback(
    setting.locale ?? (device ? parseLocale(device) : null),
    supportedLocales,
  );
}

/** The language whose texts start-up already loaded, so the first build shows the pages at once. */
let preloadedLanguage: string | null = null;

/** Loads the texts of the starting locale while start-up goes on (remote configuration is in force). */
export function preloadTexts(): Promise<void> {
  const locale = AppConstants.localeResolutionCallback(startingLocale(), supportedLocales);
  return loadLocalizations(locale).then(
    (l) => {
      if (currentLanguageCode() === l.languageCode) preloadedLanguage = l.languageCode;
    },
    () => undefined,
  );
}

/** The first route's page, once its module is loaded. */
let firstPage: { name: 'main' | 'login'; Page: RoutePage } | null = null;

/**
 * Starts loading the first route's page module, so it is there when the navigator first shows: the
 * first route then shows its page at once instead of through a lazy chunk.
 */
export function preloadFirstPage(profileText: string | null): Promise<void> {
  const name = firstRouteName(profileText);
  const page: Promise<RoutePage> =
    name === 'main'
      ? import('@/screens/main_screen/main_screen').then((m) => m.MainScreen)
      : import('@/screens/login_screen/login_screen').then((m) => m.LoginScreen);
  return page.then(
    (Page) => {
      firstPage = { name, Page };
    },
    () => undefined,
  );
}

/** Loads the main screen's code ahead of a sign-in (its failure is met again when the screen is opened). */
export function preloadMainScreen(): Promise<void> {
  return import('@/screens/main_screen/main_screen').then(
    () => undefined,
    () => undefined,
  );
}

/** Tells, once, that the page beside it is committed (it waits for the same code as the page). */
function CommittedProbe({ onCommitted }: { onCommitted: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page first commits
  useEffect(() => onCommitted(), []);
  return null;
}

/**
 * The first route, with its page as loaded (else the table's lazy one), telling `onCommitted` when the
 * page is first in the document.
 */
function firstRoute(first: Route<unknown>, Page: RoutePage | null, onCommitted: () => void): Route<unknown> {
  return new Route({
    kind: first.kind,
    settings: first.settings,
    barrierDismissible: first.barrierDismissible,
    backPops: first.backPops,
    backValue: first.backValue,
    build: (route) => (
      <>
        {Page ? <Page args={route.arguments as never} /> : first.build(route)}
        <CommittedProbe onCommitted={onCommitted} />
      </>
    ),
  });
}

const FIRST_FRAMES_CAP_MS = 1000;

function createNavigator(tree: ProviderTree): AppNavigator {
  const name = firstRouteName(loadProfile(tree));
  const first = onGeneratedRoutes({ name });
  // The page's first frames paint before the modules it does not use load. A page that draws no frames (started
  // hidden) goes on after the cap: the main screen's start and the later modules wait for this.
  const afterFirstPage = () =>
    void afterFirstFrame(FIRST_FRAMES_CAP_MS)
      .then(() => {
        markFirstScreenShown();
        return tree.ready();
      })
      .catch((e) => devLog('MyApp.laterModules', e));
  return new AppNavigator(onGeneratedRoutes, {
    observers: [new GlobalNavigatorObserver(), locator.get(AnalyticsService).getAnalyticsObserver()],
    initialRoutes: [firstRoute(first, firstPage?.name === name ? firstPage.Page : null, afterFirstPage)],
  });
}

/**
 * The root view: the theme, the texts of the app locale, the navigator with its observers and the
 * first route. A new app locale reloads the texts without a restart.
 */
export function MyApp() {
  const tree = useProviderTree();
  const settingsBloc = tree.read(SettingsBloc);
  const [navigator] = useState(() => createNavigator(tree));
  const globalSetting = useStream(settingsBloc.streamGlobalSetting, settingsBloc.globalSettings);
  const locale = resolvedLocale(globalSetting);
  const [textsFor, setTextsFor] = useState<string | null>(() =>
    preloadedLanguage === locale.languageCode ? preloadedLanguage : null,
  );
  const context = useMemo(() => ({ read: tree.read }), [tree]);

  // Every build starts the notification system; push messaging starts only once.
  useEffect(() => {
    void loadNotificationSystem(tree);
  });

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  const language = locale.languageCode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts load again only when the language changes, not for a new locale object or once they are shown
  useEffect(() => {
    let gone = false;
    const show = () => {
      if (gone) return;
      // Writing the page's language, even the one it has, restyles the whole page.
      if (document.documentElement.lang !== language) document.documentElement.lang = language;
      setTextsFor(language);
    };
    if (textsFor !== null && currentLanguageCode() === language) show();
    else void loadLocalizations(locale).then(show);
    return () => {
      gone = true;
    };
    // The locale object is rebuilt at each render; its language decides.
  }, [language]);

  return (
    // Laid out from the first frame as the toolkit lays the app out once it is set up (its page class),
    // so nothing moves when it is.
    <ion-app className="my-app ion-page" style={AppStyle.asStyle(AppStyle.themeData)} data-locale={language}>
      {/* The pages wait for the first texts, so no key ever shows in their place. */}
      {textsFor !== null ? <NavigatorHost navigator={navigator} context={context} /> : null}
      <ToastHost />
    </ion-app>
  );
}
