/*
 * Turns a pushed route name into a `Route` that builds the matching page. `routeTable` fixes which
 * names exist and whether their settings stay on the route, `pages` holds the component for a
 * name, and `aliases` lets one name borrow the page of another. A push runs through
 * `onGeneratedRoutes`: check the name, choose the settings to keep, look up the page, build the
 * route; a miss at either lookup ends at the not-found screen. `pages` is mutable module state
 * shared with the register and unregister functions, so a push sees what is registered at that
 * moment.
 */
import { type ComponentType, lazy } from 'react';
import { withIonic } from '@/ionic_setup';
import { Route, type RoutePageProps, type RouteSettings } from '@/core/route';

/**
 * Type-only, so it is erased at build time and importing it from here adds nothing at run time.
 */
export type { RoutePageProps };

/** A page of the table, whatever argument it takes. */
export type RoutePage = ComponentType<RoutePageProps<never>>;

/**
 * The shape `satisfies` checks each row of the table against. The table keeps its own literal
 * type, which is what lets `RouteName` be the exact list of keys and not just `string`.
 */
interface RouteEntry {
  /** Whether the page route carries its settings (name and argument); without them it has no name. */
  settingsKept: boolean;
}

/** Every route name of the app, with whether its settings are kept. */
export const routeTable = {
  login: { settingsKept: true },
  'signup-step-1': { settingsKept: true },
  'signup-step-2': { settingsKept: true },
  'signup-step-3': { settingsKept: true },
  'signup-step-4': { settingsKept: true },
  'signup-step-5': { settingsKept: true },
  'signup-step-6': { settingsKept: true },
  'signup-step-7': { settingsKept: true },
  legal: { settingsKept: true },
  verify_code: { settingsKept: true },
  task: { settingsKept: true },
  'create-route': { settingsKept: true },
  'create-route-scanner': { settingsKept: true },
  'create-route-detail': { settingsKept: true },
  available: { settingsKept: true },
  main: { settingsKept: true },
  chat: { settingsKept: true },
  profile: { settingsKept: true },
  inbox: { settingsKept: true },
  map: { settingsKept: true },
  'proof-of-dropoff': { settingsKept: true },
  'proof-of-pickup': { settingsKept: true },
  incidence: { settingsKept: true },
  'incidence-create': { settingsKept: true },
  'inventory-manually': { settingsKept: true },
  'inventory-scanner': { settingsKept: true },
  'inventory-info': { settingsKept: true },
  settings: { settingsKept: true },
  wallet: { settingsKept: true },
  history: { settingsKept: true },
  'history-webview': { settingsKept: true },
  scan: { settingsKept: true },
  'location-permission': { settingsKept: true },
  'pickup-detail': { settingsKept: true },
  'dropoff-detail': { settingsKept: true },
  'verify-assistant': { settingsKept: true },
  'internal-camera': { settingsKept: true },
  'view-photo': { settingsKept: true },
  'manage-profile': { settingsKept: false },
  'forgot-password': { settingsKept: false },
  'view-pdf': { settingsKept: false },
  'view-message-html': { settingsKept: false },
  'view-documents': { settingsKept: false },
  'request-queue': { settingsKept: false },
} as const satisfies Record<string, RouteEntry>;

/**
 * Follows the keys of the table, so a new name is legal in `aliases`, `pages` and
 * `registerRoutePage` as soon as it has a row. The row alone gives it no page: that takes an entry
 * in `pages`, a registration or an alias.
 */
export type RouteName = keyof typeof routeTable;

/** Names that open the same page as another name. */
const aliases: Partial<Record<RouteName, RouteName>> = { 'create-route': 'create-route-scanner' };

/** A page whose screen uses the toolkit's components: its chunk and the toolkit's set-up load together. */
const toolkitPage: typeof lazy = (load) => lazy(withIonic(load));

/**
 * Each import sits inside a function, so building this map fetches no screen; React calls the
 * loader when the lazy component first renders. The screens are named exports while `lazy` wants a
 * module with a `default`, hence the `then` on each import. The components are made once here: one
 * made during a render would be a new type to React and remount its page. An `as RoutePage` cast
 * turns off the check of that screen's props, so a mismatch there does not show up at compile
 * time.
 */
const pages = new Map<RouteName, RoutePage>([
  [
    'login',
    lazy(() => import('@/screens/login_screen/login_screen').then((m) => ({ default: m.LoginScreen }))),
  ],
  [
    'forgot-password',
    toolkitPage(() =>
      import('@/screens/forgot_password/p_forgot_password').then((m) => ({ default: m.PForgotPassword })),
    ),
  ],
  [
    'verify_code',
    toolkitPage(() =>
      import('@/screens/verify_code_screen/verify_code_screen').then((m) => ({
        default: m.VerifyCodeScreen,
      })),
    ),
  ],
  [
    'signup-step-1',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step1_screen').then((m) => ({ default: m.SignupStep1Screen as RoutePage })),
    ),
  ],
  [
    'signup-step-2',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step2_screen').then((m) => ({ default: m.SignupStep2Screen as RoutePage })),
    ),
  ],
  [
    'signup-step-3',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step3_screen').then((m) => ({ default: m.SignupStep3Screen as RoutePage })),
    ),
  ],
  [
    'signup-step-4',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step4_screen').then((m) => ({ default: m.SignupStep4Screen as RoutePage })),
    ),
  ],
  [
    'signup-step-5',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step5_screen').then((m) => ({ default: m.SignupStep5Screen as RoutePage })),
    ),
  ],
  [
    'signup-step-6',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step6_screen').then((m) => ({ default: m.SignUpStep6Screen as RoutePage })),
    ),
  ],
  [
    'signup-step-7',
    toolkitPage(() =>
      import('@/screens/signup_screen/signup_step7_screen').then((m) => ({ default: m.SignUpStep7Screen as RoutePage })),
    ),
  ],
  ['main', lazy(() => import('@/screens/main_screen/main_screen').then((m) => ({ default: m.MainScreen })))],
  [
    'location-permission',
    lazy(() =>
      import('@/screens/location_permission/p_location_permission_screen').then((m) => ({
        default: m.LocationPermissionScreen,
      })),
    ),
  ],
  [
    'legal',
    toolkitPage(() => import('@/screens/widgets/legal_preview').then((m) => ({ default: m.LegalPreview }))),
  ],
  [
    'request-queue',
    toolkitPage(() =>
      import('@/screens/request_queue_screen/request_queue_page').then((m) => ({
        default: m.RequestQueuePage,
      })),
    ),
  ],
  [
    'pickup-detail',
    toolkitPage(() =>
      import('@/screens/task_screen/detail/pickup_detail_screen').then((m) => ({
        default: m.PickupDetailScreen,
      })),
    ),
  ],
  [
    'dropoff-detail',
    toolkitPage(() =>
      import('@/screens/task_screen/detail/dropoff_detail_screen').then((m) => ({
        default: m.DropoffDetailScreen,
      })),
    ),
  ],
  [
    'inventory-manually',
    toolkitPage(() =>
      import('@/screens/inventory_manually_screen/inventory_manually_screen').then((m) => ({
        default: m.InventoryManuallyScreen,
      })),
    ),
  ],
  [
    'inventory-scanner',
    toolkitPage(() =>
      import('@/screens/inventory_scanner_screen/inventory_scanner_screen').then((m) => ({
        default: m.InventoryScannerScreen,
      })),
    ),
  ],
  [
    'create-route-scanner',
    lazy(() =>
      import('@/screens/create_route/p_create_route_scanner').then((m) => ({
        default: m.PCreateRouteScanner,
      })),
    ),
  ],
  [
    'create-route-detail',
    lazy(() =>
      import('@/screens/create_route/p_create_route_detail').then((m) => ({ default: m.PCreateRouteDetail })),
    ),
  ],
  [
    'scan',
    lazy(() => import('@/screens/widgets/scanner/scan_page').then((m) => ({ default: m.ScanRoutePage }))),
  ],
  [
    'proof-of-pickup',
    toolkitPage(() =>
      import('@/screens/proof_of_pickup_screen/proof_of_pickup_screen').then((m) => ({
        default: m.ProofOfPickupScreen,
      })),
    ),
  ],
  [
    'internal-camera',
    toolkitPage(() =>
      import('@/screens/internal_camera/p_internal_camera').then((m) => ({ default: m.PInternalCamera })),
    ),
  ],
  [
    'view-documents',
    toolkitPage(() => import('@/screens/documents/p_documents').then((m) => ({ default: m.PDocuments }))),
  ],
  [
    'view-pdf',
    toolkitPage(() => import('@/screens/view_pdf/p_view_pdf').then((m) => ({ default: m.PViewPdf }))),
  ],
  [
    'proof-of-dropoff',
    toolkitPage(() =>
      import('@/screens/proof_of_dropoff/proof_of_dropoff_screen').then((m) => ({
        default: m.PProofOfDropoff,
      })),
    ),
  ],
  [
    'inventory-info',
    toolkitPage(() =>
      import('@/screens/inventory_information_screen/p_inventory_information').then((m) => ({
        default: m.InventoryInformationScreen,
      })),
    ),
  ],
  [
    'incidence',
    toolkitPage(() => import('@/screens/incidence/p_incidence').then((m) => ({ default: m.PIncidence }))),
  ],
  [
    'incidence-create',
    toolkitPage(() =>
      import('@/screens/incidence/p_incidence_create').then((m) => ({ default: m.PIncidenceCreatePage })),
    ),
  ],
  [
    'profile',
    toolkitPage(() =>
      import('@/screens/profile_screen/profile_screen').then((m) => ({ default: m.ProfileScreen })),
    ),
  ],
  [
    'verify-assistant',
    toolkitPage(() =>
      import('@/screens/signup_screen/verify_assistant/p_verify_assistant').then((m) => ({
        default: m.PVerifyAssistant,
      })),
    ),
  ],
  [
    'settings',
    toolkitPage(() =>
      import('@/screens/settings_screen/settings_screen').then((m) => ({ default: m.SettingsScreen })),
    ),
  ],
  [
    'history',
    toolkitPage(() => import('@/screens/history/p_history').then((m) => ({ default: m.PHistoryPage }))),
  ],
  ['wallet', toolkitPage(() => import('@/screens/wallet/p_wallet').then((m) => ({ default: m.PWallet })))],
  [
    'map',
    toolkitPage(() => {
      // The map library loads beside the screen's chunk, not after the screen has mounted.
      void import('@/platform/map_view').then((m) => m.mapViews().preload());
      // The preload above is not awaited, so the page waits for this chunk and the toolkit's
      // set-up, and a slow map library does not hold back its first render.
      return import('@/screens/map_screen/bloc/p_map_screen').then((m) => ({ default: m.PMapScreen }));
    }),
  ],
  ['inbox', toolkitPage(() => import('@/screens/inbox/p_inbox').then((m) => ({ default: m.PInbox })))],
  [
    'available',
    lazy(() =>
      import('@/screens/available_tasks/p_available_tasks').then((m) => ({ default: m.PAvailableTasks })),
    ),
  ],
  [
    'view-message-html',
    toolkitPage(() =>
      import('@/screens/inbox/message_preview').then((m) => ({ default: m.PMessagePreview })),
    ),
  ],
  [
    'view-photo',
    toolkitPage(() =>
      import('@/screens/widgets/gallery/kw_view_photo').then((m) => ({ default: m.KWViewPhoto })),
    ),
  ],
  [
    'chat',
    lazy(() => import('@/screens/chat_screen/p_chat_screen').then((m) => ({ default: m.PChatScreen as RoutePage }))),
  ],
  [
    'manage-profile',
    lazy(() =>
      import('@/screens/manage_profile/v_manage_profile').then((m) => ({ default: m.VManageProfile as RoutePage })),
    ),
  ],
  [
    'history-webview',
    lazy(() =>
      import('@/screens/history_webview/history_screen_web_view').then((m) => ({
        default: m.HistoryScreenWebView as RoutePage,
      })),
    ),
  ],
]);

/**
 * Registers the page of a route name. A name whose page is not registered
 * opens `NotFoundScreen`. Pages of screen families are lazy components so
 * their code loads when the route first opens.
 */
export function registerRoutePage(name: RouteName, page: RoutePage): void {
  // `set` replaces an earlier entry, so the later registration of a name wins, also over a page
  // listed above. Only later pushes see it, because a route holds the component it was built with.
  // A page registered under 'create-route' stays unused while 'create-route-scanner' has one,
  // since the alias is looked up first.
  pages.set(name, page);
}

/** Forgets a registration (tests). */
export function unregisterRoutePage(name: RouteName): void {
  // Removes the entry altogether. A listed page that a registration had replaced does not come
  // back, so a test that overrides one has to register the old page again. Removing an absent name
  // does nothing.
  pages.delete(name);
}

/**
 * The gate between free strings and the table: a true answer narrows the type, so the table and
 * the aliases can be indexed without a cast.
 */
export function isRouteName(name: string): name is RouteName {
  // Looks at the table's own keys only. With the `in` operator a name such as 'toString' would
  // pass through the object prototype and then be read as if it had a row.
  return Object.hasOwn(routeTable, name);
}

/**
 * Kept outside `pages`, so no registration can replace or remove the screen every miss falls back
 * to.
 */
const NotFoundScreen = toolkitPage(() =>
  import('@/screens/widgets/not_found_screen').then((m) => ({ default: m.NotFoundScreen })),
);

/**
 * The common end of both misses. It keeps whatever settings the caller hands it and gives the
 * screen no argument.
 */
function notFoundRoute(settings: RouteSettings): Route<unknown> {
  return new Route({ kind: 'page', settings, build: () => <NotFoundScreen /> });
}

/** Turns the settings of a named push into the page route of the table. */
export function onGeneratedRoutes(settings: RouteSettings): Route<unknown> {
  // The name may be null; the fallback leaves a plain string for the check below.
  const name = settings.name ?? '';
  // Must come before the table is read: without a row, `routeTable[name].settingsKept` would
  // throw. The settings go through untouched, since no row says to drop them.
  if (!isRouteName(name)) return notFoundRoute(settings);
  // Decides only what the route remembers. For 'login' that is the caller's own object; for
  // 'manage-profile' it is `{ name: null }`, so neither the name nor the argument can be read back
  // from the route.
  const kept = routeTable[name].settingsKept ? settings : { name: null };
  // The alias goes first, then the name itself. 'create-route' uses the page of
  // 'create-route-scanner' and falls back to one registered under its own name when that entry is
  // gone. For a name without an alias both lookups use the same key and the second changes
  // nothing.
  const Page = pages.get(aliases[name] ?? name) ?? pages.get(name);
  // A known name can still have no page, for instance after `unregisterRoutePage`. By now the
  // settings are filtered, so the not-found route carries no more than the real one would.
  if (!Page) return notFoundRoute(kept);
  // Each page reads the argument its route is pushed with; the table cannot check it.
  const args = settings.arguments as never;
  // `args` comes from the original settings and not from `kept`, so 'view-pdf' still receives its
  // argument although its route does not carry it. `Page` was looked up at the push, so a rebuild
  // of this route shows the same component even if the registration has changed since.
  return new Route({ kind: 'page', settings: kept, build: () => <Page args={args} /> });
}
