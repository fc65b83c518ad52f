/*
 * Drives the whole login screen with fake services and checks that tabs keep their state, the
 * password eye, the PIN steps, the resend sheet and the camera request. The English texts are
 * loaded once before the tests, so expectations go through translate instead of copying wording.
 * Each test mounts the screen as the only route of a real navigator, then acts through test ids
 * and waits for whatever settles asynchronously. The navigator key is shared by the tests, so it
 * is detached after each one.
 */
import { readFile } from 'node:fs/promises';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LoginBlocDeps } from '@/bloc/login_bloc/login_bloc_deps';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { HttpFailure } from '@/core/http_failure';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { Profile } from '@/models/profile/profile';
import { FakePermissions } from '@/platform/permissions';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { DialogService } from '@/services/dialog_service';
import { LoginScreen } from './login_screen';

beforeAll(async () => {
  // Texts are read from disk instead of being fetched; the path is relative to the working
  // directory, so the tests have to run from the project root.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});

afterAll(() => resetPlatformModules('assetLoader'));

afterEach(() => {
  cleanup();
  navigatorKey.attach(null);
});

/**
 * A full set of services that succeed at once. The overrides are spread last, so services({
 * doLogin }) replaces that one entry and leaves the others working.
 */
function services(over: Partial<LoginBlocDeps> = {}): LoginBlocDeps {
  return {
    doLogin: async () => new Profile({ id: '1' }),
    doLoginPinCode: async () => new Profile({ id: '1' }),
    sendTokenToEmail: async () => true,
    whatsappAuth: async () => new Profile({ id: '1' }),
    saveProfileLocal: () => {},
    loadProfile: async () => {},
    getDriverRules: async () => {},
    notifySyncData: async () => {},
    loadDeviceInfo: async () => new DeviceInfoData({ id: 'd' }),
    versionApp: async () => '1.0.0',
    // Read at call time, so the bloc gets the navigator attached at that moment and not the one
    // present when this object was built.
    navigator: () => navigatorKey.currentState,
    showError: async () => {},
    alertNoWhatsapp: async () => {},
    launchWhatsApp: async () => true,
    whatsappNumber: () => '+100',
    beep: async () => true,
    logEvent: () => {},
    ...over,
  };
}

/**
 * Starts with exactly one route, which lets a test tell from the route count whether a sheet is
 * open. Any name pushed later resolves to the placeholder page.
 */
function mount(s: LoginBlocDeps = services()) {
  const nav = new AppNavigator(() => pageRoute(() => <div data-testid="other-page" />), {
    initialRoutes: [pageRoute(() => <LoginScreen services={s} />, { name: 'login' })],
  });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * A change event replaces the whole value instead of appending: '123' followed by '1234' leaves
 * '1234'.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });

describe('LoginScreen', () => {
  it('keeps every tab mounted: typed text and the current step survive tab changes', async () => {
    installPlatformDoubles({ permissions: new FakePermissions({ statuses: { camera: 'denied' } }) });
    mount();
    type('login-email-or-phone', 'demo@courier.app');
    fireEvent.click(byId('login-tab-2'));
    // The panel is hidden by attribute and stays in the document, so its fields can still be found
    // by test id.
    expect(byId('login-tab-view-0').hidden).toBe(true);
    // The WhatsApp tab's code loads when it is first wanted.
    await screen.findByTestId('login-whatsapp-phone', {}, { timeout: 8000 });
    type('login-whatsapp-phone', '911');
    fireEvent.click(byId('login-tab-0'));
    expect((byId('login-email-or-phone') as HTMLInputElement).value).toBe('demo@courier.app');
    fireEvent.click(byId('login-tab-2'));
    expect((byId('login-whatsapp-phone') as HTMLInputElement).value).toBe('911');
  });

  it('the password starts hidden and the eye shows it', () => {
    mount();
    // The same element is kept across the click, so the last check also shows that the input
    // changes its type in place and is not rebuilt.
    const field = byId('login-password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(byId('login-password-eye').getAttribute('title')).toBe(
      translate('loginScreen_passwordinput_suffixIcon_tooltip_show'),
    );
    fireEvent.click(byId('login-password-eye'));
    expect(field.type).toBe('text');
  });

  it('the PIN step offers its login button only with four digits, and tapping another tab leaves the step', async () => {
    const doLoginPinCode = vi.fn(async () => new Profile({ id: '1' }));
    mount(services({ doLoginPinCode }));
    fireEvent.click(byId('login-by-code'));
    type('login-code-email', 'demo@courier.app');
    // The async act lets the promise of the fake service settle and the resulting render finish
    // before the test goes on.
    await act(async () => fireEvent.click(byId('login-send-code')));
    await screen.findByTestId('login-step-code');
    type('login-pin', '123');
    expect((byId('login-pin-login') as HTMLButtonElement).disabled).toBe(true);
    // The lookup throws when the element is missing, so this checks that a resend is blocked right
    // after the code was sent.
    expect(byId('login-email-resend-blocked')).toBeTruthy();
    type('login-pin', '1234');
    expect((byId('login-pin-login') as HTMLButtonElement).disabled).toBe(false);
    // Going to the scanner tab and back ends on the main step, although the e-mail panel itself
    // stayed mounted.
    fireEvent.click(byId('login-tab-1'));
    fireEvent.click(byId('login-tab-0'));
    expect(byId('login-step-main')).toBeTruthy();
  });

  it('the resend sheet asks for a new PIN by e-mail and confirms when it was sent, not when it failed', async () => {
    // The spy still calls the real method; it only records what was shown.
    const shown = vi.spyOn(DialogService.instance, 'showSimpleDialog');
    const challenge = new HttpFailure({
      kind: 'badResponse',
      response: { status: 401, data: { shortCode: 'UNAUTHENTICATED_PIN' }, headers: {} },
    });
    // One mock serves both the login button and the resend: each call is rejected with the 401
    // challenge, which first opens the two-factor step and later counts as a sent PIN.
    const doLogin = vi.fn(async (): Promise<Profile> => Promise.reject(challenge));
    const nav = mount(services({ doLogin }));
    type('login-email-or-phone', 'pin@courier.app');
    type('login-password', 'demo1234');
    await act(async () => fireEvent.click(byId('login-button')));
    await screen.findByTestId('login-step-two-factor');
    fireEvent.click(byId('login-pin-resend'));
    // The server answers a new PIN request with the PIN challenge: the PIN was sent.
    const resend = await screen.findByTestId('login-resend-email');
    await act(async () => fireEvent.click(resend));
    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith(translate('loginScreen_code_sent'), { duration: 2000 }),
    );
    // Forgets the confirmation just seen; without this the check at the end would fail on the
    // first resend.
    shown.mockClear();

    // Holds for the next call only, so the second resend meets a plain server error with no PIN
    // challenge in it.
    doLogin.mockRejectedValueOnce(
      new HttpFailure({ kind: 'badResponse', response: { status: 500, data: {}, headers: {} } }),
    );
    fireEvent.click(byId('login-pin-resend'));
    const resendAgain = await screen.findByTestId('login-resend-email');
    await act(async () => fireEvent.click(resendAgain));
    // Back to one route means the sheet has closed. Waiting for that first gives the failed
    // request time to run its course before the absence of a confirmation is checked.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(shown).not.toHaveBeenCalled();
    // The dialog service is a shared instance, so the spy has to come off before other tests use
    // it.
    shown.mockRestore();
  });

  it('the WhatsApp choice of the resend sheet opens the WhatsApp tab and keeps the PIN step', async () => {
    const challenge = new HttpFailure({
      kind: 'badResponse',
      response: { status: 401, data: { shortCode: 'UNAUTHENTICATED_PIN' }, headers: {} },
    });
    mount(services({ doLogin: async () => Promise.reject(challenge) }));
    type('login-email-or-phone', 'pin@courier.app');
    type('login-password', 'demo1234');
    await act(async () => fireEvent.click(byId('login-button')));
    fireEvent.click(await screen.findByTestId('login-pin-resend'));
    fireEvent.click(await screen.findByTestId('login-resend-whatsapp'));
    expect(byId('login-tab-2').getAttribute('aria-selected')).toBe('true');
    // Unlike a tap on a tab, which leaves the PIN step, this switch keeps it, so the driver can
    // return and type the code.
    expect(byId('login-step-two-factor')).toBeTruthy();
  });

  it('the scanner tab asks for the camera each time it shows and, when refused, shows the no-camera box', async () => {
    const fake = new FakePermissions({ statuses: { camera: 'denied' } });
    // The spy sits on the very object that is installed, so requests are counted and still
    // answered with the denial.
    const request = vi.spyOn(fake, 'request');
    installPlatformDoubles({ permissions: fake });
    mount();
    // Mounting alone may not ask: the e-mail tab is the current one at the start.
    expect(request).not.toHaveBeenCalled();
    fireEvent.click(byId('login-tab-1'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(byId('login-scanner-no-camera').textContent).toBe(
      translate('ProofOfDropoffPicturesScreen_no_camera_avaliable'),
    );
    // Leaving turns the scanner's visible flag off and returning turns it on again, so a second
    // request goes out even though the first was refused.
    fireEvent.click(byId('login-tab-0'));
    fireEvent.click(byId('login-tab-1'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });
});
