/*
 * Renders NavigatorHost in the test DOM and checks what a user gets from the stack: which layer
 * shows, where the focus lies, what back, Escape and Tab do, and which page a route name opens.
 * mount() pairs a fresh navigator, fed by the real route generator, with a rendered host. Tests
 * then change the stack inside act, so React has redrawn before they look. The observer's list and
 * the page registrations outlive a test, so hooks before and after each one clear them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayRoute } from './dialog_route';

// The toolkit's set-up (its web components) has no place in the test DOM; pages load without it.
vi.mock('@/ionic_setup', () => ({
  ionicReady: async () => undefined,
  // Hands the loader back unchanged, so a page wrapped with it loads its module directly.
  withIonic: <T,>(load: () => Promise<T>) => load,
}));
import { GlobalNavigatorObserver } from './global_navigator_observer';
import { AppNavigator } from './navigator';
import { navigatorKey } from '@/core/navigator_key';
import { NavigatorHost, useRoute } from './navigator_host';
import {
  onGeneratedRoutes,
  registerRoutePage,
  type RoutePageProps,
  unregisterRoutePage,
} from './on_generated_routes';
import { pageRoute } from '@/core/route';
import { FakeHardwareBack } from '@/platform/hardware_back';
import { installPlatformDoubles } from '@/platform/platform_registry';

/**
 * The count lives only in this component's state, so a remount would show 0 again. That makes it a
 * probe for pages staying mounted.
 */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={id} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Prints the route's name and the page's argument side by side, because the two can differ: a
 * route may have no name and still pass its argument on.
 */
function Echo({ args }: RoutePageProps<string | undefined>) {
  const route = useRoute();
  return (
    <div data-testid="echo">
      {route?.name ?? '<unnamed>'}:{args ?? '<none>'}
    </div>
  );
}

// Ionic's components hand happy-dom style sheets without text; only the noise is removed.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
// The original method is saved beforehand and called with the sheet as `this`; looking it up on
// the prototype in here would call this function again without end.
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
  return replaceSync.call(this, text ?? '');
};

beforeEach(() => GlobalNavigatorObserver.reset());
afterEach(() => {
  cleanup();
  // Lists the names the tests below register. A "task" page left behind would break the case that
  // expects an unregistered "task" to open the not-found page.
  for (const n of ['inventory-info', 'create-route-scanner', 'request-queue', 'task'] as const)
    unregisterRoutePage(n);
});

/**
 * The home route is built directly instead of by name, so it needs no registered page.
 */
function mount() {
  const nav = new AppNavigator(onGeneratedRoutes, {
    observers: [new GlobalNavigatorObserver()],
    initialRoutes: [pageRoute(() => <Counter id="home-counter" />, { name: 'home' })],
  });
  const view = render(<NavigatorHost navigator={nav} />);
  return { nav, view };
}

describe('NavigatorHost', () => {
  it('keeps lower pages mounted with their state and shows only the top one', async () => {
    registerRoutePage('task', () => <Counter id="task-counter" />);
    const { nav } = mount();
    fireEvent.click(screen.getByTestId('home-counter'));
    fireEvent.click(screen.getByTestId('home-counter'));
    // `void` drops the promise of the push. It settles only when the route closes, so returning it
    // would keep act waiting.
    await act(async () => void nav.pushNamed('task'));
    const homeLayer = screen.getByTestId('home-counter').closest('.nav-layer') as HTMLElement;
    expect(homeLayer.style.display).toBe('none');
    await act(async () => void nav.pop());
    // Two clicks before the push and still 2 after the pop: the page was hidden, not rebuilt.
    expect(screen.getByTestId('home-counter').textContent).toBe('2');
    expect(homeLayer.style.display).toBe('');
  });

  it('hands out the navigator through the key while mounted only', () => {
    const { nav, view } = mount();
    expect(navigatorKey.currentState).toBe(nav);
    expect(navigatorKey.currentContext?.translate('app_title')).toBeTypeOf('string');
    view.unmount();
    expect(navigatorKey.currentContext).toBeNull();
  });

  it('the browser back pops the top route, and a dialog that refuses stays', async () => {
    registerRoutePage('task', () => <Counter id="task-counter" />);
    const { nav } = mount();
    await act(async () => void nav.pushNamed('task'));
    const locked = overlayRoute('dialog', { build: () => <p>locked</p>, barrierDismissible: false });
    await act(async () => void nav.push(locked));
    // Sends the event by hand, without moving through the browser history, to reach the host's
    // popstate listener.
    const back = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    await back();
    expect(nav.current).toBe(locked);
    await act(async () => void locked.close());
    await back();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('NavigatorHost overlays are modal', () => {
  const dialog = (o: { barrierDismissible?: boolean } = {}) =>
    overlayRoute('dialog', {
      build: () => (
        <div className="kw-dialog">
          <div className="kw-dialog-heading">Pending route</div>
          <button type="button">Accept</button>
          <button type="button">Later</button>
          <button type="button" tabIndex={-1}>
            Details
          </button>
        </div>
      ),
      ...o,
    });
  // A synthetic key event does not move the focus by itself, so a change of focus after it comes
  // from the host's key handling.
  const tab = (shiftKey = false) => fireEvent.keyDown(document, { key: 'Tab', shiftKey });

  it('takes the focus, is named by its title, makes the page beneath inert and gives the focus back', async () => {
    const { nav } = mount();
    const opener = screen.getByTestId('home-counter');
    // The focus must be on the button before the push, or there would be nothing to give it back
    // to.
    opener.focus();
    const route = dialog();
    await act(async () => void nav.push(route));
    const box = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('Pending route');
    expect(box.contains(document.activeElement)).toBe(true);
    // Only inert is expected on the page: an overlay does not hide the page under it, whereas a
    // page pushed on top would.
    expect(opener.closest('.nav-layer')!.hasAttribute('inert')).toBe(true);
    await act(async () => void route.close());
    expect(opener.closest('.nav-layer')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab and Shift+Tab inside the overlay', async () => {
    const { nav } = mount();
    await act(async () => void nav.push(dialog()));
    // The filter leaves out the home counter, which is a button too. "Details" is third in the
    // dialog and not picked up here.
    const [accept, later] = screen
      .getAllByRole('button', { hidden: true })
      .filter((b) => b.closest('.kw-dialog'));
    tab();
    expect(document.activeElement).toBe(accept);
    later.focus();
    // "Later" is the last stop because "Details" has tabIndex -1, so Tab wraps to "Accept", and
    // Shift+Tab from there wraps back to "Later".
    tab();
    expect(document.activeElement).toBe(accept);
    tab(true);
    expect(document.activeElement).toBe(later);
  });

  // The null in the second case is the dialog itself, which has no name and stays on the stack.
  it.each([
    ['a dismissible dialog closes', true, ['home']],
    ['a dialog the driver may not dismiss stays', false, ['home', null]],
  ])('Escape: %s', async (_, barrierDismissible, names) => {
    const { nav } = mount();
    await act(async () => void nav.push(dialog({ barrierDismissible })));
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(nav.routes.map((r) => r.name)).toEqual(names);
  });

  it('gives the body the dialog role when the content has none, once the content is drawn', async () => {
    const { nav } = mount();
    await act(async () => void nav.push(overlayRoute('sheet', { build: () => <h2>Options</h2> })));
    const body = document.querySelector<HTMLElement>('.nav-overlay-body')!;
    expect(body.getAttribute('role')).toBe('dialog');
    expect(body.getAttribute('aria-labelledby')).toBe(screen.getByText('Options').id);
    // The content offers nothing that can take the focus, so the overlay body holds it.
    expect(document.activeElement).toBe(body);
  });
});

describe('onGeneratedRoutes', () => {
  // The not-found page is a lazy chunk with the toolkit's wrappers, slow to load the first time in the test
  // runner; loaded once here, each case then waits only for the lazy page to resolve.
  beforeAll(async () => {
    await import('@/screens/widgets/not_found_screen');
  }, 60_000);

  // Names are not matched loosely: other capitals or an empty name end on the not-found page as
  // well.
  it.each(['nowhere', 'Main', 'MAP', ''])('opens the not-found page for %j', async (name) => {
    const { nav } = mount();
    await act(async () => void nav.pushNamed(name));
    // The page's module loads on first use; the first load in the test runner takes a while.
    expect(await screen.findByTestId('not-found-screen', {}, { timeout: 8000 })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('not-found-back')));
    expect(nav.routes).toHaveLength(1);
  });

  it('opens a name whose screen is not registered yet on the not-found page', async () => {
    const { nav } = mount();
    await act(async () => void nav.pushNamed('task'));
    // The page's module loads on first use; the first load in the test runner takes a while.
    expect(await screen.findByTestId('not-found-screen', {}, { timeout: 8000 })).toBeTruthy();
    // The route keeps the name it was pushed with, even though the not-found page is drawn for it.
    expect(nav.current?.name).toBe('task');
  });

  it('"create-route" opens the page of "create-route-scanner"', async () => {
    registerRoutePage('create-route-scanner', Echo);
    const { nav } = mount();
    await act(async () => void nav.pushNamed('create-route'));
    // The alias borrows only the page; the route stays named as it was pushed.
    expect(screen.getByTestId('echo').textContent).toBe('create-route:<none>');
  });

  it('hands the argument over as pushed, and "inventory-info" also without one', async () => {
    registerRoutePage('inventory-info', Echo);
    const { nav } = mount();
    await act(async () => void nav.pushNamed('inventory-info', 'delivery-7'));
    expect(screen.getByTestId('echo').textContent).toBe('inventory-info:delivery-7');
    await act(async () => void nav.pop());
    await act(async () => void nav.pushNamed('inventory-info'));
    expect(screen.getByTestId('echo').textContent).toBe('inventory-info:<none>');
  });

  it('routes whose settings are not kept have no name on the navigator but get their argument', async () => {
    registerRoutePage('request-queue', Echo);
    const { nav } = mount();
    await act(async () => void nav.pushNamed('request-queue', 'step-1'));
    expect(nav.current?.name).toBeNull();
    expect(screen.getByTestId('echo').textContent).toBe('<unnamed>:step-1');
    expect(GlobalNavigatorObserver.routeStack.map((r) => r.name)).toEqual(['home', null]);
  });
});

describe("Android's back button", () => {
  it('pops the top page, then leaves the app from the first one; unmounting stops listening', async () => {
    const back = new FakeHardwareBack();
    // Has to be installed before mount(), because the host reads during render whether a hardware
    // back button is available and listens either to it or to popstate.
    const remove = installPlatformDoubles({ hardwareBack: back });
    try {
      const { nav, view } = mount();
      expect(back.listeners).toBe(1);
      act(() => {
        void nav.push(pageRoute(() => <Counter id="second" />, { name: 'second' }));
      });
      expect(nav.routes.length).toBe(2);
      await act(async () => back.press());
      expect(nav.routes.length).toBe(1);
      expect(back.exits).toBe(0);
      // With one route left nothing can be popped, and no rootBackHandler is set, so this press
      // leaves the app.
      await act(async () => back.press());
      expect(back.exits).toBe(1);
      view.unmount();
      expect(back.listeners).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake button does not stay installed for later
      // tests.
      remove();
    }
  });
});
