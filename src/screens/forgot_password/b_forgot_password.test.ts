/*
 * Tests the password recovery controller without any view. Each test builds it through a harness
 * of spies, types into its inputs and reads what its streams publish or which services were
 * called. The first suite covers how password, confirmation and button depend on each other; the
 * second covers sending, being refused and asking for a code. No texts are loaded here, so
 * expected messages of the app are the translation keys themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { record } from '@/core/testing';
import type { StreamItem } from '@/core/value_stream';
import { ButtonStatus } from '@/enums/button_type';
import { Country } from '@/core/country';
import { BForgotPassword, type BForgotPasswordDeps } from './b_forgot_password';

/**
 * Both must pass the password rules: the controller compares a new password with the confirmation
 * only when it is valid, so an invalid `OTHER` would not trigger the mark.
 */
const GOOD = 'Secret#123';
const OTHER = 'Other#456';

/**
 * The services write to one shared `events` list, which lets a test check their order and not just
 * that they were called. `over` replaces single services; a replaced one no longer writes to the
 * list unless it does so itself.
 */
function harness(over: Partial<BForgotPasswordDeps> = {}) {
  const loading = { close: vi.fn(), closed: Promise.resolve(), isOpen: true };
  const events: string[] = [];
  const services: BForgotPasswordDeps = {
    changePassword: vi.fn(async () => true),
    showLoading: vi.fn(() => {
      events.push('loading');
      return loading;
    }),
    showSuccess: vi.fn((t) => events.push(`toast:${t}`)),
    backToLogin: vi.fn(() => events.push('login')),
    showError: vi.fn(async (t: string) => events.push(`error:${t}`)),
    launchWhatsApp: vi.fn(async () => true),
    whatsappNumber: () => '+100',
    alertNoWhatsapp: vi.fn(async () => events.push('no-whatsapp')),
    ...over,
  };
  const bloc = new BForgotPassword(services);
  return { bloc, services, loading, events };
}

/**
 * The streams may publish several items for one input, such as a value followed by an error; only
 * the latest is what a field shows.
 */
const last = <T>(items: StreamItem<T>[]) => items[items.length - 1];

describe('BForgotPassword: password and confirmation', () => {
  it('a confirmation typed first is different until the password matches it', () => {
    const { bloc } = harness();
    const confirmation = record(bloc.outConfirmationPassword);
    // No password has been typed yet, so the confirmation is compared with an empty text and
    // differs.
    bloc.inConfirmationPassword(GOOD);
    expect(last(confirmation.values)).toEqual({ kind: 'error', error: 'signupValidator_password_different' });
    // One character short of `GOOD`, so the mark has to stay.
    bloc.inPassword('Secret#12');
    expect(last(confirmation.values)).toEqual({ kind: 'error', error: 'signupValidator_password_different' });
    bloc.inPassword(GOOD);
    expect(last(confirmation.values)).toEqual({ kind: 'value', value: GOOD });
  });

  it('changing an equal password marks the confirmation again; changing it back clears the mark', () => {
    const { bloc } = harness();
    const confirmation = record(bloc.outConfirmationPassword);
    bloc.inPassword(GOOD);
    bloc.inConfirmationPassword(GOOD);
    expect(last(confirmation.values).kind).toBe('value');
    // Only the password changes here; the confirmation's stream must still publish, although
    // nobody typed in that field.
    bloc.inPassword(OTHER);
    expect(last(confirmation.values).kind).toBe('error');
    bloc.inPassword(GOOD);
    expect(last(confirmation.values)).toEqual({ kind: 'value', value: GOOD });
  });

  it('the continue button needs the phone, a valid password and an equal confirmation', () => {
    const { bloc } = harness();
    const status = record(bloc.outButtonStatus);
    expect(status.last).not.toBe(ButtonStatus.active);
    bloc.inPassword(GOOD);
    bloc.inConfirmationPassword(GOOD);
    // Both passwords are fine, but the phone has not published anything yet.
    expect(status.last).toBe(ButtonStatus.inactive);
    // A phone typed and emptied again counts as filled in.
    bloc.inPhone('9');
    bloc.inPhone('');
    expect(status.last).toBe(ButtonStatus.active);
    // A password that breaks a rule keeps it inactive, whatever the confirmation holds.
    bloc.inPassword('short');
    bloc.inConfirmationPassword('short');
    // The two texts are equal, so the confirmation has no error; it is the password's own error
    // that holds the button back.
    expect(status.last).toBe(ButtonStatus.inactive);
  });

  it('the visibility flag starts false (hidden) and the eye publishes its opposite', () => {
    const { bloc } = harness();
    expect(bloc.passwordVisible.value).toBe(false);
    bloc.togglePasswordVisibility(false);
    expect(bloc.passwordVisible.value).toBe(true);
    bloc.togglePasswordVisibility(true);
    expect(bloc.passwordVisible.value).toBe(false);
  });
});

describe('BForgotPassword: changePassword', () => {
  // The phone has spaces around it and the country is not the default one, so the number sent
  // proves both the trimming and the choice of prefix.
  function filled() {
    const h = harness();
    h.bloc.setCountry(new Country('Chile', 'CL', '56'));
    h.bloc.inPhone(' 911111111 ');
    h.bloc.inPassword(GOOD);
    h.bloc.inConfirmationPassword(GOOD);
    return h;
  }

  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['five digits', '12345'],
    ['six characters that are not all digits', '12345a'],
  ])('with %s sends nothing and shows the incomplete-code error', async (_, code) => {
    const h = filled();
    const codes = record(h.bloc.outCode);
    // Undefined stands for a code field that was never touched, which differs from one that
    // published an empty text.
    if (code !== undefined) h.bloc.inCode(code);
    await h.bloc.changePassword();
    expect(h.services.changePassword).not.toHaveBeenCalled();
    expect(h.services.showLoading).not.toHaveBeenCalled();
    // Even for the untouched field an error is published, so the entry shows what is missing.
    expect(last(codes.values)).toEqual({ kind: 'error', error: 'PinCodeValidator_validatePin_not_complete' });
  });

  it('sends phone, new password and code without revoking sessions, then returns to login with the toast', async () => {
    const h = filled();
    h.bloc.inCode('246810');
    await h.bloc.changePassword();
    // The leading false is the flag for revoking sessions, which nothing here has switched on. The
    // number is '+', then 56, then the trimmed 911111111.
    expect(h.services.changePassword).toHaveBeenCalledWith(false, GOOD, '+56911111111', '246810');
    expect(h.events).toEqual(['loading', 'toast:passwordChangedSucessfully', 'login']);
  });

  it('a refusal closes the loading indicator, shows the server text and lets the driver send again', async () => {
    const refusal = new HttpFailure({
      kind: 'badResponse',
      response: { status: 422, data: { messageTranslated: { en: 'Wrong code', es: 'x', pt: 'y' } }, headers: {} },
    });
    // Refuses once and then accepts, so the same controller can be asked twice.
    const changePassword = vi.fn().mockRejectedValueOnce(refusal).mockResolvedValueOnce(true);
    const h = harness({ changePassword });
    h.bloc.inPhone('911111111');
    h.bloc.inPassword(GOOD);
    h.bloc.inConfirmationPassword(GOOD);
    h.bloc.inCode('246810');
    await h.bloc.changePassword();
    expect(h.loading.close).toHaveBeenCalled();
    // The refusal carries its text in three languages and the English one is shown. Neither the
    // toast nor the return to login may appear in the list.
    expect(h.events).toEqual(['loading', 'error:Wrong code']);
    await h.bloc.changePassword();
    // The second attempt sends identical arguments, which shows that a refusal leaves the typed
    // fields as they were.
    expect(changePassword.mock.calls[1]).toEqual(changePassword.mock.calls[0]);
    expect(h.events.at(-1)).toBe('login');
  });

  it('asks WhatsApp for a code and says so when it cannot be opened', async () => {
    // False means that WhatsApp could not be opened, which must lead to the alert.
    const h = harness({ launchWhatsApp: async () => false });
    await h.bloc.getCode();
    expect(h.events).toEqual(['no-whatsapp']);
  });
});
