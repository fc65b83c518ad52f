/*
 * Drives an AppNavigator without rendering anything and compares up to three records of the stack:
 * the navigator's own routes, a log of observer events, and the list GlobalNavigatorObserver
 * keeps. setup() builds the navigator, and its first route comes from the same factory that named
 * pushes use. The observer's list is shared between instances, so it is reset before each test;
 * otherwise routes of one test would show up in the next. The promise of a push settles only when
 * its route closes, so the tests close the route first and await afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { showLoading } from '@/screens/widgets/alerts/show_loading';
import { overlayRoute } from './dialog_route';
import { GlobalNavigatorObserver } from './global_navigator_observer';
import { AppNavigator, type NavigatorObserver } from './navigator';
import { pageRoute, type Route, type RouteSettings } from '@/core/route';

/**
 * Routes pushed under these names get a null name, which gives the tests a route that no stop name
 * can match.
 */
const unnamed = new Set(['forgot-password']);
const factory = (s: RouteSettings) => pageRoute(() => null, unnamed.has(s.name ?? '') ? { name: null } : s);

function setup(first = 'main') {
  const events: string[] = [];
  // The constructor registers observers before it pushes the initial routes, so the log already
  // starts with "push main". Tests therefore look at its last entries only.
  const log: NavigatorObserver = {
    didPush: (r) => events.push(`push ${r.name}`),
    didPop: (r) => events.push(`pop ${r.name}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
    didReplace: (n, o) => events.push(`replace ${o?.name} -> ${n?.name}`),
  };
  const nav = new AppNavigator(factory, {
    observers: [new GlobalNavigatorObserver(), log],
    initialRoutes: [factory({ name: first })],
  });
  const observed = () => GlobalNavigatorObserver.routeStack.map((r) => r.name);
  return { nav, events, observed };
}

beforeEach(() => GlobalNavigatorObserver.reset());

describe('AppNavigator', () => {
  it('pushNamed resolves with the value given to pop', async () => {
    const { nav } = setup();
    const result = nav.pushNamed<string>('map');
    nav.pop('chosen');
    expect(await result).toBe('chosen');
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('never pops the first route', () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('popUntil stops at the named route and skips unnamed ones', async () => {
    const { nav } = setup();
    nav.pushNamed('task');
    const unnamedResult = nav.pushNamed('forgot-password');
    nav.pushNamed('map');
    // Pops "map", then the unnamed route, since null is not equal to "task", and stops with "task"
    // on top. These pops carry no value, so the promise below yields undefined.
    nav.popUntil('task');
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'task']);
    expect(await unnamedResult).toBeUndefined();
  });

  it('pushNamedAndRemoveUntil keeps the routes from the named one down, or none', () => {
    const { nav, events } = setup();
    nav.pushNamed('task');
    nav.pushNamed('map');
    // "inbox" is pushed first, then the routes below it are checked from the top down: "map" is
    // removed, "main" matches and ends the loop.
    nav.pushNamedAndRemoveUntil('inbox', 'main');
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'inbox']);
    nav.pushNamedAndRemoveUntil('login', null);
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    // A null stop matches nothing, so both routes under "login" go, the upper one first. They
    // count as removals, not pops, because "login" already lies above them.
    expect(events.slice(-3)).toEqual(['push login', 'remove inbox', 'remove main']);
  });

  it('pushReplacementNamed completes the old route with the result', async () => {
    const { nav, events } = setup();
    const old = nav.pushNamed('task');
    // The second argument would go to the new route; the third completes the old one.
    nav.pushReplacementNamed('map', undefined, 'replaced');
    expect(await old).toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'map']);
    expect(events.at(-1)).toBe('replace task -> map');
  });

  it('removeRoute takes out that instance only and completes it', async () => {
    const { nav } = setup();
    const dialog = overlayRoute<boolean>('dialog', { build: () => null });
    const result = nav.push(dialog);
    nav.pushNamed('map');
    // The dialog lies under "map" here, so closing it must take it from the middle of the stack; a
    // plain pop would close "map" instead.
    expect(dialog.close(true)).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'map']);
    expect(await result).toBe(true);
    expect(dialog.close()).toBe(false);
  });

  it('the back action respects a route that refuses it and closes with its back value', async () => {
    const { nav } = setup();
    const locked = overlayRoute('dialog', { build: () => null, barrierDismissible: false });
    nav.push(locked);
    expect(nav.maybePop()).toBe(false);
    expect(nav.current).toBe(locked);
    locked.close();
    // The back value lets the caller tell a "no" from undefined.
    const confirm = nav.push(overlayRoute<boolean>('dialog', { build: () => null, backPops: true, backValue: false }));
    expect(nav.maybePop()).toBe(true);
    expect(await confirm).toBe(false);
  });
});

describe('GlobalNavigatorObserver', () => {
  it('records pushes, pops, removals and replacements', () => {
    const { nav, observed } = setup();
    expect(observed()).toEqual(['main']);
    nav.pushNamed('task');
    nav.pushNamed('forgot-password');
    expect(observed()).toEqual(['main', 'task', null]);
    // An unnamed route leaves as itself.
    nav.pop();
    expect(observed()).toEqual(['main', 'task']);
    nav.pushReplacementNamed('inbox');
    expect(observed()).toEqual(['main', 'inbox']);
    expect(GlobalNavigatorObserver.current?.name).toBe('inbox');
  });

  it('popping one of two routes of the same name keeps the other', () => {
    const { nav, observed } = setup();
    nav.pushNamed('map');
    nav.pushNamed('task');
    nav.pushNamed('map');
    nav.pop();
    // Removing the first entry named "map" would leave main, task, map; the expected order shows
    // that the upper one went.
    expect(observed()).toEqual(['main', 'map', 'task']);
    expect(GlobalNavigatorObserver.timelineRoute).toBe('map');
  });

  it('a named dialog stays recorded while a second one of its name is open', () => {
    const { nav, observed } = setup();
    const first = overlayRoute('dialog', { name: 'assign', build: () => null });
    const second = overlayRoute('dialog', { name: 'assign', build: () => null });
    nav.push(first);
    nav.push(second);
    // This closes the lower of two dialogs with equal names, so the observer hears a removal and
    // must keep one "assign" entry.
    first.close();
    expect(observed()).toEqual(['main', 'assign']);
    expect(GlobalNavigatorObserver.isCurrent('assign')).toBe(true);
    second.close();
    expect(GlobalNavigatorObserver.isCurrent('assign')).toBe(false);
  });

  it('timelineRoute is "main" until a map route is open', () => {
    const { nav } = setup();
    expect(GlobalNavigatorObserver.timelineRoute).toBe('main');
    nav.pushNamed('map');
    expect(GlobalNavigatorObserver.timelineRoute).toBe('map');
    nav.pop();
    expect(GlobalNavigatorObserver.timelineRoute).toBe('main');
  });

  it('every instance shares one list', () => {
    setup();
    expect(new GlobalNavigatorObserver().routeStack.map((r: Route<unknown>) => r.name)).toEqual(['main']);
  });
});

describe('loading indicator on the stack', () => {
  it('closing it never pops the dialog opened above it', async () => {
    const { nav } = setup();
    const loading = showLoading({ navigator: nav, translate: (k) => k }, { barrierDismissible: false });
    expect(nav.current?.kind).toBe('loading');
    expect(nav.maybePop()).toBe(false);
    const dialog = nav.push(overlayRoute('dialog', { build: () => null }));
    // Closing happens twice with a dialog on top: neither call may take the dialog, and the second
    // must do nothing.
    loading.close();
    loading.close();
    await loading.closed;
    expect(loading.isOpen).toBe(false);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    nav.pop('seen');
    expect(await dialog).toBe('seen');
  });
});
