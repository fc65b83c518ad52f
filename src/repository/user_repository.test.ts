/*
 * Runs the account calls of `UserRepository`, and the WhatsApp login, against a simulated platform
 * that is started once and shared by all the tests. Before each test `reset` renews the
 * environment and the analytics log, signed in or not as the suite needs. A test then calls a
 * repository and compares its answer with what was left behind: the recorded request, the logged
 * events, the crash records or the stored preferences. Several tests first write into the
 * simulator's state to bring about a case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationBloc } from '@/bloc/push_notification_bloc/push_notification_bloc';
import { HttpFailure } from '@/core/http_failure';
import { Login } from '@/models/login/login';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { onGeneratedRoutes } from '@/router/on_generated_routes';
import {
  type AnalyticsCalls,
  DEFAULT_BASIC,
  lastRequest as lastRequestOf,
  resetAccountEnv,
  type Sim,
  settle,
} from '../../test/account_test_env';
import { type CourierEnv, demo, deviceInfo, startSim } from './testing/courier_test_env';
import { GUESS_LIMIT, GUESS_WINDOW_MS } from '../../sim/routes/account';
import { PIN_DRIVER } from '../../sim/routes/login';
import { UserRepository } from './user_repository';
import { WhatsappRepository } from './whatsapp_repository';

let sim: Sim;
let env: CourierEnv;
let calls: AnalyticsCalls;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});

async function reset(signedIn: boolean) {
  // The outer parentheses are required: without them the line would start a block, not a
  // destructuring assignment to the two shared variables.
  ({ env, calls } = await resetAccountEnv(sim, signedIn));
}

/**
 * A function, because `sim` is assigned only in `beforeAll` and the last request changes with each
 * call.
 */
const lastRequest = () => lastRequestOf(sim);
const BASIC = DEFAULT_BASIC;

/**
 * `init` is spread last, so a test can replace any default, the password included. Neither an
 * e-mail nor a mobile is preset; the test chooses how to sign in.
 */
function login(init: ConstructorParameters<typeof Login>[0] = {}) {
  return new Login({
    password: demo.account.password,
    deviceType: '2',
    versionApp: '1.4.2+31',
    deviceInfo,
    ...init,
  });
}

describe('each call goes out with its path, members in order, credentials and loading flag', () => {
  beforeEach(() => reset(true));

  type Case = {
    name: string;
    run: (r: UserRepository) => Promise<unknown>;
    method: string;
    url: string;
    /** Body members in order; POST bodies also carry the request time last. */
    body?: Record<string, unknown>;
    /**
     * Whether the call must carry basic credentials; when false, the authorization header must be
     * absent altogether.
     */
    basic: boolean;
    loading: boolean;
    /**
     * An entry without an event name expects that no event at all is logged.
     */
    event: { name: string; params: Record<string, unknown> | null };
  };
  const cases: Case[] = [
    {
      name: 'doLogin',
      // Only the e-mail is given, so no mobile or PIN member appears in the body, while the unset
      // `type` is still sent as null.
      run: (r) => r.doLogin(login({ email: demo.account.email })),
      method: 'POST',
      url: '/v2/couriers/login',
      body: {
        password: demo.account.password,
        device_type: '2',
        deviceInfo: deviceInfo.toMap(),
        versionApp: '1.4.2+31',
        email: demo.account.email,
        type: null,
      },
      basic: true,
      loading: true,
      event: { name: 'login', params: { method: 'email_phone' } },
    },
    {
      name: 'sendTokenToEmail',
      run: (r) => r.sendTokenToEmail(demo.account.email),
      method: 'POST',
      url: '/v2/couriers/pinlogin',
      body: { email: demo.account.email },
      basic: true,
      loading: false,
      event: { name: 'login', params: { method: 'send_token_email' } },
    },
    {
      name: 'checkEmailOrPhoneOrDocumentId with every member',
      run: (r) =>
        r.checkEmailOrPhoneOrDocumentId({
          email: 'new@courier.app',
          phone: '+56922222222',
          documentId: '9.876.543-2',
          pinCode: '1234',
          validatePhone: false,
        }),
      method: 'POST',
      url: '/v2/couriers/signupvalidation',
      body: {
        email: 'new@courier.app',
        phone: '+56922222222',
        documentId: '9.876.543-2',
        pinCode: '1234',
        validatePhone: false,
      },
      basic: true,
      loading: true,
      event: { name: 'check_email_phone_documentid', params: null },
    },
    {
      name: 'checkEmailOrPhoneOrDocumentId with the phone only',
      // The members not given are left out rather than sent as null, and `validatePhone` falls
      // back to true.
      run: (r) => r.checkEmailOrPhoneOrDocumentId({ phone: '+56922222222' }),
      method: 'POST',
      url: '/v2/couriers/signupvalidation',
      body: { phone: '+56922222222', validatePhone: true },
      basic: true,
      loading: true,
      event: { name: 'check_email_phone_documentid', params: null },
    },
    {
      name: 'checkCompany with a typed code',
      // Unlike the sign-up check above, the unused id travels as an explicit null.
      run: (r) => r.checkCompany('DEMO77', null),
      method: 'POST',
      url: '/v2/couriers/verifycompanycode',
      body: { companyCode: 'DEMO77', companyId: null },
      basic: true,
      loading: true,
      event: { name: 'check_company_name', params: { code: 'DEMO77' } },
    },
    {
      name: 'createDriver',
      run: (r) =>
        r.createDriver({
          // The repository needs nothing of the driver but this method; the map it returns becomes
          // the body, in the same order.
          toMapApi: () => ({
            firstName: 'Ana',
            lastName: 'Rojas',
            email: 'ana@courier.app',
            mobile: '+56933333333',
            password: 'secret12',
          }),
        }),
      method: 'POST',
      url: '/v2/couriers',
      body: {
        firstName: 'Ana',
        lastName: 'Rojas',
        email: 'ana@courier.app',
        mobile: '+56933333333',
        password: 'secret12',
      },
      basic: true,
      loading: true,
      event: { name: 'signup_finish', params: null },
    },
    {
      name: 'getFormOfVehicle',
      run: (r) => r.getFormOfVehicle('77'),
      method: 'GET',
      url: '/v2/assetproperties/definitions?assetTypes=vehicle&scopeType=company&scopeId=77&lang=en',
      basic: false,
      loading: true,
      event: { name: '', params: null },
    },
    {
      name: 'changePassword',
      // The first argument ends up last in the body, as `revokeTokens`. A PATCH gets no
      // `timestamp`, and the comparison of keys would fail if one were added.
      run: (r) => r.changePassword(true, 'newpass99', demo.account.mobile, '246810'),
      method: 'PATCH',
      url: '/v2/couriers/password',
      body: {
        phonenumber: demo.account.mobile,
        newPassword: 'newpass99',
        pinCode: '246810',
        revokeTokens: true,
      },
      basic: true,
      loading: false,
      event: { name: 'change_password', params: null },
    },
    {
      name: 'onlineOfflineShipper',
      // Zero is falsy, so this case also shows that the value is not dropped: it is sent as a
      // number and logged as the text `0`.
      run: (r) => r.onlineOfflineShipper(0),
      method: 'PATCH',
      url: '/v2/couriers/status',
      body: { onlineStatus: 0 },
      basic: false,
      loading: false,
      event: { name: 'go_online_offline', params: { value: '0' } },
    },
    {
      name: 'getProfile',
      run: (r) => r.getProfile(demo.profile.id),
      method: 'GET',
      url: `/v2/couriers/profile/${demo.profile.id}`,
      basic: false,
      loading: true,
      event: { name: 'get_profile', params: null },
    },
    {
      name: 'deleteAccount',
      // There is no `body` entry, so the body checks, the one on `timestamp` included, are skipped
      // for this POST.
      run: (r) => r.deleteAccount(),
      method: 'POST',
      url: '/v2/couriers/deleteaccount',
      basic: false,
      loading: true,
      event: { name: 'delete_account', params: null },
    },
  ];

  it.each(cases)('$name', async (c) => {
    await c.run(new UserRepository());
    // Awaited before the events are compared, so that one logged after the answer still counts.
    await settle();
    const req = lastRequest();
    expect(req.method).toBe(c.method);
    expect(req.url).toBe(c.url);
    if (c.body) {
      // A copy, so that deleting the timestamp below leaves the simulator's recorded request as it
      // was.
      const sent = { ...(req.body as Record<string, unknown>) };
      const keys = Object.keys(sent);
      if (c.method === 'POST') {
        // The time differs on each run, so only its place is checked; it is then removed before
        // the comparison with the table.
        expect(keys[keys.length - 1]).toBe('timestamp');
        delete sent.timestamp;
      }
      // `toEqual` ignores the order of an object's keys, so the order needs this separate
      // comparison of the key lists.
      expect(Object.keys(sent)).toEqual(Object.keys(c.body));
      expect(sent).toEqual(c.body);
    }
    expect(req.headers.authorization).toBe(c.basic ? BASIC : undefined);
    // Headers travel as text, so the flag is compared as `true` or `false` in letters.
    expect(req.headers.loading).toBe(String(c.loading));
    // The signed-in driver's token goes with every call, whether basic credentials are sent or not.
    expect(req.headers['x-access-token']).toBe(demo.token);
    // The whole list is compared, so a duplicate or an extra event fails the case as well.
    expect(calls.events).toEqual(c.event.name ? [c.event] : []);
  });
});

describe('logins', () => {
  beforeEach(() => reset(false));

  it('reads the profile and the token of the answer and takes the push token the app holds', async () => {
    const push = new PushNotificationBloc();
    push.token = 'push-abc';
    // Stands in for the running app: `read` hands out the bloc above when asked for its class and
    // null for any other class.
    navigatorKey.attach({
      navigator: new AppNavigator(onGeneratedRoutes),
      translate: (k) => k,
      read: <T>(type: abstract new (...args: never[]) => T) =>
        (type === (PushNotificationBloc as unknown) ? push : null) as T,
    });
    try {
      const profile = await new UserRepository().doLogin(login({ email: demo.account.email }));
      expect(profile.id).toBe(demo.profile.id);
      expect(profile.accessToken).toBe(demo.token);
      // This value was set on the bloc above, not in the simulator, so it shows that the app's own
      // token ends up in the profile.
      expect(profile.pushToken).toBe('push-abc');
      expect(profile.email).toBe(demo.account.email);
    } finally {
      // Detached even when an expectation fails, so the later tests do not find this bloc.
      navigatorKey.attach(null);
    }
  });

  it('a login with its mobile and PIN empty sends neither key', async () => {
    // Both members are given but empty, which must count the same as not given. Otherwise the
    // platform would receive a blank mobile and a blank device PIN.
    await new UserRepository().doLogin(login({ email: demo.account.email, mobile: '', pinCode: '' }));
    const keys = Object.keys(lastRequest().body as object);
    expect(keys).not.toContain('mobile');
    expect(keys).not.toContain('pinCodeDevice');
    expect(keys).toEqual([
      'password',
      'device_type',
      'deviceInfo',
      'versionApp',
      'email',
      'type',
      'timestamp',
    ]);
  });

  it('signs in by mobile with the device PIN when both are given', async () => {
    const profile = await new UserRepository().doLogin(
      login({ mobile: demo.account.mobile, pinCode: '4321' }),
    );
    expect(profile.id).toBe(demo.profile.id);
    const body = lastRequest().body as Record<string, unknown>;
    // `mobile` takes the place of `email`, and the PIN is sent under `pinCodeDevice`, not
    // `pinCode`.
    expect(Object.keys(body)).toEqual([
      'password',
      'device_type',
      'deviceInfo',
      'versionApp',
      'mobile',
      'pinCodeDevice',
      'type',
      'timestamp',
    ]);
    expect(body.pinCodeDevice).toBe('4321');
  });

  type Refusal = { name: string; login: Login; status: number; shortCode: string };
  const refusals: Refusal[] = [
    {
      name: 'a wrong password',
      login: new Login({ email: demo.account.email, password: 'not-it', deviceType: '2' }),
      status: 401,
      shortCode: 'INVALID_CREDENTIALS',
    },
    {
      name: 'an unknown account',
      login: new Login({ email: 'nobody@courier.app', password: 'whatever', deviceType: '2' }),
      status: 404,
      shortCode: 'COURIER_NOT_FOUND',
    },
  ];
  it.each(refusals)('the platform refuses $name and the failure reaches the caller whole', async (c) => {
    // The catch turns the failure into a value. Should the login succeed, `failure` would be a
    // profile and the instance check would fail.
    const failure = await new UserRepository().doLogin(c.login).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(c.status);
    expect((failure.response.data as { shortCode: string }).shortCode).toBe(c.shortCode);
    // The `login` event belongs to a successful login only, so a refusal must leave the log empty.
    expect(calls.events).toEqual([]);
  });

  it('the platform refuses a login sent with other basic credentials', async () => {
    const { RemoteConfigBloc } = await import('@/config/remote_config/remote_config_bloc');
    const rc = RemoteConfigBloc.instance.service as unknown as { active: Record<string, string> };
    // The credentials are one JSON text inside the config values, so the whole entry is replaced.
    rc.active.credentials = JSON.stringify({ basicAuthUserName: 'someone', basicAuthPassword: 'else' });
    // A new bloc over the same service takes the place of the old one, so the login below works
    // with the credentials just written.
    RemoteConfigBloc.setInstanceForTesting(
      new RemoteConfigBloc({ service: RemoteConfigBloc.instance.service }),
    );
    const failure = await new UserRepository().doLogin(login({ email: demo.account.email })).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(401);
    // Basic credentials are the user and the password joined by a colon, in base64. This confirms
    // that the 401 answers the changed pair and not the usual one.
    expect(lastRequest().headers.authorization).toBe(
      `Basic ${Buffer.from('someone:else').toString('base64')}`,
    );
  });

  it('a device that asks for a PIN is answered UNAUTHENTICATED_PIN, and the PIN sent then signs in', async () => {
    // Switches the device PIN on for the demo driver through the simulator's admin route, outside
    // the repository under test.
    await fetch(`${sim.url}/__admin/account/driver/${demo.profile.id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ twoFactor: true }),
    });
    const repo = new UserRepository();
    const failure = await repo.doLogin(login({ email: demo.account.email })).catch((e) => e);
    expect(failure.response.status).toBe(401);
    expect(failure.response.data.shortCode).toBe('UNAUTHENTICATED_PIN');
    // Read from the simulator in place of the message a driver would receive. It has to come after
    // the first login, which is the one that asks for a PIN.
    const pin = sim.ctx.state.account.devicePins[demo.profile.id] as string;
    const profile = await repo.doLogin(login({ email: demo.account.email, pinCode: pin }));
    expect(profile.id).toBe(demo.profile.id);
  });

  it('the PIN login sends the PIN received by e-mail as its digit text, members in order', async () => {
    const repo = new UserRepository();
    await repo.sendTokenToEmail(demo.account.email);
    // The e-mail is not really delivered, so the PIN is taken from the simulator's state, where it
    // is kept by address.
    const pin = sim.ctx.state.account.loginPins[demo.account.email] as string;
    const profile = await repo.doLoginPinCode(
      new Login({
        email: demo.account.email,
        deviceType: '2',
        pinCode: pin,
        versionApp: '1.4.2+31',
        deviceInfo,
      }),
    );
    expect(profile.accessToken).toBe(demo.token);
    const body = lastRequest().body as Record<string, unknown>;
    // The names differ from those of `doLogin`: here it is `deviceType` and `pinCode`, there
    // `device_type` and `pinCodeDevice`. The e-mail also comes first.
    expect(Object.keys(body)).toEqual([
      'email',
      'deviceType',
      'pinCode',
      'deviceInfo',
      'versionApp',
      'type',
      'timestamp',
    ]);
    expect(body.pinCode).toBe(pin);
    expect(body.deviceInfo).toEqual(deviceInfo.toMap());
    await settle();
    // The request for the PIN and the login with it each log one event, told apart by `method`, in
    // the order of the calls.
    expect(calls.events.map((e) => e.params?.method)).toEqual(['send_token_email', 'pin_code']);
  });

  it('a PIN with a leading zero keeps it on the wire and signs in', async () => {
    const repo = new UserRepository();
    await repo.sendTokenToEmail(demo.account.email);
    // Replaces the PIN just issued with one that starts with zero. Converted to a number it would
    // become 427 and no longer match, so it must stay text.
    sim.ctx.state.account.loginPins[demo.account.email] = '0427';
    const profile = await repo.doLoginPinCode(
      new Login({ email: demo.account.email, pinCode: '0427', deviceInfo }),
    );
    expect(profile.accessToken).toBe(demo.token);
    expect((lastRequest().body as Record<string, unknown>).pinCode).toBe('0427');
  });

  // `%j` prints the PIN as JSON, which keeps the empty one visible in the test's name.
  it.each(['12a4', '', '12.5'])(
    'a PIN %j that is not a whole number fails before any request',
    async (pin) => {
      // The simulator records every request it gets, so an unchanged count shows that the PIN was
      // rejected before anything was sent.
      const before = sim.ctx.requests.length;
      await expect(
        new UserRepository().doLoginPinCode(new Login({ email: demo.account.email, pinCode: pin })),
      ).rejects.toThrow(/not a number/);
      expect(sim.ctx.requests.length).toBe(before);
    },
  );

  it('a PIN by e-mail for an unknown address is refused', async () => {
    const failure = await new UserRepository().sendTokenToEmail('nobody@courier.app').catch((e) => e);
    expect(failure.response.status).toBe(404);
  });
});

describe('wrong guesses', () => {
  beforeEach(() => reset(false));
  // Brings back the real clock even when a test fails halfway; otherwise the fixed date would leak
  // into the next one.
  afterEach(() => vi.useRealTimers());

  // Each entry makes one attempt, right or wrong, so the same lock-out test can run over the three
  // ways of signing in.
  const guesses: [string, (right: boolean) => Promise<unknown>][] = [
    [
      'password',
      (right) =>
        new UserRepository().doLogin(
          login({ email: demo.account.email, password: right ? demo.account.password : 'wrong1' }),
        ),
    ],
    [
      'PIN by e-mail',
      async (right) => {
        // Set again before each attempt, so the right guess at the end finds its PIN in place
        // whatever the earlier attempts did to it.
        sim.ctx.state.account.loginPins[demo.account.email] = '4321';
        return new UserRepository().doLoginPinCode(
          new Login({ email: demo.account.email, pinCode: right ? '4321' : '1111', deviceInfo }),
        );
      },
    ],
    [
      'WhatsApp code',
      (right) => new WhatsappRepository().auth(demo.account.mobile, right ? '246810' : '000000'),
    ],
  ];

  it.each(guesses)(
    'after five wrong %ss within ten minutes the account answers 429 until the window passes',
    async (_, guess) => {
      // Only `Date` is faked: the real timers let the requests run, while the clock stands still
      // and all the wrong guesses share one instant.
      vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
      for (let i = 0; i < GUESS_LIMIT; i++) {
        const f = (await guess(false).catch((e) => e)) as HttpFailure;
        // The ways of signing in do not refuse with one common status, so either counts as a plain
        // refusal; a 429 here would mean the lock came too early.
        expect([401, 422]).toContain(f.response?.status);
      }
      // The guess is right this time, so the refusal can come only from the lock and not from the
      // credentials.
      const locked = (await guess(true).catch((e) => e)) as HttpFailure;
      expect(locked).toBeInstanceOf(HttpFailure);
      expect(locked.response?.status).toBe(429);
      expect(locked.response?.data).toMatchObject({
        shortCode: 'TOO_MANY_ATTEMPTS',
        messageTranslated: { en: expect.any(String) },
      });
      // The guesses were all made at the starting instant, so one millisecond past the window is
      // enough to put every one of them outside it.
      vi.setSystemTime(1_700_000_000_000 + GUESS_WINDOW_MS + 1);
      const profile = (await guess(true)) as { id?: string };
      expect(profile.id).toBe(demo.profile.id);
    },
  );

  it('tells every PIN it sends, so that it can be printed for a person trying the app', async () => {
    const repo = new UserRepository();
    await repo.sendTokenToEmail(demo.account.email);
    // This login carries no PIN and is refused. The refusal is ignored, because what matters is
    // the device PIN sent along with it.
    await repo
      .doLogin(login({ email: PIN_DRIVER.email, password: PIN_DRIVER.password }))
      .catch(() => undefined);
    const emailed = sim.ctx.state.account.loginPins[demo.account.email] as string;
    // Compared as a whole list, so both the wording and the order count, and nothing else may have
    // been announced.
    expect(sim.ctx.sent).toEqual([
      `e-mailed PIN for ${demo.account.email}: ${emailed}`,
      `device PIN for ${PIN_DRIVER.email}: ${PIN_DRIVER.devicePin}`,
    ]);
  });

  it('the demo device PIN stays the one printed, however often a login asks for it', async () => {
    const repo = new UserRepository();
    // Returns either the profile or the failure, so the three attempts below can be read the same
    // way.
    const pinLogin = (pinCode?: string) =>
      repo
        .doLogin(login({ email: PIN_DRIVER.email, password: PIN_DRIVER.password, pinCode }))
        .catch((e) => e);
    expect((await pinLogin()).response.data.shortCode).toBe('UNAUTHENTICATED_PIN');
    expect((await pinLogin('1111')).response.status).toBe(401);
    // Works after two refused logins, one without a PIN and one with a wrong PIN, so neither of
    // them replaced it.
    const profile = await pinLogin(PIN_DRIVER.devicePin);
    expect(profile.id).toBe(PIN_DRIVER.id);
  });
});

describe('answers read by the account calls', () => {
  beforeEach(() => reset(true));

  it('the company check answers the company id as text, and null on a 422 with no event', async () => {
    const repo = new UserRepository();
    // The id goes in as the number 77 and comes back as text.
    expect(await repo.checkCompany(null, 77)).toBe('77');
    // Empties the log in place, so the event of the successful check above does not count against
    // the refused one.
    calls.events.length = 0;
    expect(await repo.checkCompany('NOPE', null)).toBeNull();
    await settle();
    expect(calls.events).toEqual([]);
  });

  it('any other failure of the company check reaches the caller', async () => {
    // Makes the simulator answer this path with 409. Only a 422 may become null; a caller that got
    // null here would take a conflict for an unknown company.
    sim.ctx.faults.push({ path: '/v2/couriers/verifycompanycode', status: 409 });
    const failure = await new UserRepository().checkCompany('DEMO77', null).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.response.status).toBe(409);
  });

  it('the sign-up check reads validity and problems', async () => {
    // A registered e-mail is an answer and not a failure: the promise resolves, and the caller has
    // to look at `isValid`.
    const v = await new UserRepository().checkEmailOrPhoneOrDocumentId({ email: demo.account.email });
    expect(v.isValid).toBe(false);
    expect(v.problems.map((p) => p.message)).toEqual(['The e-mail is already registered']);
  });

  it('a created account answers with `data`; an e-mail already taken answers without it', async () => {
    const repo = new UserRepository();
    const body = {
      firstName: 'Ana',
      lastName: 'Rojas',
      email: 'ana@courier.app',
      mobile: '+56933333333',
      password: 'secret12',
    };
    const created = await repo.createDriver({ toMapApi: () => body });
    expect(created.status).toBe(201);
    expect(created.data).toHaveProperty('data');
    // The same e-mail a second time does not reject, so a caller must test for `data` to know
    // whether an account was created.
    const again = await repo.createDriver({ toMapApi: () => body });
    expect(again.data).not.toHaveProperty('data');
    // The new account signs in.
    const profile = await repo.doLogin(
      new Login({ email: 'ana@courier.app', password: 'secret12', deviceType: '2' }),
    );
    expect(profile.firstName).toBe('Ana');
  });

  it('a failed sign-up is recorded in crash reporting and reaches the caller', async () => {
    const { crashReporting } = await import('@/platform/crash_reporting');
    // With nothing but an e-mail, the sign-up is answered with 400.
    const failure = await new UserRepository()
      .createDriver({ toMapApi: () => ({ email: 'x@y.z' }) })
      .catch((e) => e);
    expect(failure.response.status).toBe(400);
    // Recorded as non-fatal, with the status somewhere in the reason; other records may be there
    // too.
    expect(crashReporting.records.some((r) => !r.fatal && r.reason?.includes('400'))).toBe(true);
  });

  it('the vehicle form is read in the app language from the payload list', async () => {
    // The id is a number here and a text in the table above; the call takes both.
    const form = await new UserRepository().getFormOfVehicle(77);
    expect(form.form.map((f) => f.key)).toEqual(['cargo_volume', 'refrigerated', 'axles', 'max_load', 'color', 'insured']);
  });

  it('a failed password change is recorded and reaches the caller', async () => {
    const { crashReporting } = await import('@/platform/crash_reporting');
    // The code differs from the one the successful case in the table uses, so the platform refuses
    // the change with 422.
    const failure = await new UserRepository()
      .changePassword(false, 'newpass99', demo.account.mobile, '000000')
      .catch((e) => e);
    expect(failure.response.status).toBe(422);
    expect(crashReporting.records.length).toBeGreaterThan(0);
    // No `change_password` event either: it is logged for a change that went through.
    expect(calls.events).toEqual([]);
  });

  it.each([
    ['a list', [1, 2]],
    ['missing', undefined],
  ])(
    'a profile answer whose payload is %s fails with "No data in profile request" and no event',
    async (_n, value) => {
      // Puts the bad value where the simulator keeps the profile. A list is an object to `typeof`,
      // so a check on that alone would let it through; an undefined member is left out of JSON.
      sim.ctx.state.courierCore.drivers[demo.profile.id].profile = value;
      await expect(new UserRepository().getProfile(demo.profile.id)).rejects.toThrow(
        'No data in profile request',
      );
      await settle();
      expect(calls.events).toEqual([]);
    },
  );

  it('logout removes the driver keys in order and logs "logout"', async () => {
    const prefs = env.prefs;
    for (const k of [
      'history_search',
      'task_TimelinePayload',
      'personalization_route',
      'personalization_cards',
    ]) {
      await prefs.setString(k, 'x');
    }
    // Not a driver's key: the app's language has to survive the logout, which rules out clearing
    // the whole store.
    await prefs.setString('settings_language', 'es');
    const removed: string[] = [];
    // Bound to `prefs`, so the original still works when the recording wrapper below calls it as a
    // plain function.
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async (k: string) => {
      removed.push(k);
      return remove(k);
    };
    // Checked beforehand, so that the null after the logout shows a removal and not a token that
    // was never there.
    expect(env.secure.read('access_token')).toBe(demo.token);
    expect(await new UserRepository().doLogout()).toBe(true);
    // The access token is missing from this list because it lives in the secure store, whose
    // removals the wrapper does not see; it is checked separately below.
    expect(removed).toEqual([
      'profile',
      'history_search',
      'task_TimelinePayload',
      'personalization_route',
      'personalization_cards',
    ]);
    expect(prefs.getString('profile')).toBeNull();
    expect(env.secure.read('access_token')).toBeNull();
    expect(prefs.getString('settings_language')).toBe('es');
    await settle();
    expect(calls.events).toEqual([{ name: 'logout', params: null }]);
  });
});
