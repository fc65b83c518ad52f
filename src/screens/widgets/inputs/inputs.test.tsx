/*
 * Mounts the form inputs with Testing Library and checks what a user sees or triggers: typed and
 * pasted text, focus moves, error texts and accessible names. Before the first test the Spanish
 * texts are loaded from disk, and the later expectations on `translate` and on country names build
 * on that. The tests of stream-bound fields render with `stream.items$`, push values or errors
 * inside `act` so that React applies them, and then read the DOM by test id. Callbacks collect
 * what the widgets send into arrays, so both the content and the order of calls can be compared.
 */
import { readFile } from 'node:fs/promises';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { ValueStream } from '@/core/value_stream';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { countryOfLocale } from './country';
import { CountryPicker } from './country_picker';
import { KWInput } from './kw_input';
import { debugLog } from '@/core/debug_log';
import { KWDropDownButtonField, OptionDrownButton } from './kw_drop_down_button_field';
import { KWInputButton } from './kw_input_button';
import { KWInputCode } from './kw_input_code';
import { PasswordEyeButton } from './password_eye_button';

// Vitest hoists this call above the imports, so `KWInputCode` already gets the spy when its module
// loads. The log test below reads the recorded calls.
vi.mock('@/core/debug_log', () => ({ debugLog: vi.fn() }));

beforeAll(async () => {
  // The relative path resolves against the working directory, so the tests have to be started from
  // the folder that holds `public`.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'es', countryCode: 'ES' }, { langRC: null });
});

afterAll(() => resetPlatformModules('assetLoader'));

afterEach(() => {
  cleanup();
  // The key is shared by the whole module and outlives the rendered tree, so a navigator left on
  // it would reach the next test.
  navigatorKey.attach(null);
});

describe('KWInput', () => {
  it('takes a replayed value while it is empty, then keeps what the driver types', () => {
    const stream = new ValueStream<string>('stored');
    const changes: string[] = [];
    render(<KWInput stream={stream.items$} onChanged={(t) => changes.push(t)} testId="field" />);
    const field = screen.getByTestId('field') as HTMLInputElement;
    expect(field.value).toBe('stored');
    fireEvent.change(field, { target: { value: ' typed ' } });
    // The field already holds text and no `currentText` is given, so this value is dropped. The
    // blanks typed before stay in the field; they are trimmed just for `onChanged`.
    act(() => stream.add('later'));
    expect(field.value).toBe(' typed ');
    expect(changes).toEqual(['typed']);
  });

  it('shows a stream error translated, and the next value clears it', () => {
    const stream = new ValueStream<string>();
    render(<KWInput stream={stream.items$} testId="field" />);
    act(() => stream.addError('signupValidator_password_different'));
    expect(screen.getByTestId('field-error').textContent).toBe(translate('signupValidator_password_different'));
    // Guards the line above: if the key had no translation and came back unchanged, both sides
    // would be equal and the check would prove nothing.
    expect(translate('signupValidator_password_different')).not.toBe('signupValidator_password_different');
    act(() => stream.add('x'));
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it('without formatters or a maximum length keeps at most 250 characters', () => {
    const changes: string[] = [];
    render(<KWInput onChanged={(t) => changes.push(t)} testId="field" />);
    // The `maxlength` attribute does not cut a value set by script, so it is the slice in the
    // change handler that turns 300 characters into 250.
    fireEvent.change(screen.getByTestId('field'), { target: { value: 'a'.repeat(300) } });
    expect(changes[0]).toHaveLength(250);
  });
});

describe('KWInputCode', () => {
  // Renders six boxes and gathers every code sent. `box` looks its input up at each call, by the
  // position from 0 to 5.
  function mount() {
    const codes: string[] = [];
    const stream = new ValueStream<string>();
    render(<KWInputCode length={6} stream={stream.items$} onCode={(c) => codes.push(c)} testId="code" />);
    const box = (i: number) => screen.getByTestId(`code-box-${i}`) as HTMLInputElement;
    return { codes, stream, box };
  }

  it('a digit moves the focus on and sends the code; deleting it goes back and sends the empty code', () => {
    const { codes, box } = mount();
    box(0).focus();
    fireEvent.change(box(0), { target: { value: '1' } });
    expect(document.activeElement).toBe(box(1));
    // Going back is clamped at the first box: from index 0 the target is max(0 - 1, 0) = 0, so the
    // focus returns from box 1 to box 0.
    fireEvent.change(box(0), { target: { value: '' } });
    expect(codes).toEqual(['1', '']);
    expect(document.activeElement).toBe(box(0));
  });

  it('a second digit typed into a full box replaces the first', () => {
    const { codes, box } = mount();
    fireEvent.change(box(2), { target: { value: '4' } });
    // Two digits in a box that already held one count as typing over it, so the last digit wins.
    // The same '47' in an empty box would be spread over two boxes. Empty boxes add nothing to the
    // joined code, hence '7' alone.
    fireEvent.change(box(2), { target: { value: '47' } });
    expect(box(2).value).toBe('7');
    expect(codes.at(-1)).toBe('7');
  });

  it('a pasted or autofilled code fills the boxes a digit each', () => {
    const { codes, box } = mount();
    // Six digits exceed what one box accepts, so they are spread from box 0 on. The focus target
    // min(0 + 6, 5) stays on the last box.
    fireEvent.change(box(0), { target: { value: '246810' } });
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).value).join('')).toBe('246810');
    expect(codes.at(-1)).toBe('246810');
    expect(document.activeElement).toBe(box(5));
  });

  it('a paste into a later box fills from there and drops what does not fit', () => {
    const { codes, box } = mount();
    // Non-digits go first, leaving '98765'; from box 4 there is room for 6 - 4 = 2 digits, so '98'
    // is kept.
    fireEvent.paste(box(4), { clipboardData: { getData: () => '98 76 5' } });
    expect(box(4).value).toBe('9');
    expect(box(5).value).toBe('8');
    expect(codes.at(-1)).toBe('98');
  });

  it('shows the code stream error as it is', () => {
    const { stream } = mount();
    act(() => stream.addError('Ready-made text'));
    expect(screen.getByTestId('code-error').textContent).toBe('Ready-made text');
  });

  it('never writes the typed code to the log', () => {
    // Earlier tests typed through the same spy; their calls must not count here.
    vi.mocked(debugLog).mockClear();
    const { codes, box } = mount();
    ['7', '9', '8'].forEach((d, i) => {
      fireEvent.change(box(i), { target: { value: d } });
    });
    expect(codes.at(-1)).toBe('798');
    const logged = vi.mocked(debugLog).mock.calls.map((c) => c.map(String).join(' '));
    // With no log line at all the next check would pass without testing anything.
    expect(logged.length).toBeGreaterThan(0);
    // The progress part, such as '(3 of 6 digits)', is cut out first, so that a digit of the count
    // is not mistaken for a typed one.
    expect(logged.filter((line) => /7|9|8/.test(line.replace(/\(\d of 6 digits\)/, '')))).toEqual([]);
  });
});

describe('KWInputButton', () => {
  it('shows the placeholder until a value, the value then, and an error with the placeholder; a press runs the action', () => {
    const stream = new ValueStream<Date>();
    let pressed = 0;
    render(
      <KWInputButton
        stream={stream.items$}
        placeholder="Pick a date"
        onPressed={() => pressed++}
        display={(d) => d.toISOString().slice(0, 10)}
        testId="pick"
      />,
    );
    const button = screen.getByTestId('pick');
    expect(button.textContent).toContain('Pick a date');
    // `toISOString` formats in UTC, so the first ten characters give the same day in whatever time
    // zone the test runs.
    act(() => stream.add(new Date('2026-12-01T12:00:00Z')));
    expect(button.textContent).toContain('2026-12-01');
    // The error item takes the place of the value in the button's state, which is why the
    // placeholder comes back.
    act(() => stream.addError('Too early'));
    expect([button.textContent?.includes('Pick a date'), screen.getByTestId('pick-error').textContent]).toEqual([
      true,
      'Too early',
    ]);
    expect(button.className).toContain('kw-input-button-error');
    fireEvent.click(button);
    expect(pressed).toBe(1);
  });
});

describe('KWDropDownButtonField', () => {
  it('selects the latest value, sends a chosen one, and shows the stream error as it is', () => {
    const stream = new ValueStream<string | null>('bank');
    const chosen: string[] = [];
    const options = [new OptionDrownButton('bank', 'Bank transfer'), new OptionDrownButton('cash', 'Cash')];
    render(
      <KWDropDownButtonField
        stream={stream.items$}
        onChanged={(v) => chosen.push(v)}
        options={options}
        hint="Method"
        title="Payout"
        testId="method"
      />,
    );
    const select = screen.getByTestId('method') as HTMLSelectElement;
    expect(select.value).toBe('bank');
    expect([...select.options].map((o) => o.textContent)).toEqual(['Method', 'Bank transfer', 'Cash']);
    fireEvent.change(select, { target: { value: 'cash' } });
    // The empty value belongs to the hint row: the handler runs, but `onChanged` is not called, so
    // `chosen` keeps its single entry.
    fireEvent.change(select, { target: { value: '' } });
    expect(chosen).toEqual(['cash']);
    act(() => stream.addError('Choose a method'));
    expect(screen.getByTestId('method-error').textContent).toBe('Choose a method');
  });

  // The first entry of each row just completes the test title. Without a label the name comes from
  // `aria-label`; with one, from the label element around the select.
  it.each([
    ['its hint without a label', undefined, 'Select a reason'],
    ['its label when it has one', 'Reason', 'Reason'],
  ])('is named by %s', (_, label, name) => {
    const stream = new ValueStream<string | null>(null);
    render(
      <KWDropDownButtonField
        stream={stream.items$}
        onChanged={() => {}}
        options={[new OptionDrownButton('1', 'Nobody home')]}
        hint="Select a reason"
        label={label}
      />,
    );
    expect(screen.getByRole('combobox', { name })).toBeTruthy();
  });
});

describe('CountryPicker', () => {
  it('lists only the countries open for sign-up, in the app language, and searches by name', async () => {
    // States the precondition of the row list below: if the configured countries change, the test
    // stops here with a clear cause.
    expect(RemoteConfigBloc.instance.getData.rulesRC.availableCountries).toBe('BR,CL,EC');
    // The only route draws nothing, so the buttons found later belong to the picker.
    const nav = new AppNavigator(() => pageRoute(() => null), { initialRoutes: [pageRoute(() => null, { name: 'login' })] });
    render(<NavigatorHost navigator={nav} />);
    const picked = vi.fn();
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
    // promise is kept without awaiting it, so that the test can work the open dialog first.
    let done!: Promise<void>;
    await act(async () => {
      done = CountryPicker.openCountryPickerDialog(navigatorKey.currentContext, picked);
    });
    const rows = await screen.findAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['🇧🇷+55Brasil', '🇨🇱+56Chile', '🇪🇨+593Ecuador']);
    // Upper case on purpose: 'CHI' has to match 'Chile'.
    fireEvent.change(screen.getByTestId('country-picker-search'), { target: { value: 'CHI' } });
    expect(screen.getAllByRole('button').map((r) => r.textContent)).toEqual(['🇨🇱+56Chile']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('country-picker-CL'));
      await done;
    });
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ name: 'Chile', isoCode: 'CL', phoneCode: '56' }));
  });

  it('finds the country of a locale in its language, and none for a locale without a country', async () => {
    expect(await countryOfLocale({ languageCode: 'pt', countryCode: 'BR' })).toMatchObject({
      name: 'Brasil',
      isoCode: 'BR',
      phoneCode: '55',
    });
    // The optional chaining turns a missing country into `undefined`, which fails the comparison
    // instead of throwing.
    expect((await countryOfLocale({ languageCode: 'en', countryCode: 'US' }))?.phoneCode).toBe('1');
    expect(await countryOfLocale({ languageCode: 'en' })).toBeNull();
  });
});

describe('PasswordEyeButton', () => {
  it('is named by what a press does: show while hidden, hide while shown', () => {
    const presses: boolean[] = [];
    // Each element closes over its own `hidden`, so `presses` records the state in which the
    // button was pressed.
    const eye = (hidden: boolean) => (
      <PasswordEyeButton
        hidden={hidden}
        onPress={() => presses.push(hidden)}
        showLabel="loginScreen_passwordinput_suffixIcon_tooltip_show"
        hideLabel="loginScreen_passwordinput_suffixIcon_tooltip_hide"
        testId="eye"
      />
    );
    const { rerender } = render(eye(true));
    const button = screen.getByTestId('eye');
    expect(button.getAttribute('aria-label')).toBe(
      translate('loginScreen_passwordinput_suffixIcon_tooltip_show'),
    );
    fireEvent.click(button);
    // Updates the mounted button in place, so `button` still points at the live element.
    rerender(eye(false));
    expect(button.getAttribute('aria-label')).toBe(
      translate('loginScreen_passwordinput_suffixIcon_tooltip_hide'),
    );
    fireEvent.click(button);
    expect(presses).toEqual([true, false]);
  });
});
