/*
 * Answers a simulated courier platform's account requests from memory, so sign-in, sign-up and
 * document signing can run without real mail or messages. Accounts and tokens live in the courier
 * core's state; codes, PINs, wrong guesses and documents live in this module's own state, which
 * reset must build before a route runs. Most handlers check the basic credentials, read the body
 * through forgiving helpers, find a live driver, and then compare a secret. Where guesses are
 * counted, the lock is tested before the secret and a miss is recorded after it. Document
 * signatures advance when they are read, not on a timer.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { envelope, refuse, reply, type Translated } from '../envelope';
import { readFixture } from '../fixtures';
import { addDemoAccount } from '../seed';
import { type CourierCoreState, requireBasicCredentials, requireDriver, type SimDriver } from './courier_core';

/** One document a driver must read or sign. */
export interface SimDocument {
  id: string;
  /**
   * Optional, like the file address: in the seeded list doc-502 has a file but no label, and
   * doc-503 has a label but no file.
   */
  label?: string;
  /** A path on this platform or a full address; some documents come without a file. */
  url?: string;
  type?: string;
  /**
   * Plain text such as "2024-03-01 10:00:00", with no time zone. It is handed on as it stands and
   * never parsed here.
   */
  issuedAt?: string;
  status: 'created' | 'signing' | 'signed';
  /** When the driver's signature arrived; the platform takes a while to check it. */
  signingSince?: number;
}

/** How long a signature stays "signing" before the document reads "signed". */
export const SIGNATURE_CHECK_MS = 20_000;

interface SimCity {
  id: string;
  name: string;
  country_code: string;
  /**
   * The seeded cities of Mexico and Ecuador leave this out, so a reader of the list has to cope
   * without it.
   */
  department?: string;
}

/** Per-driver account settings the courier core does not keep. */
interface AccountExtras {
  /** Ask a PIN of a device the driver has not confirmed yet. */
  twoFactor: boolean;
  /** Device ids the driver confirmed with a PIN. */
  trustedDevices: string[];
}

/**
 * The module's whole memory. Reset replaces the object as one piece, so handlers fetch it again
 * through state(ctx) on each use; a reference kept from before a reset would point at stale data.
 */
export interface AccountState {
  /** Driver id to documents. */
  documents: Record<string, SimDocument[]>;
  /** Country code (upper case) to cities. */
  cities: Record<string, SimCity[]>;
  /** Company code to company id. */
  companies: Record<string, number>;
  /** Phone (international, with "+") to the code last sent over WhatsApp. */
  whatsappCodes: Record<string, string>;
  /** E-mail or phone to the login PIN last sent by e-mail. */
  loginPins: Record<string, string>;
  /** Driver id to the device PIN last sent for a new device. */
  devicePins: Record<string, string>;
  /**
   * Entries appear on first use through extras(), so a driver without one simply has the defaults:
   * two-factor off and no confirmed device.
   */
  extras: Record<string, AccountExtras>;
  /** Every sign-up body received, in order. */
  signups: unknown[];
  /** Every password change accepted, in order (new passwords not kept). */
  passwordChanges: { phone: string; revokeTokens: boolean }[];
  /**
   * Number for the next sign-up, turned into a string when it becomes a driver id. It starts at
   * 5001, so the first two sign-ups get "5001" and "5002".
   */
  nextDriverId: number;
  /** Driver id (or a recipient's code, by its key) to the times of its recent wrong passwords, PINs and codes. */
  wrongGuesses: Record<string, number[]>;
  /** PINs the demo accounts always get instead of a random one (driver id, or e-mail for login PINs). */
  fixedPins: { device: Record<string, string>; login: Record<string, string> };
}

/** Wrong guesses allowed for one account within the window; the next ones are refused until it passes. */
export const GUESS_LIMIT = 5;
/**
 * The window slides, with each guess ageing on its own. Wrong guesses at minutes 0, 1, 2, 3 and 4
 * lock the account until minute 10, when the first one drops out and one more try is allowed. The
 * tooManyGuesses texts name the 10 minutes in three languages, so they have to change together
 * with this value.
 */
export const GUESS_WINDOW_MS = 10 * 60 * 1000;

/**
 * Seeded by reset for the demo driver's mobile only. Other phones fall back to the sign-up code
 * during sign-up validation unless a code has been stored for them.
 */
const DEMO_WHATSAPP_CODE = '246810';
/** The WhatsApp code every new phone gets at sign-up. */
export const SIGNUP_WHATSAPP_CODE = '135790';
/** The demo company: its code, its id and the text of its invitation QR code. */
export const DEMO_COMPANY = { code: 'DEMO77', id: 77, qrText: "{'params': {'company_Id': 77}}" } as const;

/**
 * Texts shown to the driver, next to the plain English message each refusal carries. The satisfies
 * check makes an entry that does not fit Translated a type error while keeping the exact keys for
 * callers.
 */
const messages = {
  notFound: {
    en: 'There is no account with those details',
    es: 'No existe una cuenta con esos datos',
    pt: 'Não existe uma conta com esses dados',
  },
  wrongPassword: {
    en: 'The e-mail or the password is not correct',
    es: 'El correo o la contraseña no son correctos',
    pt: 'O e-mail ou a senha não estão corretos',
  },
  wrongPin: {
    en: 'The PIN is not correct',
    es: 'El PIN no es correcto',
    pt: 'O PIN não está correto',
  },
  devicePin: {
    en: 'We sent a PIN to confirm this device',
    es: 'Te enviamos un PIN para confirmar este dispositivo',
    pt: 'Enviamos um PIN para confirmar este dispositivo',
  },
  wrongCode: {
    en: 'The code is not correct',
    es: 'El código no es correcto',
    pt: 'O código não está correto',
  },
  companyUnknown: {
    en: 'The company code does not exist',
    es: 'El código de empresa no existe',
    pt: 'O código da empresa não existe',
  },
  otherDriver: {
    en: 'You can only verify your own phone',
    es: 'Solo puedes verificar tu propio teléfono',
    pt: 'Você só pode verificar o seu próprio telefone',
  },
  tooManyGuesses: {
    en: 'Too many wrong attempts. Wait 10 minutes and try again',
    es: 'Demasiados intentos fallidos. Espera 10 minutos y vuelve a intentarlo',
    pt: 'Muitas tentativas erradas. Aguarde 10 minutos e tente novamente',
  },
  emailRegistered: {
    en: 'The e-mail is already registered',
    es: 'El correo ya está registrado',
    pt: 'O e-mail já está cadastrado',
  },
} satisfies Record<string, Translated>;

/**
 * The cast checks nothing at run time: the courier core's state has to exist before a handler here
 * uses it.
 */
function core(ctx: SimContext): CourierCoreState {
  return ctx.state.courierCore as CourierCoreState;
}

function state(ctx: SimContext): AccountState {
  return ctx.state.account as AccountState;
}

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * freely and end in their own refusals instead of throwing.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Brings loose input to one form: 1234 becomes "1234", " a " becomes "a", and null or blanks
 * become undefined. Zero and false are kept, as "0" and "false". Codes sent as numbers can
 * therefore match codes stored as strings.
 */
function text(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const s = String(v).trim();
  return s === '' ? undefined : s;
}

/**
 * Ignores case and outer spaces. Two blank values also count as equal, so a caller that must not
 * match on nothing has to rule out a blank first, as driverByLogin does.
 */
const sameText = (a: unknown, b: unknown) => text(a)?.toLowerCase() === text(b)?.toLowerCase();

/**
 * Deleted drivers stay in the core's record but are passed over here, so they can't be found by
 * login and their e-mail, phone and document number don't block a new sign-up.
 */
function liveDrivers(ctx: SimContext): SimDriver[] {
  return Object.values(core(ctx).drivers).filter((d) => !d.deleted);
}

function driverByLogin(ctx: SimContext, login: unknown): SimDriver | undefined {
  // Without this guard a blank login would equal the missing e-mail or mobile of some driver and
  // select that account.
  if (text(login) === undefined) return undefined;
  return liveDrivers(ctx).find((d) => sameText(d.account.email, login) || sameText(d.account.mobile, login));
}

function extras(ctx: SimContext, driverId: string): AccountExtras {
  // Stores the defaults on first use and returns the stored object itself, so callers change the
  // settings by writing to the result.
  return (state(ctx).extras[driverId] ??= { twoFactor: false, trustedDevices: [] });
}

function camelToSnake(key: string): string {
  // Puts an underscore before each capital and lowers it: documentId becomes document_id and
  // isPhoneVerified becomes is_phone_verified.
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

// Kept by the phone, never part of the server's courier record.
const LOCAL_ONLY = new Set(['pushToken', 'lastUpdate', 'accessToken']);

/** The courier record of a login answer: the profile's members under their snake-case names. */
function loginCourier(driver: SimDriver): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only the top-level names are converted. A nested object under a profile member keeps its own
  // key spelling.
  for (const [k, v] of Object.entries(driver.profile)) {
    if (LOCAL_ONLY.has(k)) continue;
    out[k === 'membership' ? k : camelToSnake(k)] = v;
  }
  return out;
}

/** A login answer: the envelope with the driver and a token under `data`. */
function signedIn(res: FastifyReply, driver: SimDriver, code = 200) {
  const data = { token: driver.token, courier: loginCourier(driver) };
  return res
    .code(code)
    .type('application/json')
    .send({ ...envelope(code, data), data });
}

/** The account's wrong guesses still inside the window. */
function recentGuesses(ctx: SimContext, driverId: string): number[] {
  // A guess must be strictly newer than this moment to count, so one made exactly ten minutes ago
  // has already expired.
  const since = Date.now() - GUESS_WINDOW_MS;
  const all = state(ctx).wrongGuesses;
  // Keys can be phone text sent by a client, so only own entries are read; a key such as
  // "constructor" would otherwise find an inherited function, which has no filter.
  const kept = (Object.hasOwn(all, driverId) ? all[driverId] : []).filter((at) => at > since);
  // Writing the filtered list back drops expired guesses and, because the same array is returned,
  // lets wrongGuess add to it with a plain push.
  all[driverId] = kept;
  return kept;
}

/** The WhatsApp code the platform gave a phone, if any (the payment accounts' PIN too). */
export function whatsappCodeOf(ctx: SimContext, phone: string | undefined): string | undefined {
  return phone === undefined ? undefined : state(ctx).whatsappCodes[phone];
}

/** True while the account (or the code of `key`) has used up its wrong guesses. */
export function guessesUsedUp(ctx: SimContext, key: string): boolean {
  // The fifth wrong guess fills the allowance. The next attempt is refused even when its password
  // or code is right, because callers ask this before comparing.
  return recentGuesses(ctx, key).length >= GUESS_LIMIT;
}

/** The refusal of an account (or code) whose guesses are used up. */
export const TOO_MANY_GUESSES = {
  status: 429,
  message: 'Too many wrong attempts',
  shortCode: 'TOO_MANY_ATTEMPTS',
  translated: messages.tooManyGuesses,
} as const;

function refuseTooManyGuesses(res: FastifyReply) {
  const t = TOO_MANY_GUESSES;
  return refuse(res, t.status, t.message, t.shortCode, t.translated);
}

/** Refuses with 429 while the account has used up its guesses; true when it did. */
function lockedOut(ctx: SimContext, driverId: string, res: FastifyReply): boolean {
  // Sends the refusal itself when the account is locked, so on true the caller must return at once
  // and not answer a second time.
  if (!guessesUsedUp(ctx, driverId)) return false;
  void refuseTooManyGuesses(res);
  return true;
}

export function wrongGuess(ctx: SimContext, key: string): void {
  // Only records the miss; testing the limit is the caller's part, done beforehand. A later
  // correct answer doesn't clear the list in these handlers, so old misses go by ageing out or by
  // a reset.
  recentGuesses(ctx, key).push(Date.now());
}

function fixedLoginPin(ctx: SimContext, login: string): string | undefined {
  const fixed = state(ctx).fixedPins.login;
  // Keys are compared loosely, so a PIN set for an e-mail in lower case is also found when the
  // driver types it with capitals.
  const key = Object.keys(fixed).find((k) => sameText(k, login));
  return key === undefined ? undefined : fixed[key];
}

function newPin(digits: number): string {
  // The upper bound of randomInt is exclusive, so four digits give 0 to 9999. Padding keeps the
  // length: 42 becomes "0042", which is why PINs are handled as strings.
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

function deviceIdOf(b: Record<string, unknown>): string | undefined {
  const info = b.deviceInfo;
  // The id is turned into text so that a numeric id matches the strings kept in trustedDevices.
  return typeof info === 'object' && info !== null ? text((info as Record<string, unknown>).id) : undefined;
}

/** Password login, with the device PIN asked of an unconfirmed device when the driver has it on. */
function passwordLogin(ctx: SimContext, b: Record<string, unknown>, res: FastifyReply) {
  // The e-mail wins when both are sent. Either field may hold either kind of login, since
  // driverByLogin compares the value with both.
  const login = text(b.email) ?? text(b.mobile);
  if (login === undefined || typeof b.password !== 'string' || b.password === '') {
    return refuse(res, 422, 'e-mail or mobile and password are required', 'UNPROCESSABLE');
  }
  const driver = driverByLogin(ctx, login);
  if (!driver) return refuse(res, 404, 'Unknown account', 'COURIER_NOT_FOUND', messages.notFound);
  // Comes before the password comparison, so a locked account gets the same 429 whether the
  // password is right or wrong.
  if (lockedOut(ctx, driver.id, res)) return res;
  if (driver.account.password !== b.password) {
    wrongGuess(ctx, driver.id);
    return refuse(res, 401, 'Wrong e-mail or password', 'INVALID_CREDENTIALS', messages.wrongPassword);
  }
  // Reached only with the right password, so a device PIN is never issued to a caller who doesn't
  // know it.
  const extra = extras(ctx, driver.id);
  const device = deviceIdOf(b) ?? '';
  if (extra.twoFactor && !extra.trustedDevices.includes(device)) {
    const sent = state(ctx).devicePins[driver.id];
    // A first login from a new device finds no PIN issued and falls in here to get one. The app
    // then repeats the whole login, password included, with pinCodeDevice added.
    if (sent === undefined || text(b.pinCodeDevice) !== sent) {
      // Asking for a PIN by leaving the field out costs nothing; sending a value that doesn't
      // match counts as a wrong guess.
      if (b.pinCodeDevice !== undefined) wrongGuess(ctx, driver.id);
      // A login without the PIN (or with a wrong one) sends a new PIN.
      state(ctx).devicePins[driver.id] = state(ctx).fixedPins.device[driver.id] ?? newPin(4);
      ctx.announce(`device PIN for ${driver.account.email}: ${state(ctx).devicePins[driver.id]}`);
      return refuse(res, 401, 'Device PIN required', 'UNAUTHENTICATED_PIN', messages.devicePin);
    }
    // Used up on success, and the device is remembered, so later logins from it skip this branch.
    delete state(ctx).devicePins[driver.id];
    extra.trustedDevices.push(device);
  }
  return signedIn(res, driver);
}

/** Login with the PIN sent by e-mail (or an operator's QR code, which carries the same PIN). */
function pinLogin(ctx: SimContext, b: Record<string, unknown>, res: FastifyReply) {
  // A JSON number can't carry leading zeros, so a PIN like "0042" has to arrive as a string; as
  // the number 42 it would not match.
  const pin = typeof b.pinCode === 'number' ? String(b.pinCode) : b.pinCode;
  if (typeof pin !== 'string' || !/^\d+$/.test(pin)) {
    return refuse(res, 422, 'pinCode must be digits', 'UNPROCESSABLE');
  }
  const driver = driverByLogin(ctx, b.email);
  if (!driver) return refuse(res, 404, 'Unknown account', 'COURIER_NOT_FOUND', messages.notFound);
  if (lockedOut(ctx, driver.id, res)) return res;
  const pins = state(ctx).loginPins;
  // The PIN is stored under the login as it was typed when requested, so the key is searched
  // loosely rather than looked up directly.
  const key = Object.keys(pins).find((k) => sameText(k, b.email));
  if (key === undefined || String(pins[key]) !== pin) {
    wrongGuess(ctx, driver.id);
    return refuse(res, 401, 'Wrong PIN', 'INVALID_PIN', messages.wrongPin);
  }
  // A PIN is good once, except the fixed one of a demo account (the operator's QR code carries it).
  const fixed = fixedLoginPin(ctx, key);
  if (fixed !== undefined) pins[key] = fixed;
  else delete pins[key];
  return signedIn(res, driver);
}

/**
 * Builds new objects on each call, so changes made to the state don't survive a reset.
 */
function seedCities(): Record<string, SimCity[]> {
  return {
    CL: [
      { id: '13', name: 'Santiago', country_code: 'CL', department: 'Región Metropolitana' },
      { id: '14', name: 'Valparaíso', country_code: 'CL', department: 'Valparaíso' },
      { id: '15', name: 'Viña del Mar', country_code: 'CL', department: 'Valparaíso' },
    ],
    BR: [
      { id: '40', name: 'São Paulo', country_code: 'BR', department: 'SP' },
      { id: '41', name: 'Rio de Janeiro', country_code: 'BR', department: 'RJ' },
    ],
    MX: [{ id: '60', name: 'Ciudad de México', country_code: 'MX' }],
    EC: [
      { id: '70', name: 'Quito', country_code: 'EC' },
      { id: '71', name: 'Guayaquil', country_code: 'EC' },
      { id: '72', name: 'Cuenca', country_code: 'EC' },
    ],
  };
}

/**
 * Covers one document still to sign and two already signed. Only doc-501 can go through the
 * signing steps: a PATCH turns it "signing", and a read 20 seconds or more later shows "signed".
 */
function seedDocuments(): SimDocument[] {
  return [
    {
      id: 'doc-501',
      label: 'Service agreement',
      url: '/v2/files/documents/service-agreement.pdf',
      type: 'contract',
      issuedAt: '2024-03-01 10:00:00',
      status: 'created',
    },
    {
      id: 'doc-502',
      url: '/v2/files/documents/debit-note-2024-02.pdf',
      type: 'debit_note',
      issuedAt: '2024-02-29 18:30:00',
      status: 'signed',
    },
    { id: 'doc-503', label: 'Vehicle inspection', type: 'inspection', status: 'signed' },
  ];
}

/** A signature checked long enough turns its document "signed". */
function settleSignatures(docs: SimDocument[], now = Date.now()): void {
  for (const d of docs) {
    // A signature 19,999 ms old is still being checked and one of 20,000 ms is done. A "signing"
    // document without a start time is left as it is.
    if (d.status !== 'signing' || d.signingSince === undefined || now - d.signingSince < SIGNATURE_CHECK_MS)
      continue;
    // Changes the stored document in place, so readers must call this before they filter or return
    // a list; nothing else here moves a document to "signed".
    d.status = 'signed';
    d.signingSince = undefined;
  }
}

type Lang = keyof Translated;

/** The vehicle form of a company, in the asked language. */
function vehicleDefinitions(lang: Lang): Record<string, unknown>[] {
  // Picks one of three texts by language: for "pt", the axles entry is named "Eixos". The
  // validator rules below are only data in the answer and are not applied here.
  const t = (en: string, es: string, pt: string) => ({ en, es, pt })[lang];
  return [
    {
      id: 'cargo_volume',
      name: t('Cargo volume', 'Volumen de carga', 'Volume de carga'),
      description: t('Usable space', 'Espacio útil', 'Espaço útil'),
      unit: 'm3',
      datatype: 'number',
      required: true,
      validator: { length: 5, regex: '^[0-9]+([.][0-9]+)?$' },
    },
    {
      id: 'refrigerated',
      name: t('Refrigerated', 'Refrigerado', 'Refrigerado'),
      description: t('The vehicle keeps goods cold', 'El vehículo mantiene el frío', 'O veículo mantém o frio'),
      datatype: 'boolean',
      required: false,
    },
    {
      id: 'axles',
      name: t('Axles', 'Ejes', 'Eixos'),
      description: t('Number of axles', 'Número de ejes', 'Número de eixos'),
      datatype: 'number',
      required: true,
      validator: { length: 2 },
    },
    {
      id: 'max_load',
      name: t('Maximum load', 'Carga máxima', 'Carga máxima'),
      description: t('Weight it can carry', 'Peso que puede llevar', 'Peso que pode levar'),
      unit: 'kg',
      datatype: 'decimal',
      required: false,
      validator: { length: 8, regex: '^[0-9]+([.][0-9]+)?$' },
    },
    {
      id: 'color',
      name: t('Colour', 'Color', 'Cor'),
      description: t('Colour of the vehicle', 'Color del vehículo', 'Cor do veículo'),
      datatype: 'string',
      required: true,
      validator: { length: 20 },
    },
    {
      id: 'insured',
      name: t('Insured', 'Asegurado', 'Segurado'),
      description: t('The vehicle has cargo insurance', 'El vehículo tiene seguro de carga', 'O veículo tem seguro de carga'),
      datatype: 'boolean',
      required: true,
    },
  ];
}

/**
 * Turns the sign-up body into the stored profile, with null for blank fields. Flags are the
 * strings '0' and '1', and a capacity that isn't a whole number becomes null: "12" gives 12, while
 * "1.5" or a missing value gives null.
 */
function signupProfile(id: string, b: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    type: 'driver',
    firstName: text(b.firstName) ?? null,
    lastName: text(b.lastName) ?? null,
    email: text(b.email) ?? null,
    mobile: text(b.mobile) ?? null,
    // Active at once: a new driver signs in to an empty day (the verification waits on the platform's side).
    status: '3',
    documentId: text(b.dni) ?? null,
    isChatActive: '0',
    companyId: text(b.companyId) ?? null,
    cityId: text(b.city) ?? null,
    isPhoneVerified: b.isPhoneVerified === true ? '1' : '0',
    isDocumentationVerified: '0',
    online: '0',
    capacity: Number.isInteger(Number(b.capacity)) ? Number(b.capacity) : null,
    versionApp: text(b.versionApp) ?? null,
    acceptedTerms: 1,
    membership: null,
  };
}

/**
 * The courier API's driver-account endpoints: the login kinds, the sign-up checks and the sign-up, the
 * company code, the password change, the cities of a country and the driver's documents.
 */
const mod: SimModule = {
  name: 'account',
  // Starts from the demo driver's fixture, so that driver has documents and a WhatsApp code at
  // once. With both fixedPins maps empty, PINs are random until something fills those maps.
  reset(ctx) {
    const demo = readFixture('demo_driver');
    const demoId = String(demo.profile.id);
    ctx.state.account = {
      documents: { [demoId]: seedDocuments() },
      cities: seedCities(),
      companies: { [DEMO_COMPANY.code]: DEMO_COMPANY.id },
      whatsappCodes: { [demo.account.mobile]: DEMO_WHATSAPP_CODE },
      loginPins: {},
      devicePins: {},
      extras: {},
      signups: [],
      passwordChanges: [],
      nextDriverId: 5001,
      wrongGuesses: {},
      fixedPins: { device: {}, login: {} },
    } satisfies AccountState;
  },
  register(app, ctx) {
    const demo = readFixture('demo_driver');
    addDemoAccount(`WhatsApp code for ${demo.account.mobile}: ${DEMO_WHATSAPP_CODE}; company code DEMO77`);
    addDemoAccount(
      `Sign-up: company code ${DEMO_COMPANY.code} (QR text ${DEMO_COMPANY.qrText}); WhatsApp code for a new phone: ${SIGNUP_WHATSAPP_CODE}`,
    );

    app.post('/v2/couriers/login', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const b = body(req);
      // The mere presence of pinCode decides. A null one also goes to pinLogin and is refused
      // there with 422, even when a password was sent along.
      return b.pinCode !== undefined ? pinLogin(ctx, b, res) : passwordLogin(ctx, b, res);
    });

    app.post('/v2/couriers/pinlogin', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const login = text(body(req).email);
      const driver = driverByLogin(ctx, login);
      if (!login || !driver) return refuse(res, 404, 'Unknown account', 'COURIER_NOT_FOUND', messages.notFound);
      // A repeated request with the same login text overwrites the earlier PIN, so a random one
      // sent before stops working.
      state(ctx).loginPins[login] = fixedLoginPin(ctx, login) ?? newPin(4);
      ctx.announce(`e-mailed PIN for ${login}: ${state(ctx).loginPins[login]}`);
      return reply(res, 200, {});
    });

    app.post('/v2/whatsapp/auth', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const b = body(req);
      const phone = text(b.phone);
      // Phones are compared exactly here, and the undefined test keeps a request without a phone
      // from matching a driver who has none.
      const driver = liveDrivers(ctx).find((d) => phone !== undefined && d.account.mobile === phone);
      if (!phone || !driver) return refuse(res, 404, 'Unknown account', 'COURIER_NOT_FOUND', messages.notFound);
      if (lockedOut(ctx, driver.id, res)) return res;
      if (state(ctx).whatsappCodes[phone] !== text(b.code)) {
        wrongGuess(ctx, driver.id);
        return refuse(res, 422, 'Wrong code', 'INVALID_CODE', messages.wrongCode);
      }
      return signedIn(res, driver);
    });

    app.post('/v2/whatsapp/verify', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      // Only the signed-in driver's own phone: the basic credentials alone change nobody's.
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const b = body(req);
      const phone = text(b.phone);
      // The id in the body must agree with the driver found from the request. A mismatch is
      // refused before the guess count, so it costs nobody a guess.
      if (text(b.driverId) !== driver.id) return refuse(res, 403, 'Another driver', 'FORBIDDEN', messages.otherDriver);
      if (lockedOut(ctx, driver.id, res)) return res;
      if (!phone || state(ctx).whatsappCodes[phone] !== text(b.code)) {
        wrongGuess(ctx, driver.id);
        return refuse(res, 422, 'Wrong code', 'INVALID_CODE', messages.wrongCode);
      }
      // The number is kept twice: the account's copy is what logins are matched against, the
      // profile's copy is what login answers show. Changing one alone would make them disagree.
      driver.profile.mobile = phone;
      driver.account.mobile = phone;
      driver.profile.isPhoneVerified = '1';
      return reply(res, 200, { verified: true });
    });

    app.post('/v2/couriers/signupvalidation', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const b = body(req);
      const drivers = liveDrivers(ctx);
      // Clashes are collected and reported together in a 200 answer with isValid false, so the app
      // can show them all at once.
      const problems: { code: string; message: string }[] = [];
      if (b.email !== undefined && drivers.some((d) => sameText(d.account.email, b.email))) {
        problems.push({ code: 'EMAIL_ALREADY_REGISTERED', message: messages.emailRegistered.en });
      }
      if (b.phone !== undefined && drivers.some((d) => sameText(d.account.mobile, b.phone))) {
        problems.push({ code: 'PHONE_ALREADY_REGISTERED', message: 'The phone number is already registered' });
      }
      if (b.documentId !== undefined && drivers.some((d) => sameText(d.profile.documentId, b.documentId))) {
        problems.push({ code: 'DOCUMENT_ALREADY_REGISTERED', message: 'The document number is already registered' });
      }
      // The phone is proved by the WhatsApp code the platform sent it.
      const phone = text(b.phone);
      // The code is checked only when nothing else is wrong, so a taken e-mail doesn't use up a
      // guess. Sending validatePhone as false skips the step.
      if (phone !== undefined && b.validatePhone !== false && problems.length === 0) {
        const sent = state(ctx).whatsappCodes[phone] ?? SIGNUP_WHATSAPP_CODE;
        // No driver exists yet at this point, so wrong guesses are counted under the phone number
        // itself.
        if (guessesUsedUp(ctx, phone)) return refuseTooManyGuesses(res);
        if (text(b.pinCode) !== sent) {
          wrongGuess(ctx, phone);
          problems.push({ code: 'INVALID_CODE', message: messages.wrongCode.en });
        }
      }
      return reply(res, 200, { isValid: problems.length === 0, problems });
    });

    app.post('/v2/couriers/verifycompanycode', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const b = body(req);
      const companies = state(ctx).companies;
      const code = text(b.companyCode);
      // Codes are matched in upper case, so "demo77" finds company 77.
      const id = code !== undefined ? companies[code.toUpperCase()] : undefined;
      // Compared strictly with the stored numbers: 77 matches, the string "77" does not. The
      // company code takes precedence when both find something.
      const byId = Object.values(companies).find((c) => b.companyId !== null && c === b.companyId);
      const found = id ?? byId;
      if (found === undefined) return refuse(res, 422, 'Unknown company', 'COMPANY_NOT_FOUND', messages.companyUnknown);
      return reply(res, 200, { company_id: found });
    });

    app.post('/v2/couriers', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const b = body(req);
      const email = text(b.email);
      if (!email || typeof b.password !== 'string' || b.password === '' || !text(b.mobile) || !text(b.firstName)) {
        return refuse(res, 400, 'firstName, email, mobile and password are required', 'INVALID_FIELDS');
      }
      // Wants a plus sign and 6 to 15 digits for the mobile, without spaces or dashes, and an
      // e-mail with one @ and a dot in its domain.
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || !/^\+\d{6,15}$/.test(text(b.mobile) ?? '')) {
        return refuse(res, 400, 'email or mobile is not valid', 'INVALID_FIELDS');
      }
      // Recorded after the field checks but before the duplicate checks: malformed bodies are not
      // kept, while sign-ups turned down as duplicates are.
      state(ctx).signups.push(b);
      // The app reads an answer without `data` as an e-mail already taken.
      if (driverByLogin(ctx, email)) {
        return reply(res, 200, {}, { shortCode: 'EMAIL_ALREADY_REGISTERED', messageTranslated: messages.emailRegistered });
      }
      const others = liveDrivers(ctx);
      if (others.some((d) => sameText(d.account.mobile, b.mobile))) {
        return refuse(res, 409, 'The phone number is already registered', 'PHONE_ALREADY_REGISTERED');
      }
      // The document number is optional. Without the blank test, a sign-up lacking one would clash
      // with any driver who has none either.
      if (text(b.dni) !== undefined && others.some((d) => sameText(d.profile.documentId, b.dni))) {
        return refuse(res, 409, 'The document number is already registered', 'DOCUMENT_ALREADY_REGISTERED');
      }
      const id = String(state(ctx).nextDriverId++);
      const driver: SimDriver = {
        id,
        token: `tok-${id}-${randomBytes(8).toString('hex')}`,
        account: { email, password: b.password, mobile: text(b.mobile) },
        profile: signupProfile(id, b),
        rules: readFixture('demo_driver_rules'),
        sync: { courier: { name: `${text(b.firstName) ?? ''} ${text(b.lastName) ?? ''}`.trim(), status: '3', isChatActive: 0 } },
        syncPosts: [],
        deleted: false,
      };
      // Both records are needed: drivers holds the account by id, and tokens leads from the token
      // in the answer back to that id.
      core(ctx).drivers[id] = driver;
      core(ctx).tokens[driver.token] = id;
      return signedIn(res, driver, 201);
    });

    app.get('/v2/assetproperties/definitions', async (req, res) => {
      const q = req.query as Record<string, string | undefined>;
      if (q.assetTypes !== 'vehicle' || q.scopeType !== 'company' || !text(q.scopeId)) {
        return refuse(res, 400, 'assetTypes=vehicle, scopeType=company and scopeId are required', 'BAD_REQUEST');
      }
      // Any other value, "pt-BR" included, falls back to English.
      const lang: Lang = q.lang === 'es' || q.lang === 'pt' ? q.lang : 'en';
      return reply(res, 200, vehicleDefinitions(lang));
    });

    app.patch('/v2/couriers/password', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const b = body(req);
      const phone = text(b.phonenumber);
      const driver = liveDrivers(ctx).find((d) => phone !== undefined && d.account.mobile === phone);
      if (!phone || !driver) return refuse(res, 404, 'Unknown account', 'COURIER_NOT_FOUND', messages.notFound);
      // Checked before the code, so a password that is too short doesn't cost a guess.
      if (typeof b.newPassword !== 'string' || b.newPassword.length < 6) {
        return refuse(res, 422, 'newPassword must have 6 characters or more', 'UNPROCESSABLE');
      }
      if (lockedOut(ctx, driver.id, res)) return res;
      if (state(ctx).whatsappCodes[phone] !== text(b.pinCode)) {
        wrongGuess(ctx, driver.id);
        return refuse(res, 422, 'Wrong code', 'INVALID_CODE', messages.wrongCode);
      }
      driver.account.password = b.newPassword;
      // Must be the boolean true; a string "true" leaves the current token working.
      const revokeTokens = b.revokeTokens === true;
      if (revokeTokens) {
        const tokens = core(ctx).tokens;
        // The old entry has to go before driver.token is overwritten, because that field holds the
        // key needed to remove it. Afterwards the old token no longer leads to the driver, who
        // must sign in again.
        delete tokens[driver.token];
        driver.token = `tok-${driver.id}-${randomBytes(8).toString('hex')}`;
        tokens[driver.token] = driver.id;
      }
      state(ctx).passwordChanges.push({ phone, revokeTokens });
      return reply(res, 200, {});
    });

    app.get('/v2/couriers/cities/country', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const code = text((req.query as Record<string, string | undefined>).countryCode);
      if (!code) return refuse(res, 400, 'countryCode is required', 'BAD_REQUEST');
      // A country without an entry gives an empty list rather than a refusal.
      return reply(res, 200, { cities: state(ctx).cities[code] ?? [] });
    });

    app.get('/v2/couriers/documents', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const filter = (req.query as Record<string, string | undefined>).filter ?? 'all';
      const docs = state(ctx).documents[driver.id] ?? [];
      // Runs before the filter, so a signature whose time is up is listed under "signed" and no
      // longer under "signing".
      settleSignatures(docs);
      const origin = ctx.baseUrl;
      // Builds copies without the internal start time and puts the base address before paths that
      // begin with a slash. The stored documents keep their relative paths; full addresses and
      // missing ones pass through unchanged.
      const shown = (filter === 'all' ? docs : docs.filter((d) => d.status === filter)).map(
        ({ signingSince: _, ...d }) => (d.url?.startsWith('/') ? { ...d, url: `${origin}${d.url}` } : d),
      );
      return reply(res, 200, { documents: shown });
    });

    app.patch('/v2/couriers/documents', async (req, res) => {
      if (!requireBasicCredentials(req, res)) return res;
      const driver = requireDriver(ctx, req, res);
      if (!driver) return res;
      const b = body(req);
      if (b.status !== 'signing') return refuse(res, 422, 'status must be "signing"', 'UNPROCESSABLE');
      const doc = (state(ctx).documents[driver.id] ?? []).find((d) => d.id === text(b.documentId));
      if (!doc) return refuse(res, 404, 'Unknown document', 'DOCUMENT_NOT_FOUND');
      // Repeating the request is harmless: a document already "signing" or "signed" still gets a
      // 200, and the checking time doesn't start over.
      if (doc.status === 'created') {
        doc.status = 'signing';
        doc.signingSince = Date.now();
      }
      return reply(res, 200, {});
    });

    // The driver's documents as the platform holds them now.
    app.get('/__admin/account/documents/:id', async (req) => {
      // Returns the stored documents themselves, so unlike the driver's own list this one has
      // relative paths and shows signingSince.
      const docs = state(ctx).documents[(req.params as { id: string }).id] ?? [];
      settleSignatures(docs);
      return docs;
    });

    // Test controls: what the platform sent the driver, and account switches.
    app.get('/__admin/account/sent', async () => ({
      loginPins: state(ctx).loginPins,
      devicePins: state(ctx).devicePins,
      whatsappCodes: state(ctx).whatsappCodes,
    }));
    app.post('/__admin/account/whatsapp-code', async (req) => {
      const b = body(req);
      // Replaces any earlier code for the phone. WhatsApp login, phone verification, the password
      // change and sign-up validation all read this same entry.
      state(ctx).whatsappCodes[String(b.phone)] = String(b.code);
      ctx.announce(`WhatsApp code for ${String(b.phone)}: ${String(b.code)}`);
      return { ok: true };
    });
    app.post('/__admin/account/driver/:id', async (req, res) => {
      const id = (req.params as { id: string }).id;
      // Looks in the core's record directly, so a driver marked deleted can still be set up here.
      if (!core(ctx).drivers[id]) return refuse(res, 404, 'No such driver');
      const b = body(req);
      const extra = extras(ctx, id);
      if (typeof b.twoFactor === 'boolean') extra.twoFactor = b.twoFactor;
      // Replaces the driver's whole list and takes the entries as sent, without checking their
      // shape. Leaving the field out keeps the current documents.
      if (Array.isArray(b.documents)) state(ctx).documents[id] = b.documents as SimDocument[];
      return { ok: true };
    });
  },
};
export default mod;
