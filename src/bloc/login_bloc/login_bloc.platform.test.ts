/*
 * Signs in by password, device PIN, operator QR and WhatsApp code against one simulator that is
 * started once and shared by the tests. Before each test the account environment, the navigator,
 * the list of error texts and the sound double are made anew. A test types into the controller's
 * fields, calls its login method and then reads the outcome from the stored profile, the
 * preferences, the route names and the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { LoginCodeType } from '@/enums/login_code_type';
import { Barcode } from '@/platform/barcode_source';
import { RecordingSoundPlayer } from '@/platform/sound';
import { ProfileRepository } from '@/repository/profile_repository';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { type CourierEnv, demo, startSim } from '@/repository/testing/courier_test_env';
import { AppNavigator } from '@/router/navigator';
import { Route } from '@/core/route';
import { BForgotPassword, defaultBForgotPasswordDeps } from '@/screens/forgot_password/b_forgot_password';
import { Country } from '@/core/country';
import { OPERATOR, operatorQrText, PIN_DRIVER } from '../../../sim/routes/login';
import { setSignInPath } from '@/services/sign_in_path';
import { markDayShown } from '@/core/first_screen';
import { defaultLoginBlocDeps } from './login_bloc_deps';
import { LoginBloc } from './login_bloc';

// The login kinds against the local platform, through the real repositories and HTTP client.

let sim: Sim;
let env: CourierEnv;
let navigator: AppNavigator;
let shown: string[];

/**
 * The pages build nothing: only their names matter to these tests.
 */
const page = (name: string | null) => new Route({ kind: 'page', settings: { name }, build: () => null });

beforeAll(async () => {
  sim = await startSim();
  // In the app start-up sets the sign-in path to the code loaded right after the sign-in form is up.
  const [{ UserRepository }, { MainBloc }, { SyncDeviceInfoBloc }] = await Promise.all([
    import('@/repository/user_repository'),
    import('@/bloc/main_bloc/main_bloc'),
    import('@/bloc/sync_device_info_bloc/sync_device_info_bloc'),
  ]);
  setSignInPath({
    userRepository: async () => new UserRepository(),
    startDay: () => MainBloc.instance.getDriverRules(),
    notifySyncData: () => SyncDeviceInfoBloc.instance.notifySyncData(),
  });
});
afterAll(async () => {
  // The sign-in path outlives a single test, being set once for the whole run, so it is cleared
  // here before the simulator closes.
  setSignInPath(null);
  await sim.close();
});
beforeEach(async () => {
  ({ env } = await resetAccountEnv(sim, false));
  // Starting from `login` alone lets a test tell a finished sign-in, `['main']`, from a refused
  // one, `['login']`.
  navigator = new AppNavigator((s) => page(s.name), { initialRoutes: [page('login')] });
  shown = [];
  installPlatformDoubles({ sound: new RecordingSoundPlayer() });
});

/**
 * Takes the app's own dependencies and replaces two. The spread has to come first so that the
 * test's navigator and `showError` win; that `showError` resolves at once, so no login waits for a
 * dialog to close.
 */
function newBloc(): LoginBloc {
  return new LoginBloc({
    ...defaultLoginBlocDeps(),
    navigator: () => navigator,
    showError: async (text) => {
      shown.push(text);
    },
  });
}

const stored = () => new ProfileRepository(env.prefs).getLocalProfile();
const routes = () => navigator.routes.map((r) => r.name);
/**
 * A short real wait for work that the sign-in starts without awaiting it.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('signing in on the local platform', () => {
  it('the demo e-mail and password sign in, store the profile and open "main"', async () => {
    const bloc = newBloc();
    bloc.emailOrPhone.next(demo.account.email);
    // The spaces around the password must not count, or this login would be refused.
    bloc.password.next(` ${demo.account.password} `);
    await bloc.doLogin();
    await settle();
    expect(shown).toEqual([]);
    expect(stored()).toMatchObject({
      id: demo.profile.id,
      email: demo.account.email,
      accessToken: demo.token,
    });
    expect(env.prefs.getBool('is_operator')).toBe(false);
    expect(routes()).toEqual(['main']);
    // The rules and the sync record were asked for after the sign-in, the sync once the day is shown (the
    // route tab tells it; here no view does).
    // Those calls are started, not awaited, by the sign-in: wait for them to arrive.
    expect(env.requests('/v2/couriers/sync').filter((r) => r.method === 'POST')).toHaveLength(0);
    // Until this call the count of sync POSTs stays at 0; after it the expected count is exactly
    // 1.
    markDayShown();
    await vi.waitFor(() => {
      expect(env.requests('/v2/couriers/rules')).toHaveLength(1);
      expect(env.requests('/v2/couriers/sync').filter((r) => r.method === 'POST')).toHaveLength(1);
    });
  });

  it('a wrong password shows the invalid-credentials text and keeps the form', async () => {
    const bloc = newBloc();
    bloc.emailOrPhone.next(demo.account.email);
    bloc.password.next('wrong');
    await bloc.doLogin();
    expect(shown).toEqual(['LoginBloc_email_or_pass_invalid']);
    expect(stored()).toBeNull();
    expect([bloc.emailOrPhone.value, bloc.password.value, bloc.currentCodeView]).toEqual([
      demo.account.email,
      'wrong',
      LoginCodeType.main,
    ]);
    expect(routes()).toEqual(['login']);
  });

  it('a new device is asked for its PIN; a wrong PIN is refused, the right one signs in', async () => {
    const bloc = newBloc();
    bloc.emailOrPhone.next(PIN_DRIVER.email);
    bloc.password.next(PIN_DRIVER.password);
    await bloc.doLogin();
    expect(bloc.currentCodeView).toBe(LoginCodeType.twoFactorAuth);
    expect(shown).toEqual([]);

    // This PIN has the full four digits, so the form lets it through and the refusal comes from
    // the platform.
    bloc.onChangedCodePin('1111');
    await bloc.doPinVerification();
    expect(shown).toEqual(['LoginBloc_pin_code_invalid']);

    bloc.onChangedCodePin(PIN_DRIVER.devicePin);
    await bloc.doPinVerification();
    await settle();
    expect(stored()?.email).toBe(PIN_DRIVER.email);
    expect(routes()).toEqual(['main']);
    // The last login request is the one that carried the right PIN; the password login and the
    // wrong PIN came before it.
    const body = env.requests('/v2/couriers/login').at(-1)?.body as Record<string, unknown>;
    expect(body.pinCodeDevice).toBe(PIN_DRIVER.devicePin);
  });

  it('the operator QR signs in and marks the stored login as an operator\u2019s', async () => {
    const bloc = newBloc();
    await bloc.scanLoginEvent([new Barcode('qr_code', operatorQrText())]);
    await settle();
    expect(shown).toEqual([]);
    expect(stored()?.email).toBe(OPERATOR.email);
    expect(env.prefs.getBool('is_operator')).toBe(true);
    expect(routes()).toEqual(['main']);
  });

  it('the WhatsApp code of the demo driver signs in', async () => {
    const bloc = newBloc();
    bloc.setCountry(new Country('Chile', 'CL', '56'));
    bloc.whatsappPhone.next('911111111');
    // A complete six-digit code passes the form check, so the one error shown is the platform's
    // refusal.
    bloc.whatsappCode.next('000000');
    await bloc.verifyCode();
    expect(shown).toHaveLength(1);
    expect(routes()).toEqual(['login']);
    bloc.whatsappCode.next('246810');
    await bloc.verifyCode();
    await settle();
    expect(stored()?.id).toBe(demo.profile.id);
    expect(env.prefs.getBool('is_operator')).toBe(false);
  });

  it('a password changed with the WhatsApp code is the one the next login needs', async () => {
    const recovery = new BForgotPassword({
      ...defaultBForgotPasswordDeps(),
      // `closed` is already resolved, so awaiting the loading dialog can't hold the recovery up.
      showLoading: () => ({ close: () => {}, closed: Promise.resolve(), isOpen: true }),
      showSuccess: () => {},
      backToLogin: () => {},
      showError: async (t) => shown.push(t),
    });
    recovery.setCountry(new Country('Chile', 'CL', '56'));
    recovery.inPhone('911111111');
    recovery.inPassword('Changed#2024');
    recovery.inConfirmationPassword('Changed#2024');
    recovery.inCode('246810');
    await recovery.changePassword();
    expect(shown).toEqual([]);
    // The phone travels as "+", country code 56 and the typed 911111111. `toMatchObject` leaves
    // room for further fields in the body.
    expect(env.requests('/v2/couriers/password').at(-1)?.body).toMatchObject({
      phonenumber: '+56911111111',
      newPassword: 'Changed#2024',
      pinCode: '246810',
      revokeTokens: false,
    });

    const bloc = newBloc();
    bloc.emailOrPhone.next(demo.account.email);
    // Only the new password is typed here, so reaching `main` shows that the platform took the
    // change.
    bloc.password.next('Changed#2024');
    await bloc.doLogin();
    await settle();
    expect(routes()).toEqual(['main']);
  });
});
