/*
 * Runs the real sign-up controller against a local courier simulator. The harness replaces the
 * navigator, messages, toasts, analytics and device details with recorders or fixed answers, and
 * the dependencies it leaves out keep their defaults, whose calls arrive in the simulator's
 * request list. Tests feed inputs in the order the screens would, then look at three things: the
 * requests sent, the route names left on the navigator and the messages or toasts shown. One
 * simulator serves the whole file and is reset before each test, since many tests count requests
 * from zero. Loads that the controller starts without handing back a promise have to be waited for
 * before inputs are set.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { Country } from '@/core/country';
import { ECheckField, type EField } from '@/core/entities/dynamic_form/e_field';
import { Route } from '@/core/route';
import { Vehicle } from '@/enums/vehicle';
import { AppNavigator } from '@/router/navigator';
import { deviceInfo, startSim } from '@/repository/testing/courier_test_env';
import { DEMO_COMPANY, SIGNUP_WHATSAPP_CODE } from '../../../sim/routes/account';
import { resetAccountEnv, type Sim } from '../../../test/account_test_env';
import { SignupBloc, type SignupBlocDeps } from './signup_bloc';

const COUNTRIES = [
  new Country('Brazil', 'BR', '55'),
  new Country('Chile', 'CL', '56'),
  new Country('Ecuador', 'EC', '593'),
  new Country('Mexico', 'MX', '52'),
  new Country('Argentina', 'AR', '54'),
];
/**
 * Names are bound by position, so a country inserted in the middle of the list shifts the ones
 * after it. Tests compare with toBe, which needs these same objects and not equal copies.
 */
const [BRAZIL, CHILE, ECUADOR, MEXICO, ARGENTINA] = COUNTRIES;

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
// Exact request counts, such as one company check or no creation, hold only if nothing recorded by
// the previous test remains.
beforeEach(async () => {
  await resetAccountEnv(sim, false);
});

const page = (name: string | null) => new Route({ kind: 'page', settings: { name }, build: () => null });
/**
 * Lists the route names from bottom to top, so at(-1) is the screen the driver sees.
 */
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name);

interface Harness {
  bloc: SignupBloc;
  navigator: AppNavigator;
  messages: string[];
  toasts: string[];
  events: Record<string, unknown>[];
  requests(path: string): Sim['ctx']['requests'];
}

const harnesses: SignupBloc[] = [];
// splice(0) empties the list while handing over its blocs, so a bloc made by one test is not
// disposed again after the next.
afterEach(() => {
  for (const b of harnesses.splice(0)) b.dispose();
});

/**
 * Builds a bloc whose effects can be inspected. Overrides are spread last and therefore win over
 * the stubs, which is how a single test swaps the locale or the phone check.
 */
function harness(over: Partial<SignupBlocDeps> = {}): Harness {
  // The stack starts with the login below step 1, because a failed sign-in returns through both of
  // them when both are present.
  const navigator = new AppNavigator((s) => page(s.name), {
    initialRoutes: [page('login'), page('signup-step-1')],
  });
  const messages: string[] = [];
  const toasts: string[] = [];
  const events: Record<string, unknown>[] = [];
  const bloc = new SignupBloc({
    navigator: () => navigator,
    context: () => null,
    signupMessage: async (m) => {
      messages.push(m);
    },
    companyFound: async () => undefined,
    toast: (t) => toasts.push(t),
    versionApp: async () => '1.4.2',
    loadDeviceInfo: async () => deviceInfo,
    // CL is among the available countries, so a default harness starts in Chile without a call to
    // changeCountry.
    locale: () => ({ languageCode: 'en', countryCode: 'CL' }),
    countries: async () => COUNTRIES,
    availableCountries: () => 'BR,CL,EC',
    loadProfile: async () => undefined,
    getDriverRules: async () => undefined,
    notifySyncData: async () => undefined,
    logSignUp: async () => undefined,
    sendAnalyticsEvent: async (e) => {
      events.push(e);
    },
    reportUserRegistration: async () => undefined,
    alertNoWhatsapp: async () => undefined,
    launchWhatsApp: async () => true,
    whatsappNumber: () => '+56900000000',
    ...over,
  });
  harnesses.push(bloc);
  return {
    bloc,
    navigator,
    messages,
    toasts,
    events,
    // Paths are compared whole, so '/v2/couriers' counts creations and leaves out
    // '/v2/couriers/login'. The list is filtered anew on each call and shows what has arrived by
    // then.
    requests: (path) => sim.ctx.requests.filter((r) => r.path === path),
  };
}

/** Lets the requests started without waiting land. */
const settled = async (h: Harness) => {
  // The constructor starts loading countries and cities on its own. Seeing the request is not
  // enough: its answer clears the chosen city and department, so the short pause lets it land
  // before a test picks them.
  await vi.waitFor(() => expect(h.requests('/v2/couriers/cities/country').length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 20));
};

async function inChile(h: Harness) {
  await settled(h);
  // changeCountry starts a load without returning its promise, so a second load is awaited to know
  // that Chile's cities are in place before one is picked.
  if (h.bloc.selectedCountry !== CHILE) {
    h.bloc.changeCountry(CHILE);
    await h.bloc.loadCities();
  }
  // The department comes first: choosing it fills the list of offered cities and clears any chosen
  // city. In the other order the suggestions would be empty and the city undefined.
  h.bloc.changeDepartment('Región Metropolitana');
  h.bloc.changeCity(h.bloc.getCitiesSuggestions('sant')[0]);
  h.bloc.changePhone('987654321');
  h.bloc.changeDni('12345678-5');
  h.bloc.toggleAcceptedTerms(true);
}

/** Walks steps 3 to 6 with the given e-mail; the vehicle form of step 7 is loaded. */
async function upToStep7(h: Harness, email: string, o: { company?: boolean } = {}) {
  // checkCompany opens step 3 itself when it finds the company, so only the branch without a
  // company has to navigate.
  if (o.company) {
    h.bloc.companyName.change(DEMO_COMPANY.code);
    expect(await h.bloc.checkCompany()).toBe(true);
  } else {
    h.bloc.goToStep3(false);
  }
  h.bloc.fullName.change('Ana María Rojas');
  h.bloc.email.change(email);
  h.bloc.password.change('Secret#12');
  h.bloc.confirmPassword.change('Secret#12');
  await h.bloc.validadeAndGoToStep4();
  expect(names(h.navigator).at(-1)).toBe('signup-step-4');
  await inChile(h);
  expect(await h.bloc.isValidForm()).toBe(true);
  // A driver with a company is sent on without a WhatsApp code; without one, a missing code would
  // stop the walk at step 4.
  if (!o.company) h.bloc.inCode(SIGNUP_WHATSAPP_CODE);
  await h.bloc.validateAndGoToStep5();
  expect(names(h.navigator).at(-1)).toBe('signup-step-5');
  // Steps 6 and 7 are filled through the bloc without opening their screens, so step 5 stays on
  // top. Later tests rely on that when they expect signup-step-5 after a refused creation.
  h.bloc.changeVehicleOption(Vehicle.car);
  h.bloc.inPatentVehicle('AB1234');
  h.bloc.inBrandVehicle('Peugeot');
  h.bloc.inModelVehicle('Partner');
  await h.bloc.getFormOfVehicleProperties();
  const item = h.bloc.vehicleProperties.value;
  // Stops on a form that failed to load and narrows the type, so that the fields can be read
  // below.
  if (item?.kind !== 'value') throw new Error('no vehicle form');
  const fill: Record<string, string> = { cargo_volume: '12', axles: '2', color: 'Red', insured: 'true' };
  // Fields without an entry in the table keep their initial value, which lets the creation test
  // see how untouched fields are sent: refrigerated as false and max_load as null.
  for (const f of item.value.form) if (f.key && fill[f.key]) f.inValue(fill[f.key]);
  return item.value;
}

describe('countries and cities', () => {
  // EC is available and is kept. US is not, and a locale without a country has nothing to match,
  // so both fall back to BR, the first code in 'BR,CL,EC'.
  it.each([
    ['a locale country that is available', { languageCode: 'es', countryCode: 'EC' }, ECUADOR],
    ['a locale country that is not available', { languageCode: 'en', countryCode: 'US' }, BRAZIL],
    ['a locale without a country', { languageCode: 'pt', countryCode: null }, BRAZIL],
  ])('%s starts with that or the first available country', async (_n, locale, country) => {
    const h = harness({ locale: () => locale });
    await settled(h);
    expect(h.bloc.selectedCountry).toBe(country);
    expect(h.requests('/v2/couriers/cities/country')[0].url).toContain(`countryCode=${country.isoCode}`);
  });

  it('offers the distinct departments in first-seen order, then the cities of the chosen one', async () => {
    const h = harness();
    await settled(h);
    expect(h.bloc.availableDepartments).toEqual(['Región Metropolitana', 'Valparaíso']);
    expect(h.bloc.getDepartmentSuggestions('valp')).toEqual(['Valparaíso']);
    // While a country has departments its cities are held back, and choosing one offers just the
    // cities of that department. The empty pattern then returns the whole offered list.
    h.bloc.changeDepartment('Valparaíso');
    expect(h.bloc.getCitiesSuggestions('').map((c) => c.name)).toEqual(['Valparaíso', 'Viña del Mar']);
  });

  it('without departments offers every city of the country', async () => {
    const h = harness();
    await settled(h);
    h.bloc.changeCountry(ECUADOR);
    await h.bloc.loadCities();
    // With no departments there is nothing to choose first, so the cities are offered as soon as
    // they load.
    expect(h.bloc.departmentStream.value).toEqual([]);
    expect(h.bloc.getCitiesSuggestions('').map((c) => c.name)).toEqual(['Quito', 'Guayaquil', 'Cuenca']);
  });

  it('a country without cities shows the toast and step 4 never becomes valid', async () => {
    const h = harness();
    await settled(h);
    h.bloc.changeCountry(ARGENTINA);
    await h.bloc.loadCities();
    expect(h.toasts).toContain(translate('signupScreen_error_cities_found'));
    // Phone, document and terms are filled in so that the missing city is what keeps the form
    // invalid.
    h.bloc.changePhone('91123456789');
    h.bloc.changeDni('12345678');
    h.bloc.toggleAcceptedTerms(true);
    expect(await h.bloc.isValidForm()).toBe(false);
    expect(h.bloc.validStep4.value).toBe(false);
  });

  it('typing over a chosen city drops it and disables continue', async () => {
    const h = harness();
    await inChile(h);
    expect(await h.bloc.isValidForm()).toBe(true);
    // 'Santiag' no longer equals the chosen city's name, so asking for suggestions drops the
    // choice. The flag falls in the same call, which is why nothing is awaited here.
    h.bloc.getCitiesSuggestions('Santiag');
    expect(h.bloc.selectedCity).toBeNull();
    expect(h.bloc.validStep4.value).toBe(false);
  });

  it('changing the country re-checks the phone typed for it', async () => {
    const h = harness();
    await inChile(h);
    // The same nine digits are checked twice: they form a valid number in Chile and an invalid one
    // in Mexico, so the result depends on the selected country and not on the text alone.
    expect(await h.bloc.validatePhoneNumber('987654321')).toBe(true);
    h.bloc.changeCountry(MEXICO);
    await h.bloc.loadCities();
    expect(h.bloc.selectedCity).toBeNull();
    expect(await h.bloc.validatePhoneNumber('987654321')).toBe(false);
  });

  it('only the latest run of the step-4 check sets continue', async () => {
    const { parsePhoneNumberFromString } = await import('libphonenumber-js/max');
    let hold = false;
    let release: (v: boolean) => void = () => undefined;
    const h = harness({
      // Replaces the phone check with one that can be held. The hold applies to a single call,
      // because the flag is lowered before the promise is returned; later calls get the library's
      // real answer.
      isValidPhone: async (text, iso) => {
        if (!hold) return parsePhoneNumberFromString(text, iso as never)?.isValid() === true;
        hold = false;
        return new Promise((r) => {
          release = r;
        });
      },
    });
    await inChile(h);
    await vi.waitFor(() => expect(h.bloc.validStep4.value).toBe(true));
    // A run for the valid phone answers only after the driver has spoilt it.
    hold = true;
    // The call reaches the phone check before its first await, so this run takes the hold at once
    // and the checks started by changePhone do not.
    const older = h.bloc.isValidForm();
    h.bloc.changePhone('1');
    await vi.waitFor(() => expect(h.bloc.validStep4.value).toBe(false));
    // The older run now learns that its phone was valid and would turn the flag on, but a newer
    // run has raised the counter, so the flag has to stay false.
    release(true);
    await older;
    expect(h.bloc.validStep4.value).toBe(false);
  });
});

describe('company, e-mail, phone and document checks', () => {
  it('a typed company code becomes the company id and opens step 3 with a company', async () => {
    const h = harness();
    h.bloc.companyName.change(' demo77 ');
    // The blanks around the code are cut before sending, as the request body shows. The id kept
    // afterwards comes from the platform's answer and not from the typed text.
    expect(await h.bloc.checkCompany()).toBe(true);
    expect(h.bloc.companyId).toBe('77');
    expect(h.bloc.withCompany).toBe(true);
    expect(names(h.navigator).at(-1)).toBe('signup-step-3');
    expect(h.requests('/v2/couriers/verifycompanycode')[0].body).toMatchObject({
      companyCode: 'demo77',
      companyId: null,
    });
  });

  // The unknown code is an ordinary answer without a company. The QR text parses once its quotes
  // are replaced, but 'x' is not an integer, so the check throws and shows the generic message.
  // Messages arrive as keys because the bloc hands them over untranslated.
  it.each([
    ['an unknown code', undefined, 'NOPE', 'SignupBloc_noCompanyMessage_content'],
    [
      'a QR code whose company id is not whole',
      "{'params': {'company_Id': 'x'}}",
      '',
      'SignupBloc_genericErrorMessage_content',
    ],
  ])('%s stays on step 2 with its message', async (_n, scanned, typed, message) => {
    const h = harness();
    h.bloc.companyName.change(typed);
    expect(await h.bloc.checkCompany(scanned)).toBe(false);
    expect(h.messages).toEqual([message]);
    expect(names(h.navigator)).toEqual(['login', 'signup-step-1']);
  });

  it('the company QR is checked once; later reads are ignored until the scan page opens again', async () => {
    const h = harness();
    const qr = { format: 'qr_code', rawValue: DEMO_COMPANY.qrText };
    // The error barcode stands first and ends the whole read, so the good code behind it is not
    // tried and no request is made.
    await h.bloc.onCompanyScan([{ format: 'qr_code', rawValue: '{"errorCode": 1}' }, qr]);
    expect(h.requests('/v2/couriers/verifycompanycode')).toHaveLength(0);
    await h.bloc.onCompanyScan([qr]);
    // The copy is a new object that the set of seen barcodes does not recognise. It is stopped by
    // the scanning flag, which stays up after a successful check.
    await h.bloc.onCompanyScan([{ ...qr }]);
    const checks = h.requests('/v2/couriers/verifycompanycode');
    expect(checks).toHaveLength(1);
    expect(checks[0].body).toMatchObject({ companyCode: null, companyId: DEMO_COMPANY.id });
    expect(h.bloc.companyId).toBe(String(DEMO_COMPANY.id));
  });

  it('a company checked and then left for a sign-up without one is not sent', async () => {
    const h = harness();
    h.bloc.companyName.change(DEMO_COMPANY.code);
    await h.bloc.checkCompany();
    h.navigator.popUntil('signup-step-1');
    // Choosing to go on without a company clears the id found before. Without that, the sign-up
    // would carry the company the driver had left.
    h.bloc.goToStep3(false);
    expect(h.bloc.companyId).toBe('');
    // buildSignup throws while no country is selected, so the country load has to land first.
    await settled(h);
    expect((await h.bloc.buildSignup()).toMapApi().companyId).toBe('');
  });

  it('a registered e-mail stays on step 3 with its message', async () => {
    const h = harness();
    h.bloc.goToStep3(false);
    h.bloc.fullName.change('Ana Rojas');
    // This address already has an account in the simulator, so the platform check refuses it
    // although the four fields pass their own checks.
    h.bloc.email.change('demo@courier.app');
    h.bloc.password.change('Secret#12');
    h.bloc.confirmPassword.change('Secret#12');
    await h.bloc.validadeAndGoToStep4();
    expect(h.messages).toEqual(['signupValidator_email_exists']);
    expect(names(h.navigator).at(-1)).toBe('signup-step-3');
    expect(h.requests('/v2/couriers/signupvalidation')[0].body).toMatchObject({
      email: 'demo@courier.app',
      validatePhone: true,
    });
  });

  it('with a company step 4 sends no code and asks not to verify the phone', async () => {
    const h = harness();
    h.bloc.companyName.change(DEMO_COMPANY.code);
    await h.bloc.checkCompany();
    await inChile(h);
    // With a company the document format is not checked, so a text that is no valid document still
    // leaves the form valid and is sent as typed.
    h.bloc.changeDni('anything');
    expect(await h.bloc.isValidForm()).toBe(true);
    await h.bloc.validateAndGoToStep5();
    const sent = h.requests('/v2/couriers/signupvalidation').at(-1)?.body;
    expect(sent).toMatchObject({ phone: '+56987654321', documentId: 'anything', validatePhone: false });
    expect(sent).not.toHaveProperty('pinCode');
    expect(names(h.navigator).at(-1)).toBe('signup-step-5');
  });

  // Six digits make a whole code. The empty case calls inCode not at all, so it also covers a code
  // stream that has never held a value.
  it.each([
    ['an empty code', ''],
    ['five digits', '13579'],
  ])('without a company %s sends nothing and shows the incomplete code', async (_n, code) => {
    const h = harness();
    h.bloc.goToStep3(false);
    await inChile(h);
    const shown: unknown[] = [];
    // Subscribed before the attempt, so the last item seen is the error that the attempt itself
    // pushes out.
    h.bloc.outCode.subscribe((i) => shown.push(i));
    if (code) h.bloc.inCode(code);
    await h.bloc.validateAndGoToStep5();
    expect(h.requests('/v2/couriers/signupvalidation')).toHaveLength(0);
    expect(shown.at(-1)).toEqual({
      kind: 'error',
      error: translate('PinCodeValidator_validatePin_not_complete'),
    });
  });

  it('a wrong WhatsApp code shows the platform message; the right one opens step 5', async () => {
    const h = harness();
    h.bloc.goToStep3(false);
    await inChile(h);
    h.bloc.inCode('000000');
    await h.bloc.validateAndGoToStep5();
    // The text is the platform's own message and not a key, since the bloc shows the first problem
    // of the answer. The step stays open, so a second code can be sent.
    expect(h.messages).toEqual(['The code is not correct']);
    h.bloc.inCode(SIGNUP_WHATSAPP_CODE);
    await h.bloc.validateAndGoToStep5();
    expect(h.requests('/v2/couriers/signupvalidation').at(-1)?.body).toMatchObject({
      phone: '+56987654321',
      documentId: '12345678-5',
      pinCode: SIGNUP_WHATSAPP_CODE,
      validatePhone: true,
    });
    expect(names(h.navigator).at(-1)).toBe('signup-step-5');
  });
});

describe('creating the driver', () => {
  it('a trailing blank in the e-mail is dropped for the account and the sign-in, which opens an empty day', async () => {
    const h = harness();
    const form = await upToStep7(h, 'new.driver@courier.app ');
    await h.bloc.submit(form);
    // Creation starts the sign-in without waiting for it, so submit resolves before the main route
    // is there.
    await vi.waitFor(() => expect(names(h.navigator)).toEqual(['main']));
    const [created] = h.requests('/v2/couriers');
    // The first word of 'Ana María Rojas' becomes the first name and the rest the last name. The
    // car is sent as capacity '3', and the form keeps '12' as text while 'true' becomes a boolean.
    expect(created.body).toMatchObject({
      firstName: 'Ana',
      lastName: 'María Rojas',
      email: 'new.driver@courier.app',
      mobile: '+56987654321',
      city: '13',
      capacity: '3',
      companyCode: null,
      companyId: '',
      dni: '12345678-5',
      vehicleInfo: {
        licensePlate: 'AB1234',
        brand: 'Peugeot',
        model: 'Partner',
        assetProperties: {
          cargo_volume: '12',
          refrigerated: false,
          axles: '2',
          max_load: null,
          color: 'Red',
          insured: true,
        },
      },
    });
    const login = h.requests('/v2/couriers/login').at(-1);
    expect(login?.status).toBe(200);
    expect(login?.body).toMatchObject({ email: 'new.driver@courier.app' });
    const drivers = Object.values(sim.ctx.state.courierCore.drivers) as {
      token: string;
      account: { email: string };
    }[];
    const driver = drivers.find((d) => d.account.email === 'new.driver@courier.app');
    // Reads the day with the new driver's own token, which shows that the account can be used and
    // begins without routes.
    const day = await fetch(`${sim.url}/v2/couriers/timeline?view=routes`, {
      headers: { 'x-access-token': driver?.token ?? '' },
    });
    expect(day.status).toBe(200);
    expect((await day.json()).payload.routes).toEqual([]);
  });

  it('an e-mail registered meanwhile shows the toast and logs the event without empty entries', async () => {
    const h = harness();
    const form = await upToStep7(h, 'race@courier.app', { company: true });
    // Another sign-up takes the e-mail between step 3 and the finish.
    await fetch(`${sim.url}/v2/couriers`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Basic ${btoa('vexo3nal7bqsy2hmd9wgkz1c:mw4rab7lyse2xqvk')}`,
      },
      body: JSON.stringify({
        firstName: 'X',
        email: 'race@courier.app',
        mobile: '+56999999999',
        password: 'x',
      }),
    });
    await h.bloc.submit(form);
    // The platform answers this creation without an HTTP failure, so the refusal is recognised by
    // the shape of the answer and shown as a toast.
    expect(h.toasts).toEqual([translate('SignupBloc_email_registered')]);
    expect(h.events).toHaveLength(1);
    const event = h.events[0];
    // Absent values are left out of the event instead of being sent as null, which is why
    // companyCode is missing. The two checks further down keep the password and the e-mail out of
    // its text.
    expect(Object.values(event).every((v) => v !== null && v !== undefined)).toBe(true);
    expect(event).not.toHaveProperty('companyCode');
    expect(JSON.stringify(event)).not.toContain('Secret#12');
    expect(JSON.stringify(event)).not.toContain('race@courier.app');
    expect(names(h.navigator).at(-1)).toBe('signup-step-5');
  });

  // Statuses up to 499 are blamed on the fields and give a toast. A 500 and a dropped connection,
  // which has no status at all, both give the generic message.
  it.each([
    ['a refusal of the fields (400)', 400, 'toast'],
    ['a server failure (500)', 500, 'message'],
    ['no answer at all', undefined, 'message'],
  ])('%s', async (_n, status, shown) => {
    const h = harness();
    const form = await upToStep7(h, 'fail@courier.app');
    // The fault is added after the walk, so the earlier steps run undisturbed and the creation is
    // what fails.
    sim.ctx.faults.push(
      status === undefined
        ? { path: '/v2/couriers', drop: true }
        : { path: '/v2/couriers', method: 'POST', status },
    );
    await h.bloc.submit(form);
    if (shown === 'toast') {
      expect(h.toasts).toEqual([translate('SignupBloc_check_invalid_fields')]);
      expect(h.messages).toEqual([]);
    } else {
      expect(h.messages).toEqual(['SignupBloc_genericErrorMessage_content']);
    }
    expect(names(h.navigator).at(-1)).toBe('signup-step-5');
  });

  it('a form that fails its checks creates nothing', async () => {
    const h = harness();
    const form = await upToStep7(h, 'unchecked@courier.app');
    const color = form.form.find((f) => f.key === 'color') as EField;
    // The fields were valid until now; one over-long colour is enough to stop submit before any
    // request.
    color.inValue('a colour name far longer than twenty characters');
    await h.bloc.submit(form);
    expect(h.requests('/v2/couriers')).toHaveLength(0);
    expect(form.form.filter((f) => f instanceof ECheckField).length).toBe(2);
  });

  it('a failed sign-in goes back to the login with the e-mail, and finishing again makes no second account', async () => {
    const h = harness();
    const form = await upToStep7(h, 'twice@courier.app');
    sim.ctx.faults.push({ path: '/v2/couriers/login', status: 500 });
    // The promise of step 1 is taken while that route is still on the stack, because afterwards it
    // can no longer be reached by index. It settles with the value the route is popped with.
    const returned = h.navigator.routes[1].popped as Promise<unknown>;
    await h.bloc.submit(form);
    await vi.waitFor(() => expect(names(h.navigator)).toEqual(['login']));
    expect(await returned).toBe('twice@courier.app');
    expect(h.messages).toEqual(['SignupBloc_genericErrorMessage_content']);
    // The account already exists, so this submit goes straight to the sign-in: one creation in
    // total, but two logins.
    await h.bloc.submit(form);
    expect(h.requests('/v2/couriers')).toHaveLength(1);
    expect(h.requests('/v2/couriers/login').length).toBe(2);
  });
});
