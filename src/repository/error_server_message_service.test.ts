/*
 * Pins down how ErrorServerMessageService turns a failure into text for the user and into a crash
 * report. The first group feeds `serverMessage` failures, bare envelopes, plain texts and other
 * values, and watches when a 401 also starts the logout. The second group sends failures to
 * `sendToCrashlytics` and reads the logged lines back, checking that private values are masked
 * while the request itself stays unchanged. The service, the navigator key and the crash reporter
 * are shared by the tests, so their state is set before each test and the handler and navigator
 * are detached afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { HttpFailure, type HttpFailureKind, HttpResponse } from '@/core/http_failure';
import { flushPromises } from '@/core/testing';
import { crashReporting, MASK } from '@/platform/crash_reporting';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { ErrorServerMessageService as S } from './error_server_message_service';

/**
 * `en` is the text the English app shows. The body's own `code` stays 401 whatever HTTP status a
 * test wraps around it.
 */
const envelope = (en: unknown, extra: Record<string, unknown> = {}) => ({
  code: 401,
  message: 'Unauthorized',
  messageTranslated: { es: 'No autorizado', en, pt: 'Não autorizado' },
  shortCode: 'UNAUTHENTICATED',
  payload: {},
  ...extra,
});

/**
 * Attaches a navigator with a single empty route; a test that expects a logout has to call this
 * first, because the service starts none while no navigator is mounted.
 */
function mountNavigator() {
  const navigator = new AppNavigator(() => pageRoute(() => null), { initialRoutes: [pageRoute(() => null)] });
  navigatorKey.attach({ navigator, translate });
}

let internet: string;
let generic: string;

beforeAll(async () => {
  // Translations have to be loaded before `translate` is called, so the two expected texts are
  // filled in here and not where they are declared.
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
  internet = translate('ErrorServerMessage_internet_error');
  generic = translate('ErrorServerMessage_no_message');
});

const logout = vi.fn(async () => {});

beforeEach(() => {
  // Clears logs and records, since the tests below count records and read log lines by index.
  crashReporting.reset();
  logout.mockClear();
  S.setLogoutHandler(logout);
  // The burst guard lives on the class and outlasts a test; left set, it could swallow the logout
  // that the next test expects.
  S.resetLogoutBurst();
});

afterEach(() => {
  navigatorKey.attach(null);
  S.setLogoutHandler(null);
  // Done after every test, so a failure in the one with fake timers cannot leave them on for the
  // rest.
  vi.useRealTimers();
});

describe('serverMessage', () => {
  // Guards the comparisons below: if `translate` only handed back its key, or both texts were
  // equal, they would prove little.
  it('has real texts to tell apart', () => {
    expect(internet).not.toBe('ErrorServerMessage_internet_error');
    expect(generic).not.toBe(internet);
  });

  it.each<HttpFailureKind>(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'unknown'])(
    '%s gives the missing-connection text and never logs out',
    (kind) => {
      mountNavigator();
      // The failure deliberately carries a 401 answer with its own text: for these kinds the kind
      // decides first, so neither that text nor the status has an effect.
      const failure = new HttpFailure({
        kind,
        response: { status: 401, data: envelope('Session expired'), headers: {} },
      });
      expect(S.serverMessage(failure)).toBe(internet);
      expect(logout).not.toHaveBeenCalled();
    },
  );

  it.each<HttpFailureKind>(['connectionError', 'badCertificate', 'cancel', 'badResponse'])(
    '%s without an answer gives the generic text',
    (kind) => {
      expect(S.serverMessage(new HttpFailure({ kind }))).toBe(S.unknownType);
    },
  );

  it('capitalises the generic text', () => {
    // Trimmed, first letter upper case and the rest lower: " no DATA " would become "No data".
    expect(S.unknownType).toBe(generic.trim()[0].toUpperCase() + generic.trim().slice(1).toLowerCase());
  });

  it('a 401 answer gives the envelope text and starts the logout once while the navigator is mounted', async () => {
    mountNavigator();
    const failure = new HttpFailure({
      kind: 'badResponse',
      response: { status: 401, data: envelope('Your session expired'), headers: {} },
    });
    expect(S.serverMessage(failure)).toBe('Your session expired');
    // Other requests of the same burst fail the same way.
    S.serverMessage(failure);
    // Lets the first logout finish before the third report, which arrives as a bare HttpResponse.
    // Three reports still give one logout, so the guard outlasts the logout's own promise.
    await flushPromises();
    S.serverMessage(new HttpResponse(401, envelope('Your session expired')));
    await flushPromises();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a later 401, after the burst is over, logs out again', async () => {
    // Fake timers go in before the first report, so that whatever time the burst guard takes is
    // under the test's control.
    vi.useFakeTimers();
    mountNavigator();
    const failure = new HttpFailure({
      kind: 'badResponse',
      response: { status: 401, data: envelope('x'), headers: {} },
    });
    S.serverMessage(failure);
    await flushPromises();
    // Ten seconds are enough to end the burst; the test sets this upper bound, not the exact
    // length.
    vi.advanceTimersByTime(10_000);
    S.serverMessage(failure);
    await flushPromises();
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('a 401 answer without a mounted navigator does not log out', async () => {
    const failure = new HttpFailure({
      kind: 'badResponse',
      response: { status: 401, data: envelope('Nope'), headers: {} },
    });
    expect(S.serverMessage(failure)).toBe('Nope');
    await flushPromises();
    expect(logout).not.toHaveBeenCalled();
  });

  it('other statuses give the envelope text without logging out', async () => {
    mountNavigator();
    // The status is 412 while the body still says `code: 401`, which shows that the HTTP status
    // decides about the logout and not the body.
    const failure = new HttpFailure({
      kind: 'badResponse',
      response: { status: 412, data: envelope('Too far away'), headers: {} },
    });
    expect(S.serverMessage(failure)).toBe('Too far away');
    await flushPromises();
    expect(logout).not.toHaveBeenCalled();
  });

  it('returns the envelope text unchanged, an empty one too', () => {
    expect(S.serverMessage(envelope('  keep AS is '))).toBe('  keep AS is ');
    // An empty text in an envelope is a valid answer and stays empty, unlike a blank plain text,
    // which gives the generic one.
    expect(S.serverMessage(envelope(''))).toBe('');
    expect(crashReporting.records).toHaveLength(0);
  });

  // Columns: case name, envelope, expected crash reason. An absent `messageTranslated` is recorded
  // without a reason; one that is there but yields no text for the app language is recorded with
  // the access message.
  it.each([
    ['without messageTranslated', { code: 500, message: 'x' }, null],
    [
      'without the app language',
      { messageTranslated: { es: 'hola', pt: 'olá' } },
      "Couldn't access messageTranslated key",
    ],
    [
      'with a number for the language',
      { messageTranslated: { en: 5 } },
      "Couldn't access messageTranslated key",
    ],
    [
      'with a text as messageTranslated',
      { messageTranslated: 'hello' },
      "Couldn't access messageTranslated key",
    ],
  ])('an envelope %s gives the generic text and one crash record', (_name, map, reason) => {
    expect(S.serverMessage(map)).toBe(S.unknownType);
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0].fatal).toBe(false);
    expect(crashReporting.records[0].reason).toBe(reason);
  });

  it('a plain text comes back trimmed, with one crash record', () => {
    // Plain texts are trimmed, whereas envelope texts keep their spaces.
    expect(S.serverMessage('  Camera busy \n')).toBe('Camera busy');
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0].reason).toBeNull();
  });

  // The last column is the number of crash records: a blank text still counts as a reported text,
  // while undefined and null leave no record.
  it.each([
    ['an empty text', '   ', 1],
    ['nothing', undefined, 0],
    ['null', null, 0],
  ])('%s gives the generic text', (_n, value, records) => {
    expect(S.serverMessage(value)).toBe(S.unknownType);
    expect(crashReporting.records).toHaveLength(records);
  });

  it('any other value gives its text form', () => {
    expect(S.serverMessage(new Error('boom'))).toBe('Error: boom');
    expect(S.serverMessage(42)).toBe('42');
  });

  it('platformError names a missing camera, anything else is generic', () => {
    // The platform's error code doubles as the translation key for this one case.
    expect(S.platformError({ code: 'no_available_camera' })).toBe(translate('no_available_camera'));
    expect(S.platformError({ code: 'other' })).toBe(S.unknownType);
  });
});

describe('sendToCrashlytics', () => {
  it('logs the request with every credential and personal datum masked while the request keeps its body', () => {
    const body = {
      email: 'driver@example.com',
      password: 'hunter2',
      newPassword: 'hunter3',
      pinCode: '1234',
      pinCodeDevice: '9876',
      code: '5555',
      verificationPin: '4321',
      verificationToken: 'vt-abc',
      otp: '000111',
      accessToken: 'tok-secret',
      nested: { password: 'deep' },
      mobile: '+56911111111',
      phone: '+56922222222',
      phonenumber: '+56933333333',
      documentId: '11.111.111-1',
    };
    // A deep copy taken before the call, so that masking done in place, even inside `nested`,
    // would show up in the comparison at the end.
    const snapshot = structuredClone(body);
    const failure = new HttpFailure({
      kind: 'badResponse',
      requestOptions: {
        method: 'POST',
        baseUrl: 'https://api.example.com/',
        path: '/v2/couriers/login',
        queryParameters: { lang: 'en' },
        data: body,
      },
      response: {
        status: 401,
        data: { code: 401, message: 'bad', shortCode: 'UNAUTHENTICATED' },
        headers: {},
      },
    });
    S.sendToCrashlytics(failure, 'stack-trace');
    const lines = crashReporting.logs.map((l) => l.message);
    // The base address ends with a slash and the path starts with one; the logged address joins
    // them with a single slash and appends the query.
    expect(lines[0]).toBe('[REQUEST - ENDPOINT]: https://api.example.com/v2/couriers/login?lang=en');
    expect(lines[1]).toBe('[REQUEST - METHOD]: POST');
    expect(lines[2]).toBe('[REQUEST - QUERY_PARAMETERS]: {"lang":"en"}');
    expect(lines[3].startsWith('[REQUEST - BODY ]: ')).toBe(true);
    for (const secret of [
      'hunter2',
      'hunter3',
      '1234',
      '9876',
      '5555',
      '4321',
      'vt-abc',
      '000111',
      'tok-secret',
      'deep',
      'driver@example.com',
      '+569',
      '11.111.111-1',
    ]) {
      expect(lines[3]).not.toContain(secret);
    }
    // Splitting on the mask gives one piece more than there are masks. The body has 14 top-level
    // values plus the one in `nested`, so 16 pieces mean that all 15 were masked.
    expect(lines[3].split(MASK).length - 1).toBe(15);
    // The answer keeps its envelope status.
    expect(lines[4]).toBe('[RESPONSE]: {"code":401,"message":"bad","shortCode":"UNAUTHENTICATED"}');
    // The caller's body must come through untouched, as masking belongs to the log alone.
    expect(body).toEqual(snapshot);
    expect(crashReporting.records).toHaveLength(1);
    expect(crashReporting.records[0].reason).toBe(String(failure));
    expect(crashReporting.records[0].stack).toBe('stack-trace');
  });

  // Columns: case name, path, request body, texts that must not be logged, texts that must stay
  // readable. A key's name alone does not settle it: `name` is hidden inside `pod` but kept inside
  // `extraPod`, where it labels a check.
  it.each([
    [
      'a completion: the recipient of the pod, the partial reason note',
      '/v2/couriers/tasks/complete',
      {
        delivered: {
          taskIds: '50011',
          pod: {
            id: '12.345.678-9',
            name: 'Ana Recipient',
            note: 'left with the porter',
            recipientType: 'owner',
          },
          extraPod: [{ name: 'ID card seen', checked: true }],
        },
        partialDelivery: { reasonId: 'R1', comment: 'the neighbour kept one', folderToken: 'f1' },
      },
      ['12.345.678-9', 'Ana Recipient', 'left with the porter', 'the neighbour kept one'],
      ['50011', 'owner', 'ID card seen', 'R1'],
    ],
    [
      'a pickup: who handed the parcels over, the problem note',
      '/v2/couriers/tasks/pickedup',
      {
        pickedUp: { taskIds: '50021', pop: { id: '9.876.543-2', name: 'Bob Sender', note: 'at the gate' } },
        notPickedUp: {
          taskIds: '50022',
          problem: { reasonId: 'P1', reasonNote: 'Bob was out', folderToken: '' },
        },
      },
      ['9.876.543-2', 'Bob Sender', 'at the gate', 'Bob was out'],
      ['50021', 'P1'],
    ],
    [
      'a return: who took it back and the note',
      '/v2/couriers/tasks/returned',
      {
        tasksIds: ['50013'],
        returnedNote: 'returned to Carla',
        identifier: '5.555.555-5',
        name: 'Carla Warehouse',
        feedback: '5.555.555-5|Carla Warehouse|returned to Carla',
      },
      ['returned to Carla', '5.555.555-5', 'Carla Warehouse'],
      ['50013'],
    ],
    [
      'a failed attempt: its description',
      '/v2/couriers/tasks/holdbycourier',
      { deliveries: '50012', reasonId: 'H1', reasonText: 'other', description: 'Dana at 555-0101 refused' },
      ['Dana at 555-0101'],
      ['50012', 'H1', 'other'],
    ],
    [
      'an incidence: the values typed into its form',
      '/v2/couriers/incidence',
      {
        deliveryIds: ['50011'],
        incidenceTypeId: '440',
        dynamicData: [
          { keyName: 'package_number', value: '2' },
          { keyName: 'description', value: 'box for Eve Smith' },
        ],
      },
      ['box for Eve Smith'],
      ['50011', '440', 'package_number'],
    ],
  ])("masks other people's data of %s", (_what, path, body, hidden, kept) => {
    const failure = new HttpFailure({
      kind: 'badResponse',
      requestOptions: { method: 'PATCH', baseUrl: 'https://api.example.com', path, data: body },
      response: { status: 500, data: null, headers: {} },
    });
    S.sendToCrashlytics(failure);
    // Falls back to an empty text when no body line was logged. The hidden checks would pass on
    // that, but the kept ones would fail, so a lost line is still noticed.
    const line =
      crashReporting.logs.map((l) => l.message).find((l) => l.startsWith('[REQUEST - BODY ]: ')) ?? '';
    for (const text of hidden) expect(line).not.toContain(text);
    for (const text of kept) expect(line).toContain(text);
  });

  it('logs multipart fields and files, and "null" without an answer', () => {
    const form = new FormData();
    form.append('taskId', '77');
    form.append('pinCode', '1234');
    form.append('source', new Blob(['x']), 'photo.jpg');
    // There is no base address, query or answer here: the path is logged as it stands, the query
    // as `{}` and the answer as `null`.
    const failure = new HttpFailure({
      kind: 'connectionError',
      requestOptions: { method: 'POST', path: 'https://s3.example.com/up', data: form },
    });
    S.sendToCrashlytics(failure);
    const lines = crashReporting.logs.map((l) => l.message);
    // Comparing the whole list fixes the order of the lines too. A form takes two lines, one for
    // fields and one for files, and a file shows its field and file name, not its content.
    expect(lines).toEqual([
      '[REQUEST - ENDPOINT]: https://s3.example.com/up',
      '[REQUEST - METHOD]: POST',
      '[REQUEST - QUERY_PARAMETERS]: {}',
      `[REQUEST - BODY FIELDS]: taskId: 77, pinCode: ${MASK}`,
      '[REQUEST - BODY FILES]: source: photo.jpg',
      '[RESPONSE]: null',
    ]);
    expect(form.get('pinCode')).toBe('1234');
  });

  it('records "Not support" instead of failing', () => {
    // An empty object lacks the request that the log lines are built from; reporting must not
    // throw a second error over the first, so a single "Not support" record takes their place.
    expect(() => S.sendToCrashlytics({} as HttpFailure)).not.toThrow();
    expect(crashReporting.records.map((r) => r.reason)).toEqual(['Not support']);
  });
});
