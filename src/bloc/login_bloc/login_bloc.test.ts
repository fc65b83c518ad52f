/*
 * Checks the login controller alone, with its dependencies replaced by in-memory functions that
 * record what they are given. A test gets a harness, overrides the functions it wants to fail or
 * to hold back, drives the controller through its fields and methods, and reads the recorded
 * logins, saved profiles, error texts and route names. Failures are built as HTTP client errors
 * with or without a server answer, since the text shown depends on that difference. The resend
 * tests run on fake timers, and the logout tests wire up global handlers that they undo
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, record } from '@/core/testing';
import { HttpFailure, type HttpFailureKind } from '@/core/http_failure';
import { LoginCodeType } from '@/enums/login_code_type';
import { LoginType } from '@/enums/login_type';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import type { Login } from '@/models/login/login';
import { Profile } from '@/models/profile/profile';
import { Barcode } from '@/platform/barcode_source';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { Route } from '@/core/route';
import { StateButton } from '@/enums/button_type';
import { Country } from '@/core/country';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { LoginBloc, RESEND_WAIT_MS } from './login_bloc';
import type { LoginBlocDeps } from './login_bloc_deps';

/**
 * An error body as the server sends it. The English text repeats the short code, so a test can
 * tell which failure reached the dialog. `code` stays 401 whatever the HTTP status is:
 * `answered(429, envelope('X'))` has status 429 on the response and 401 in the body.
 */
const envelope = (shortCode: string) => ({
  code: 401,
  message: 'm',
  shortCode,
  messageTranslated: { en: `server says ${shortCode}`, es: 'es', pt: 'pt' },
  payload: {},
});

/**
 * A failure that carries a server answer, so both a status and a body can be read from it.
 */
function answered(status: number, body: unknown = envelope('ANY')): HttpFailure {
  return new HttpFailure({ kind: 'badResponse', response: { status, data: body, headers: {} } });
}

/**
 * A failure without a `response`, as when the network drops or times out: there is no status or
 * server text to go by.
 */
function unanswered(kind: HttpFailureKind = 'connectionError'): HttpFailure {
  return new HttpFailure({ kind });
}

/**
 * Has the same status, 401, as a wrong password; only the short code sets the two apart.
 */
const pinChallenge = () => answered(401, envelope('UNAUTHENTICATED_PIN'));

function pageRouteNamed(name: string | null): Route {
  return new Route({ kind: 'page', settings: { name }, build: () => null });
}

/**
 * The controller under test together with what its fake services recorded. The arrays are the ones
 * the services push to, so they can be read at any moment, even in the middle of a login.
 */
interface Harness {
  bloc: LoginBloc;
  services: LoginBlocDeps;
  navigator: AppNavigator;
  shown: string[];
  /**
   * Password and device-PIN logins land in `logins`; e-mailed-PIN and operator QR logins land in
   * `pinLogins`.
   */
  logins: Login[];
  pinLogins: Login[];
  saved: [Profile, LoginType][];
  /**
   * One list shared by save, load, rules and sync, which makes their relative order visible.
   */
  order: string[];
  /** Lets the error dialog close (dialogs stay open until then). */
  closeDialogs: () => void;
}

/**
 * Builds a controller whose services succeed by default. Entries in `over` replace the defaults
 * whole, recording included: with an own `doLogin`, `logins` stays empty unless that function
 * fills it. Error dialogs close at once unless `holdDialogs` is set.
 */
function harness(over: Partial<LoginBlocDeps> = {}, opts: { holdDialogs?: boolean } = {}): Harness {
  const navigator = new AppNavigator((s) => pageRouteNamed(s.name), { initialRoutes: [pageRouteNamed('login')] });
  const shown: string[] = [];
  const logins: Login[] = [];
  const pinLogins: Login[] = [];
  const saved: [Profile, LoginType][] = [];
  const order: string[] = [];
  // Resolvers of the error dialogs still open; filled only with `holdDialogs`.
  const pending: (() => void)[] = [];
  const services: LoginBlocDeps = {
    doLogin: async (l) => {
      logins.push(l);
      // Each login kind answers with its own id (1, 2 or 3), so a profile shows which service it
      // came from.
      return new Profile({ id: '1' });
    },
    doLoginPinCode: async (l) => {
      pinLogins.push(l);
      return new Profile({ id: '2' });
    },
    sendTokenToEmail: async () => true,
    whatsappAuth: async () => new Profile({ id: '3' }),
    saveProfileLocal: (p, t) => {
      order.push('save');
      saved.push([p, t]);
    },
    loadProfile: async () => {
      order.push('load');
    },
    getDriverRules: async () => order.push('rules'),
    notifySyncData: async () => order.push('sync'),
    loadDeviceInfo: async () => new DeviceInfoData({ id: 'device-1' }),
    versionApp: async () => '3.2.1',
    navigator: () => navigator,
    showError: (text) => {
      shown.push(text);
      return opts.holdDialogs ? new Promise<void>((r) => pending.push(r)) : Promise.resolve();
    },
    alertNoWhatsapp: async () => shown.push('no-whatsapp'),
    launchWhatsApp: async () => true,
    whatsappNumber: () => '+100',
    beep: async () => true,
    logEvent: () => {},
    ...over,
  };
  return {
    bloc: new LoginBloc(services),
    services,
    navigator,
    shown,
    logins,
    pinLogins,
    saved,
    order,
    closeDialogs: () => {
      // `splice(0)` empties the list before the first resolver runs, so a dialog opened as a
      // consequence waits for the next `closeDialogs` instead of being closed along with these.
      for (const r of pending.splice(0)) r();
    },
  };
}

const routeNames = (n: AppNavigator) => n.routes.map((r) => r.name);

describe('LoginBloc: login data', () => {
  // One text field serves both kinds of identifier. Text that isn't an e-mail goes out as `mobile`
  // even when it isn't a phone number either, as the third case shows.
  it.each([
    ['an e-mail travels as "email", trimmed', '  driver@courier.app ', { email: 'driver@courier.app' }],
    ['a phone number travels as "mobile", trimmed', ' +593 99 123 4567 ', { mobile: '+593 99 123 4567' }],
    ['any other text travels as "mobile"', 'not-an-email', { mobile: 'not-an-email' }],
  ])('%s', async (_, typed, expected) => {
    const { bloc } = harness();
    bloc.emailOrPhone.next(typed);
    bloc.password.next('  secret  ');
    const body = (await bloc.getLoginData()).toMapLoginApi();
    // The comparison covers the whole map, so an `email` key beside `mobile`, or the reverse,
    // would fail it.
    expect(body).toEqual({
      password: 'secret',
      device_type: '2',
      deviceInfo: new DeviceInfoData({ id: 'device-1' }).toMap(),
      versionApp: '3.2.1',
      ...expected,
      type: null,
    });
    // `toEqual` ignores the order of keys, so the place of `type` at the end needs its own check.
    expect(Object.keys(body).at(-1)).toBe('type');
  });

  it.each([
    ['exactly four characters', '0427', '0427'],
    ['three characters', '042', undefined],
    ['five characters', '04271', undefined],
    ['nothing', '', undefined],
  ])('the device PIN travels only with %s', async (_, pin, expected) => {
    const { bloc } = harness();
    // Only the identifier is filled in: `getLoginData` builds the data without validating the
    // form, so an empty password doesn't matter here.
    bloc.emailOrPhone.next('a@b.co');
    bloc.onChangedCodePin(pin);
    // The PIN is compared as a string: "0427" keeps its zero, while a PIN of 3 or 5 characters is
    // left out rather than cut or padded.
    expect((await bloc.getLoginData(true)).toMapLoginApi().pinCodeDevice).toBe(expected);
    // Without the flag the PIN never travels.
    expect((await bloc.getLoginData(false)).toMapLoginApi()).not.toHaveProperty('pinCodeDevice');
  });
});

describe('LoginBloc: failures of the login kinds', () => {
  // Functions rather than ready-made errors, so each test rejects with a fresh object.
  const failures = {
    pinChallenge,
    wrong401: () => answered(401),
    wrong404: () => answered(404),
    server503: () => answered(503),
    server500: () => answered(500),
    network: () => unanswered('connectionError'),
    timeout: () => unanswered('receiveTimeout'),
  };
  // Taken from the keys above, so a misspelt failure name in a test table is a type error.
  type Failure = keyof typeof failures;

  // The status picks the text: 401 and 404 blame the credentials, while 5xx and a missing answer
  // give the generic text, because they say nothing about what was typed.
  it.each<[Failure, string]>([
    ['wrong401', 'LoginBloc_email_or_pass_invalid'],
    ['wrong404', 'LoginBloc_email_or_pass_invalid'],
    ['server503', 'LoginBloc_generic_error'],
    ['server500', 'LoginBloc_generic_error'],
    ['network', 'LoginBloc_generic_error'],
    ['timeout', 'LoginBloc_generic_error'],
  ])('password login %s shows %s and keeps the form', async (failure, text) => {
    const h = harness({ doLogin: async () => Promise.reject(failures[failure]()) });
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    await h.bloc.doLogin();
    expect(h.shown).toEqual([text]);
    expect(h.bloc.currentCodeView).toBe(LoginCodeType.main);
    expect([h.bloc.emailOrPhone.value, h.bloc.password.value]).toEqual(['a@b.co', 'pw']);
    expect(routeNames(h.navigator)).toEqual(['login']);
  });

  it("too many wrong tries (429) show the server's text on every code and password step", async () => {
    // The same rejection backs all three services, so each step meets a 429 whichever one it
    // calls.
    const locked = async () => Promise.reject(answered(429, envelope('TOO_MANY_ATTEMPTS')));
    const h = harness({ doLogin: locked, doLoginPinCode: locked, sendTokenToEmail: locked });
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    await h.bloc.doLogin();
    h.bloc.onChangedCodePin('1234');
    await h.bloc.doLoginPincode();
    await h.bloc.doPinVerification();
    await h.bloc.sendEmailCode();
    // Four calls, four dialogs. Here the server's own text takes precedence over the controller's
    // texts for a wrong password or PIN.
    expect(h.shown).toEqual(Array(4).fill('server says TOO_MANY_ATTEMPTS'));
  });

  it('password login answered with the PIN challenge moves to the PIN step without a dialog', async () => {
    const h = harness({ doLogin: async () => Promise.reject(pinChallenge()) });
    // Recording starts before the login so that the change of step is caught.
    const steps = record(h.bloc.codeViewController);
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    await h.bloc.doLogin();
    expect(h.shown).toEqual([]);
    expect(steps.last).toBe(LoginCodeType.twoFactorAuth);
  });

  it('an invalid main form sends nothing and says why', async () => {
    const h = harness();
    await h.bloc.doLogin();
    expect(h.logins).toEqual([]);
    // The errors are translation keys, and both fields are checked in one go instead of stopping
    // at the first bad one.
    expect(h.bloc.mainFormErrors.value).toEqual({
      emailOrPhone: 'loginvalidator_emailOrPhone_empty',
      password: 'forgetPasswordValidator_password_empty',
    });
    // A second attempt validates afresh: the corrected field's error goes back to null and the
    // other one stays.
    h.bloc.emailOrPhone.next('a@b.co');
    await h.bloc.doLogin();
    expect(h.logins).toEqual([]);
    expect(h.bloc.mainFormErrors.value).toEqual({
      emailOrPhone: null,
      password: 'forgetPasswordValidator_password_empty',
    });
  });

  // The PIN challenge means something else here than on the password form. There it opens the PIN
  // step; as the answer to a typed PIN it means that the PIN was wrong.
  it.each<[Failure, string]>([
    ['pinChallenge', 'LoginBloc_pin_code_invalid'],
    ['wrong401', 'LoginBloc_pin_code_invalid'],
    // Only the server can say a PIN is wrong: without its answer the text is the generic one.
    ['server503', 'LoginBloc_generic_error'],
    ['network', 'LoginBloc_generic_error'],
  ])('the device-PIN step %s shows %s', async (failure, text) => {
    // `doPinVerification` goes through `doLogin`, the same service as the password form, which is
    // why that one is made to fail.
    const h = harness({ doLogin: async () => Promise.reject(failures[failure]()) });
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    h.bloc.onChangedCodePin('1234');
    await h.bloc.doPinVerification();
    expect(h.shown).toEqual([text]);
  });

  it.each<[Failure, string]>([
    ['wrong401', 'LoginBloc_pin_code_invalid'],
    ['server503', 'LoginBloc_generic_error'],
    ['network', 'LoginBloc_generic_error'],
  ])('the PIN-by-e-mail login %s shows %s', async (failure, text) => {
    // This step uses the other service, `doLoginPinCode`, and needs no password.
    const h = harness({ doLoginPinCode: async () => Promise.reject(failures[failure]()) });
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.onChangedCodePin('1234');
    await h.bloc.doLoginPincode();
    expect(h.shown).toEqual([text]);
  });

  it.each<[Failure, string]>([
    ['wrong404', 'LoginBloc_email_or_pass_invalid'],
    ['server503', 'LoginBloc_generic_error'],
  ])('asking for the e-mailed PIN %s shows %s and lets the driver ask again', async (failure, text) => {
    const h = harness({ sendTokenToEmail: async () => Promise.reject(failures[failure]()) });
    h.bloc.emailOrPhone.next('a@b.co');
    await h.bloc.sendEmailCode();
    expect(h.shown).toEqual([text]);
    // Resending is blocked while a request runs, so a failure has to give it back; otherwise the
    // driver would be left on the form unable to ask again.
    expect(h.bloc.resendCode.value).toBe(true);
    expect(h.bloc.currentCodeView).toBe(LoginCodeType.main);
  });

  it('an error that is not the HTTP client\u2019s shows its own text', async () => {
    // A plain `Error` has no status to map, so the dialog gets its string form, the "Error: "
    // prefix included.
    const h = harness({ doLogin: async () => Promise.reject(new Error('disk full')) });
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    await h.bloc.doLogin();
    expect(h.shown).toEqual(['Error: disk full']);
  });

  it('PIN steps send nothing until four digits are typed', async () => {
    const h = harness();
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    // One digit short: both PIN steps must stop at the form check, before either service is
    // called.
    h.bloc.onChangedCodePin('123');
    await h.bloc.doPinVerification();
    await h.bloc.doLoginPincode();
    expect(h.logins).toEqual([]);
    expect(h.pinLogins).toEqual([]);
    expect(h.bloc.codeFormError.value).toBe('PinCodeValidator_validatePin_not_complete');
  });

  it('the PIN-by-e-mail login sends the PIN as typed, a leading zero included', async () => {
    const h = harness();
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.onChangedCodePin('0427');
    await h.bloc.doLoginPincode();
    // A PIN turned into a number would arrive as 427.
    expect(h.pinLogins[0].pinCode).toBe('0427');
    // A login by e-mailed PIN is saved under the `whatsapp` type, not under `emailOrPassword`.
    expect(h.saved[0][1]).toBe(LoginType.whatsapp);
  });
});

describe('LoginBloc: a failed login never logs out', () => {
  // Stands in for the app's logout. The handler is registered globally, so it is set before each
  // test and removed after it.
  const logout = vi.fn();
  beforeEach(() => {
    logout.mockReset();
    // Clears what the service remembers of earlier logouts, so that one test can't affect whether
    // the next one sees a call.
    ErrorServerMessageService.resetLogoutBurst();
    ErrorServerMessageService.setLogoutHandler(logout);
    const nav = new AppNavigator((s) => pageRouteNamed(s.name), { initialRoutes: [pageRouteNamed('login')] });
    // The translator hands the key back, which keeps texts independent of any language.
    navigatorKey.attach({ navigator: nav, translate: (k) => k });
  });
  afterEach(() => {
    ErrorServerMessageService.setLogoutHandler(null);
    navigatorKey.attach(null);
  });

  // A control for the tests below: their `not.toHaveBeenCalled` would also pass if the handler
  // weren't connected at all. A 401 given straight to the service does trigger it.
  it('the set-up would see a logout', () => {
    ErrorServerMessageService.serverMessage(answered(401));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a wrong WhatsApp code shows the server text and keeps the typed fields', async () => {
    const h = harness({ whatsappAuth: async () => Promise.reject(answered(401, envelope('BAD_CODE'))) });
    h.bloc.whatsappPhone.next('991234567');
    h.bloc.whatsappCode.next('123456');
    // Opens the code entry first, so the final `true` shows that the refusal didn't send the
    // driver back to the phone entry.
    h.bloc.inCodeWhatsappViewController(true);
    await h.bloc.verifyCode();
    expect(logout).not.toHaveBeenCalled();
    expect(h.shown).toEqual(['server says BAD_CODE']);
    expect([h.bloc.whatsappPhone.value, h.bloc.whatsappCode.value, h.bloc.currentWhatsappView]).toEqual([
      '991234567',
      '123456',
      true,
    ]);
  });

  it('a refused operator QR shows the server text', async () => {
    const h = harness({ doLoginPinCode: async () => Promise.reject(answered(401, envelope('INVALID_PIN'))) });
    await h.bloc.scanLoginEvent([new Barcode('qr_code', '{"email":"op@x.io","pinCode":"1234"}')]);
    expect(logout).not.toHaveBeenCalled();
    expect(h.shown).toEqual(['server says INVALID_PIN']);
  });
});

describe('LoginBloc: sign-in completion', () => {
  // The third login kind is reached through a scan, but all three have to end in the same
  // completion steps.
  it.each([
    ['password', LoginType.emailOrPassword],
    ['WhatsApp', LoginType.whatsapp],
    ['operator QR', LoginType.scanner],
  ])(
    'a %s login stores and loads the profile, starts rules and sync, and leaves only "main"',
    async (kind, type) => {
      const h = harness();
      // Puts a second page above `login`. Ending with `['main']` then proves that the whole stack
      // was replaced, not just the top page.
      h.navigator.pushNamed('forgot-password');
      if (kind === 'password') {
        h.bloc.emailOrPhone.next('a@b.co');
        h.bloc.password.next('pw');
        await h.bloc.doLogin();
      } else if (kind === 'WhatsApp') {
        h.bloc.whatsappPhone.next('991234567');
        h.bloc.whatsappCode.next('123456');
        await h.bloc.verifyCode();
      } else {
        await h.bloc.scanLoginEvent([
          new Barcode('qr_code', '{"email":"op@x.io","pinCode":"7315","type":"operator"}'),
        ]);
      }
      // Rules and sync are started without being awaited, so pending promises have to run before
      // `order` is complete.
      await flushPromises();
      expect(h.saved.map(([, t]) => t)).toEqual([type]);
      expect(h.bloc.profile).toBe(h.saved[0][0]);
      // Save must come before load, because the load reads what was saved. Rules and sync may come
      // in either order, hence the looser check on the next line.
      expect(h.order.slice(0, 2)).toEqual(['save', 'load']);
      expect(h.order).toEqual(expect.arrayContaining(['rules', 'sync']));
      expect(routeNames(h.navigator)).toEqual(['main']);
    },
  );

  it('the WhatsApp login sends "+", the chosen country\u2019s code and the trimmed number', async () => {
    const auth = vi.fn(async () => new Profile({ id: '3' }));
    const h = harness({ whatsappAuth: auth });
    h.bloc.setCountry(new Country('Chile', 'CL', '56'));
    h.bloc.whatsappPhone.next(' 911111111 ');
    // The code, unlike the phone number, isn't trimmed: " 246810" has seven characters and is
    // refused as incomplete before anything is sent.
    h.bloc.whatsappCode.next(' 246810');
    await h.bloc.verifyCode();
    expect(h.bloc.whatsappCodeError.value).toBe('PinCodeValidator_validatePin_not_complete');
    h.bloc.whatsappCode.next('246810');
    await h.bloc.verifyCode();
    expect(auth).toHaveBeenCalledWith('+56911111111', '246810');
  });

  it('a rules or sync failure does not stop the sign-in', async () => {
    // Both calls run in the background of the sign-in, so their rejections must be neither shown
    // nor allowed to keep the driver off `main`.
    const h = harness({
      getDriverRules: async () => Promise.reject(new Error('rules down')),
      notifySyncData: async () => Promise.reject(new Error('sync down')),
    });
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    await h.bloc.doLogin();
    await flushPromises();
    expect(routeNames(h.navigator)).toEqual(['main']);
    expect(h.shown).toEqual([]);
  });
});

describe('LoginBloc: QR login', () => {
  const qr = (text: string | null) => new Barcode('qr_code', text);
  // The PIN starts with a zero on purpose, so losing it on the way would be noticed.
  const valid = '{"email":"op@x.io","pinCode":"0427","type":"operator"}';

  it('ignores an empty list and lists that arrive while one is handled', async () => {
    // Keeps the login pending until the test calls `release`, which holds the scan in its busy
    // state.
    let release!: (p: Profile) => void;
    const h = harness({ doLoginPinCode: () => new Promise<Profile>((r) => (release = r)) });
    await h.bloc.scanLoginEvent([]);
    expect(h.bloc.isScanBusy).toBe(false);
    const first = h.bloc.scanLoginEvent([qr(valid)]);
    await flushPromises();
    expect(h.bloc.isScanBusy).toBe(true);
    // Returns without a second login: calling `doLoginPinCode` again would replace `release` and
    // leave `first` waiting for good.
    await h.bloc.scanLoginEvent([qr(valid)]);
    release(new Profile({ id: 'op' }));
    await first;
    expect(h.saved).toHaveLength(1);
    // After a sign-in the scan stays busy: nothing more is handled.
    await h.bloc.scanLoginEvent([qr(valid)]);
    expect(h.saved).toHaveLength(1);
  });

  it('sends the QR\u2019s e-mail, PIN (as its digits) and type with this device\u2019s data', async () => {
    const h = harness();
    await h.bloc.scanLoginEvent([qr(valid)]);
    const sent = h.pinLogins[0];
    expect([
      sent.email,
      sent.pinCode,
      sent.type,
      sent.deviceType,
      sent.versionApp,
      sent.deviceInfo?.id,
    ]).toEqual(['op@x.io', '0427', 'operator', '2', '3.2.1', 'device-1']);
  });

  it('skips a QR without PIN and goes on with the next barcode of the list', async () => {
    const h = harness();
    // The first QR is valid JSON with no `pinCode`. It is passed over silently, and the one login
    // sent comes from the second.
    await h.bloc.scanLoginEvent([qr('{"email":"op@x.io"}'), qr(valid)]);
    expect(h.shown).toEqual([]);
    expect(h.pinLogins).toHaveLength(1);
  });

  // Unlike a QR without a PIN, these two end the handling of the list: the valid barcode behind
  // them isn't tried. The scan is free again afterwards.
  it.each([
    ['a raw text with "errorCode"', qr('{"errorCode":1}')],
    ['a barcode without raw text', qr(null)],
  ])('drops the whole list at %s', async (_, first) => {
    const h = harness();
    await h.bloc.scanLoginEvent([first, qr(valid)]);
    expect(h.pinLogins).toEqual([]);
    expect(h.bloc.isScanBusy).toBe(false);
  });

  it('holds a barcode while it is handled and lets it go after a failure', async () => {
    const send = vi.fn(async () => Promise.reject(answered(422)));
    const h = harness({ doLoginPinCode: send }, { holdDialogs: true });
    // The same object is handed over twice, because `barcodesReaded` is asked about this very
    // barcode.
    const same = qr(valid);
    const first = h.bloc.scanLoginEvent([same]);
    // Gives the handler time to fail and open its dialog, which then stays open and keeps the
    // barcode held.
    await flushPromises(10);
    expect(h.bloc.barcodesReaded.has(same)).toBe(true);
    // The same barcode handed on again meanwhile is not sent twice.
    await h.bloc.scanLoginEvent([same]);
    expect(send).toHaveBeenCalledTimes(1);
    h.closeDialogs();
    await first;
    expect(h.bloc.barcodesReaded.size).toBe(0);
    expect(h.bloc.isScanBusy).toBe(false);
  });

  // Three ways to be unreadable: not JSON at all, JSON that isn't an object, and a PIN of the
  // right length, "12a4", with a letter in it.
  it.each([
    ['plain text', 'hello'],
    ['a JSON list', '[1]'],
    ['a PIN that is not a number', '{"email":"op@x.io","pinCode":"12a4"}'],
  ])(
    '%s shows the invalid-QR text; further scans wait for the dialog, then the same QR is read again',
    async (_, text) => {
      const h = harness({}, { holdDialogs: true });
      const first = h.bloc.scanLoginEvent([qr(text)]);
      await flushPromises(10);
      expect(h.shown).toEqual(['loginScreen_qr_login_invalid_qr']);
      // The first dialog is still open, so this scan is dropped and the count of dialogs stays at
      // 1.
      await h.bloc.scanLoginEvent([qr(text)]);
      expect(h.shown).toHaveLength(1);
      h.closeDialogs();
      await first;
      expect(h.bloc.isScanBusy).toBe(false);
      // With the dialog closed, the same text is accepted again and brings the count to 2. A
      // refused QR isn't remembered.
      const again = h.bloc.scanLoginEvent([qr(text)]);
      await flushPromises(10);
      expect(h.shown).toHaveLength(2);
      h.closeDialogs();
      await again;
      expect(h.pinLogins).toEqual([]);
    },
  );

  it('plays the beep for each barcode handled', async () => {
    const beep = vi.fn(async () => true);
    const h = harness({ beep });
    // The first barcode has no PIN and leads to no login, yet it beeps as well: the sound confirms
    // the reading, not the sign-in.
    await h.bloc.scanLoginEvent([qr('{"email":"op@x.io"}'), qr(valid)]);
    expect(beep).toHaveBeenCalledTimes(2);
  });
});

describe('LoginBloc: resend timers', () => {
  // Fake timers have to be in place before a controller starts its countdown, or the test would
  // wait in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the e-mailed PIN may be asked for again 60 seconds after it was sent', async () => {
    const h = harness();
    const buttons = record(h.bloc.buttonState);
    h.bloc.emailOrPhone.next('a@b.co');
    // Not awaited yet: the resend must be blocked as soon as the request starts, not when its
    // answer arrives.
    const sending = h.bloc.sendEmailCode();
    expect(h.bloc.resendCode.value).toBe(false);
    await sending;
    expect(buttons.values).toEqual([StateButton.progress, StateButton.active]);
    expect(h.bloc.currentCodeView).toBe(LoginCodeType.code);
    // Checks both sides of the limit: one millisecond before the end the resend is still blocked,
    // one more frees it.
    await vi.advanceTimersByTimeAsync(RESEND_WAIT_MS - 1);
    expect(h.bloc.resendCode.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.bloc.resendCode.value).toBe(true);
  });

  it('an invalid e-mail sends nothing and keeps the resend allowed', async () => {
    const send = vi.fn(async () => true);
    const h = harness({ sendTokenToEmail: send });
    // A phone number is fine on the main form, but this step needs an address to send the PIN to.
    h.bloc.emailOrPhone.next('+56911111111');
    await h.bloc.sendEmailCode();
    expect(send).not.toHaveBeenCalled();
    expect(h.bloc.emailFormError.value).toBe('loginvalidator_email_invalid');
    expect(h.bloc.resendCode.value).toBe(true);
  });

  // The timer restarts in all three cases, the refusal included; only the returned boolean tells
  // them apart. The challenge counts as success because it is how the server answers once it has
  // sent a new PIN.
  it.each([
    ['succeeds', async () => new Profile(), true],
    [
      'is answered with the PIN challenge (a new PIN was sent)',
      async () => Promise.reject(pinChallenge()),
      true,
    ],
    ['is refused otherwise', async () => Promise.reject(answered(500, envelope('INTERNAL'))), false],
  ])('a new device PIN that %s re-arms the 60-second timer', async (_, doLogin, result) => {
    const h = harness({ doLogin });
    // Blocked by hand, so the `true` at the end can only come from the timer.
    h.bloc.resendCode.next(false);
    h.bloc.emailOrPhone.next('a@b.co');
    h.bloc.password.next('pw');
    expect(await h.bloc.resendPinCode()).toBe(result);
    expect(h.shown).toEqual([]);
    // A successful answer's profile is not used.
    expect(h.saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(RESEND_WAIT_MS);
    expect(h.bloc.resendCode.value).toBe(true);
  });

  it('dispose cancels a running timer', async () => {
    const h = harness();
    h.bloc.emailOrPhone.next('a@b.co');
    await h.bloc.sendEmailCode();
    // A timer left running would later touch a controller that is no longer in use.
    h.bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginBloc: steps and tabs', () => {
  it('tapping another tab brings the e-mail tab back to its first step; swiping and the WhatsApp redirect do not', () => {
    const h = harness();
    // Moves the e-mail tab away from its first step, so that a reset can be seen.
    h.bloc.goToEmail();
    h.bloc.tabController.swipeTo(1);
    expect(h.bloc.currentCodeView).toBe(LoginCodeType.email);
    h.bloc.tabController.swipeTo(0);
    // The step falls back to `main` only now, on a tap made from the e-mail tab at index 0. The
    // two swipes before it left the step at `email`.
    h.bloc.onTabTap(2);
    expect(h.bloc.currentCodeView).toBe(LoginCodeType.main);

    h.bloc.onTabTap(0);
    h.bloc.inCodeWhatsappViewController(true);
    h.bloc.goToEmail();
    h.bloc.redirectToWhatsapp();
    // The redirect lands on the WhatsApp tab, index 2, with the steps of both tabs as they were.
    expect(h.bloc.tabController.index).toBe(2);
    expect([h.bloc.currentCodeView, h.bloc.currentWhatsappView]).toEqual([LoginCodeType.email, true]);
    // From a tab other than the e-mail one a tap changes nothing.
    h.bloc.onTabTap(1);
    expect(h.bloc.currentCodeView).toBe(LoginCodeType.email);
  });

  it('WhatsApp that cannot be opened leaves the phone entry and says so', async () => {
    // A rejected launch leads to the dedicated WhatsApp alert and not to the error dialog; the
    // view stays at the phone entry, since no code could have been requested.
    const h = harness({ launchWhatsApp: async () => Promise.reject(new Error('Could not launch')) });
    h.bloc.onWhatsappPhoneChanged('991234567');
    await h.bloc.goToWhatsapp();
    expect(h.shown).toEqual(['no-whatsapp']);
    expect(h.bloc.currentWhatsappView).toBe(false);
  });

  it('a phone with letters is refused before WhatsApp opens', async () => {
    const launch = vi.fn(async () => true);
    const h = harness({ launchWhatsApp: launch });
    // The error appears while typing, and `goToWhatsapp` holds back the launch as well.
    h.bloc.onWhatsappPhoneChanged('99a');
    expect(h.bloc.whatsappPhoneError.value).toBe('loginvalidator_phone_only_numbers');
    await h.bloc.goToWhatsapp();
    expect(launch).not.toHaveBeenCalled();
    h.bloc.onWhatsappPhoneChanged('991234567');
    await h.bloc.goToWhatsapp();
    // The second argument is the service's own number, "+100" in the harness, not the driver's
    // phone.
    expect(launch).toHaveBeenCalledWith('Verificar numero', '+100');
    expect(h.bloc.currentWhatsappView).toBe(true);
  });

  it('coming back from signup resets both steps and the WhatsApp code', async () => {
    const h = harness();
    h.bloc.goToEmail();
    h.bloc.inCodeWhatsappViewController(true);
    h.bloc.whatsappCode.next('123');
    // Kept as a promise because it settles only once the sign-up page is popped; awaiting it here
    // would hang the test.
    const signup = h.bloc.goToSignup();
    expect(routeNames(h.navigator)).toEqual(['login', 'signup-step-1']);
    h.navigator.pop();
    await signup;
    expect([h.bloc.currentCodeView, h.bloc.currentWhatsappView, h.bloc.whatsappCode.value]).toEqual([
      LoginCodeType.main,
      false,
      '',
    ]);
  });

  it('a sign-up that comes back with its e-mail fills the e-mail field', async () => {
    const h = harness();
    const signup = h.bloc.goToSignup();
    // The value given to `pop` becomes the result of the sign-up route, and that is what fills the
    // field.
    h.navigator.pop('new@courier.app');
    await signup;
    expect(h.bloc.emailOrPhone.value).toBe('new@courier.app');
  });

  it('the e-mail submit moves the focus to the password only for an e-mail or a phone', () => {
    const h = harness();
    const focus = record(h.bloc.focusRequests);
    h.bloc.onEmailSubmit('abc');
    h.bloc.onEmailSubmit('a@b.co');
    expect(focus.values).toEqual(['password']);
  });
});
