/*
 * Checks the payment account bloc against a mocked repository and recorded callbacks, with no
 * dialogs or network. Forms are built by the real field parser from server-like descriptions, so
 * parsing, filling, validation and flattening are exercised together. The bloc starts loading in
 * its constructor, so tests that depend on loaded services wait for the stream or flush first. A
 * last group feeds the same values to the signup form check and to this one and expects equal
 * answers.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { EFieldFromData } from '@/core/entities/dynamic_form/e_field_from_data';
import {
  EComboField,
  type EField,
  type EPhotoField,
  type ETextField,
} from '@/core/entities/dynamic_form/e_field';
import { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import { Media } from '@/models/media';
import {
  EPaymentService,
  EPermissionsPaymentService,
  ESummaryPayment,
} from '@/models/wallet/e_summary_payment';
import { BManagePaymentAccount, type BManagePaymentAccountDeps } from './b_manage_payment_account';

/**
 * A zero timeout runs after the promise callbacks already queued, so a load that rests on mocked
 * promises has finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and replace whole properties: passing a validator drops the default
 * one and does not merge with it. Fields are required unless a test says otherwise.
 */
const text = (key: string, o: Record<string, unknown> = {}) => ({
  key,
  type: 'text',
  order: 1,
  required: 'true',
  validator: { valueType: 'string' },
  ...o,
});

/** A form with a combo whose first option opens a required field and whose second opens none. */
function comboForm(): EField[] {
  // Choosing checking brings in a numeric branch, savings brings in book, and vista brings in
  // nothing. The note, photo and doc fields are not required, which lets tests leave them empty
  // and still expect a valid form.
  return new EFieldFromData().transformList([
    text('holder'),
    {
      key: 'kind',
      type: 'combobox',
      order: 2,
      required: 'true',
      options: [
        {
          id: 'checking',
          name: 'Checking',
          children: [text('branch', { validator: { valueType: 'numeric' } })],
        },
        { id: 'savings', name: 'Savings', children: [text('book')] },
        { id: 'vista', name: 'Vista' },
      ],
    },
    text('note', { required: 'false', validator: { valueType: 'numeric', length: 2 } }),
    { key: 'photo', type: 'photo', order: 4, required: 'false', validator: { quantity: 1 } },
    text('doc', { required: 'false', fill: { key: 'documentId', type: 'invisible' } }),
  ]);
}

/**
 * Without overrides the service is rejected, has an empty form and carries no permissions
 * argument. The PIN tests rely on such a service asking for a code.
 */
function service(o: Partial<ConstructorParameters<typeof EPaymentService>[0]> = {}) {
  return new EPaymentService({
    id: 'svc',
    name: 'Bank',
    paymentInformationStatus: CPaymentServiceStatus.rejected,
    form: [],
    ...o,
  });
}

/**
 * Builds the bloc with every outside effect replaced and returns the mocks beside it. Overrides in
 * deps are spread last, so a test can swap a single callback. Loading begins inside this call, so
 * the services must be complete when they are passed in.
 */
function make(services: EPaymentService[], deps: Partial<BManagePaymentAccountDeps> = {}) {
  const repository = {
    getPaymentServices: vi.fn(async () => new ESummaryPayment(services)),
    setPaymentServiceByDefault: vi.fn(async (_s: EPaymentService) => true),
    createOrUpdatePaymentService: vi.fn(async (_s: EPaymentService, _c: string | null, _v: object) => true),
  };
  // Collects one entry for each closed loading indicator, so tests can check both that it was
  // closed and how often.
  const closed: string[] = [];
  const calls = {
    repository,
    closed,
    popToWallet: vi.fn(),
    toast: vi.fn(),
    showError: vi.fn(async () => undefined),
  };
  const bloc = new BManagePaymentAccount({
    repository,
    popToWallet: calls.popToWallet,
    toast: calls.toast,
    showError: calls.showError,
    serverMessage: (e) => String((e as Error).message),
    showLoading: () => ({ close: () => closed.push('loading'), closed: Promise.resolve(), isOpen: true }),
    recordError: vi.fn(),
    // Returning the key unchanged lets the assertions compare message keys instead of localized
    // text.
    translate: (k) => k,
    profile: () => null,
    newUuid: () => 'folder-1',
    uploadPhoto: async (m) => new Media({ url: m.url, fileName: 'payment_account/folder-1/a.jpeg' }),
    ...deps,
  });
  return { bloc, ...calls };
}

/**
 * Finds a field by key at the top level or directly inside a combo option, whether or not that
 * option is selected. It does not descend into combos nested in options. An unknown key throws, so
 * a misspelled key fails the test at once.
 */
function field(fields: EField[], key: string): EField {
  for (const f of fields) {
    if (f.key === key) return f;
    if (f instanceof EComboField)
      for (const o of f.options)
        if (o.children) {
          const found = o.children.find((c) => c.key === key);
          if (found) return found;
        }
  }
  throw new Error(key);
}

const errorOf = (f: EField) => (f.value.hasError ? String(f.value.error) : null);

describe('BManagePaymentAccount', () => {
  // Columns are the stored values, the status, the editable permission and the expected answer. An
  // empty object counts as stored values; only undefined makes the first row editable, despite its
  // approved status and missing permission.
  it.each([
    ['no stored values', undefined, CPaymentServiceStatus.approved, false, true],
    ['approved', {}, CPaymentServiceStatus.approved, true, false],
    ['pending', {}, CPaymentServiceStatus.pendingToReview, true, false],
    ['rejected and editable', {}, CPaymentServiceStatus.rejected, true, true],
    ['rejected, not editable', {}, CPaymentServiceStatus.rejected, false, false],
  ])('isEditable: %s', (_name, values, status, editable, expected) => {
    const { bloc } = make([]);
    const s = service({
      values,
      paymentInformationStatus: status,
      permissions: new EPermissionsPaymentService({ editable }),
    });
    expect(bloc.isEditable(s)).toBe(expected);
  });

  it('fills every option’s nested fields from the stored values and publishes the services', async () => {
    const form = comboForm();
    // The stored kind is savings, yet branch belongs to checking: it must be filled too, so that
    // its value is there if the driver switches options. The number 12 is expected back as the
    // string '12'.
    const { bloc } = make([
      service({ form, values: { holder: 'Ana', kind: 'savings', branch: 12, book: 'B-1' } }),
    ]);
    const set = await firstValueFrom(bloc.outPaymentServices);
    expect(set?.size).toBe(1);
    expect(['holder', 'kind', 'branch', 'book'].map((k) => field(form, k).value.latestValue)).toEqual([
      'Ana',
      'savings',
      '12',
      'B-1',
    ]);
  });

  // Each row lists the values typed, the errors expected on particular fields and the overall
  // result. The second row guards against a later valid field hiding an earlier failure: holder is
  // only blanks while the nested branch '7' is fine, and the form must still fail. In the
  // unrequired row, 'abc' breaks the numeric rule of note but leaves no error.
  it.each<[string, Record<string, string>, Record<string, string | null>, boolean]>([
    [
      'a nested required field empty fails',
      { holder: 'Ana', kind: 'checking' },
      { branch: 'required_field' },
      false,
    ],
    [
      'an earlier invalid field fails beside valid nested ones',
      { holder: '  ', kind: 'checking', branch: '7' },
      { holder: 'required_field' },
      false,
    ],
    [
      'numeric "1.5" gives requiredValueInt',
      { holder: 'Ana', kind: 'checking', branch: '1.5' },
      { branch: 'requiredValueInt' },
      false,
    ],
    [
      'unrequired fields are never checked',
      { holder: 'Ana', kind: 'vista', note: 'abc' },
      { note: null },
      true,
    ],
    ['an option without nested fields passes', { holder: 'Ana', kind: 'vista' }, {}, true],
  ])('_validateForm: %s', (_name, values, errors, valid) => {
    const { bloc } = make([]);
    const form = comboForm();
    for (const [k, v] of Object.entries(values)) field(form, k).inValue(v);
    expect(bloc._validateForm(form)).toBe(valid);
    for (const [k, e] of Object.entries(errors)) expect(errorOf(field(form, k))).toBe(e);
  });

  it('the text validator: the untrimmed 255 limit by default, the regex as a search', () => {
    const { bloc } = make([]);
    const [long, pattern] = new EFieldFromData().transformList([
      text('long'),
      text('code', { validator: { valueType: 'string', regex: '\\d{3}' } }),
    ]) as ETextField[];
    // 254 letters and a space make 255 characters, which is still allowed. The next value has 255
    // letters and a space, 256 in all, and fails although trimming would bring it back to 255.
    long.inValue(`${'a'.repeat(254)} `);
    expect(bloc._validateWithTextValidatior(long)).toBeNull();
    long.inValue(`${'a'.repeat(255)} `);
    expect(bloc._validateWithTextValidatior(long)).toBe('requiredMaxNCharacters'.replace('_num_', '255'));
    // The three digits sit in the middle of the text, so this passes only if the pattern may match
    // anywhere. 'ab12' has just two digits in a row and fails.
    pattern.inValue('ab123cd');
    expect(bloc._validateWithTextValidatior(pattern)).toBeNull();
    pattern.inValue('ab12');
    expect(bloc._validateWithTextValidatior(pattern)).toBe('invalidFormat');
  });

  it('prepareValues flattens the selected option’s nested fields only, hidden and photo fields included', () => {
    const { bloc } = make([]);
    const form = comboForm();
    field(form, 'holder').inValue('Ana');
    field(form, 'kind').inValue('checking');
    field(form, 'branch').inValue('42');
    // The book field belongs to savings while checking is selected, so its value must be missing
    // from the result. The untouched note is still present, as null, and photo sends its own value
    // because no picture was added.
    field(form, 'book').inValue('not sent');
    field(form, 'doc').inValue('12.345.678-9');
    field(form, 'photo').inValue('true');
    expect(bloc.prepareValues(form, {})).toEqual({
      holder: 'Ana',
      kind: 'checking',
      branch: '42',
      note: null,
      photo: 'true',
      doc: '12.345.678-9',
    });
  });

  it('a required photo field passes once its pictures are up, and sends their stored names', async () => {
    const [photo] = new EFieldFromData().transformList([
      { key: 'id', type: 'photo', order: 1, required: 'true', validator: { quantity: 1 } },
    ]) as EPhotoField[];
    const s = service({
      form: [photo],
      permissions: new EPermissionsPaymentService({ isPinCodeRequired: false }),
    });
    const { bloc, repository } = make([s]);
    // The services must be loaded before the first check, since that check creates the picture set
    // and looks up which service owns the field to choose its folder.
    await flush();
    expect(bloc.verifyForm(s)).toBe(false);
    expect(errorOf(photo)).toBe('required_field');
    const pictures = bloc.picturesOf(photo);
    // Progress starts at 0, and the field passes only when every picture has reached 1, so the
    // upload has to complete before the second check.
    const media = new Media({ url: 'blob:1', progress: 0 });
    pictures.pictures.add(media);
    await pictures.upload(media);
    // The field now holds 'true', but the send below expects the stored file name: names of
    // uploaded pictures take precedence over the field's own value.
    photo.inValue('true');
    expect(media.folderToken).toBe('folder-1');
    expect(bloc.verifyForm(s)).toBe(true);
    await bloc.submit(s);
    expect(repository.createOrUpdatePaymentService).toHaveBeenCalledWith(s, null, {
      id: 'payment_account/folder-1/a.jpeg',
    });
    // A sent form starts with no pictures.
    expect(bloc.picturesOf(photo).pictures.size).toBe(0);
  });

  // The cases are no code at all, an empty one and one a character short of six.
  it.each([[null], [''], ['24681']])('a PIN-required send with the code %j sends nothing', async (code) => {
    const s = service({ form: [] });
    const { bloc, repository } = make([s]);
    if (code !== null) bloc.inCode(code);
    // Subscribing before the send captures the error item it causes; only the last item matters,
    // as a typed code may already have produced one.
    const seen: unknown[] = [];
    bloc.outCode.subscribe((i) => seen.push(i));
    await bloc.submit(s);
    expect(repository.createOrUpdatePaymentService).not.toHaveBeenCalled();
    expect(seen.at(-1)).toEqual({ kind: 'error', error: 'PinCodeValidator_validatePin_not_complete' });
  });

  it('success pops to the wallet, reloads through the spinner and says so', async () => {
    const s = service({ form: [] });
    const { bloc, repository, popToWallet, toast } = make([s]);
    await flush();
    bloc.inCode('246810');
    // The first 'set' is replayed on subscribing, null is published by the send, and the second
    // 'set' comes from the reload. The send does not wait for that reload, hence the flush after
    // it.
    const seen: unknown[] = [];
    bloc.outPaymentServices.subscribe((v) => seen.push(v === null ? null : 'set'));
    await bloc.submit(s);
    await flush();
    expect(repository.createOrUpdatePaymentService).toHaveBeenCalledWith(s, '246810', {});
    expect(popToWallet).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('successManagePayment');
    expect(seen).toEqual(['set', null, 'set']);
  });

  it('a failure closes only the loading indicator it showed and keeps the sheets', async () => {
    const s = service({
      form: [],
      permissions: new EPermissionsPaymentService({ isPinCodeRequired: false }),
    });
    const { bloc, repository, popToWallet, closed, showError } = make([s]);
    // Only this one call rejects. The service needs no PIN, so the send gets as far as the
    // repository.
    repository.createOrUpdatePaymentService.mockRejectedValueOnce(new Error('Wrong code'));
    await bloc.submit(s);
    expect([closed, popToWallet.mock.calls.length, showError.mock.calls[0]]).toEqual([
      ['loading'],
      0,
      ['Wrong code'],
    ]);

    // A loading indicator that could not open is not closed by the failure.
    const {
      bloc: other,
      closed: otherClosed,
      showError: otherError,
    } = make([s], {
      // Throwing here leaves the bloc without a handle, so there is nothing to close, yet the
      // error must still be shown once.
      showLoading: () => {
        throw new Error('no navigator');
      },
    });
    await other.submit(s);
    expect([otherClosed, otherError.mock.calls.length]).toEqual([[], 1]);
  });

  it('setting the default closes its indicator, reloads and names the service', async () => {
    const s = service({ name: 'Pix' });
    const { bloc, repository, closed, toast } = make([s]);
    await bloc.setDefaultPaymentService(s);
    expect([repository.setPaymentServiceByDefault.mock.calls[0][0], closed]).toEqual([s, ['loading']]);
    expect(toast).toHaveBeenCalledWith('successDefaultPayment');
  });

  it('getFillValue: the driver’s name, the document or the default', () => {
    const { bloc } = make([], {
      // The stored first name ends in a space, and trimming touches only the ends of the joined
      // name, so two spaces remain in 'Ana  Silva'. The missing document falls back to 'none', and
      // an unknown key gives back its default.
      profile: () => ({ firstName: 'Ana ', lastName: 'Silva', documentId: undefined }) as never,
    });
    expect([
      bloc.getFillValue('driverName', 'x'),
      bloc.getFillValue('documentId', 'none'),
      bloc.getFillValue('unknown', 'd'),
    ]).toEqual(['Ana  Silva', 'none', 'd']);
  });
});

describe('one set of form checks', () => {
  it.each([
    ['1.5', 'requiredValueInt', false],
    ['   ', 'required_field', false],
    ['15', null, true],
  ])('the vehicle form and a payment form answer %j alike', async (value, error, valid) => {
    const { SignupBloc } = await import('@/bloc/signup_bloc/signup_bloc');
    const { _EFieldFromData } = await import('@/core/entities/dynamic_form/e_field_from_data');
    const { bloc } = make([]);
    // Both parsers describe the same required numeric field in different shapes: this one uses id
    // and datatype, the payment one key and a validator. The check below runs with a null
    // receiver, so it works only as long as the signup method does not touch its own instance.
    const vehicle = new _EFieldFromData().map({ id: 'load', datatype: 'number', required: 'true' });
    const payment = new EFieldFromData().map(text('load', { validator: { valueType: 'numeric' } }));
    vehicle.inValue(value);
    payment.inValue(value);
    // The signup's check only hands its fields to the shared one.
    expect(SignupBloc.prototype._validateForm.call(null as never, [vehicle])).toBe(valid);
    expect(bloc._validateForm([payment])).toBe(valid);
    expect([errorOf(vehicle), errorOf(payment)]).toEqual([error, error]);
  });
});
