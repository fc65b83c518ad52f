/*
 * Runs the phone verification controller against in-memory services and checks what reaches them.
 * The verification tests set a code through onCodeChanged first, because verifyCode reads the last
 * value held there, then await verifyCode before looking at the spies, the shown error and the
 * profile. Resending needs no code and is checked on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/core/http_failure';
import { Profile } from '@/models/profile/profile';
import { VerifyCodeBloc, type VerifyCodeBlocDeps } from './verify_code_bloc';

/**
 * The overrides are spread last, so a test's own verify or launchWhatsApp replaces the spy.
 * heldProfile hands out the same object on every call, which is why a test can read phoneVerified
 * on its own variable afterwards.
 */
function harness(profile: Profile | null, over: Partial<VerifyCodeBlocDeps> = {}) {
  const services: VerifyCodeBlocDeps = {
    heldProfile: () => profile,
    saveProfile: vi.fn(async () => {}),
    verify: vi.fn(async () => ({})),
    launchWhatsApp: vi.fn(async () => true),
    whatsappNumber: () => '+100',
    showError: vi.fn(async () => {}),
    alertNoWhatsapp: vi.fn(async () => {}),
    close: vi.fn(),
    ...over,
  };
  return { bloc: new VerifyCodeBloc(services), services };
}

describe('VerifyCodeBloc', () => {
  // verifyCode passes an empty code to the validator as null, so nothing typed and 5 of 6 digits
  // end in different errors, both before any request.
  it.each([
    ['no code', '', 'PinCodeValidator_validatePin_empty'],
    ['five digits', '12345', 'PinCodeValidator_validatePin_not_complete'],
  ])('%s sends nothing and shows %s', async (_, code, error) => {
    const { bloc, services } = harness(new Profile({ id: '1042', mobile: '+56911111111' }));
    bloc.onCodeChanged(code);
    await bloc.verifyCode();
    expect(services.verify).not.toHaveBeenCalled();
    expect(bloc.codeError.value).toBe(error);
  });

  it('a good code closes the screen and stores the profile as phone-verified', async () => {
    const profile = new Profile({ id: '1042', mobile: '+56911111111', phoneVerified: '0' });
    const { bloc, services } = harness(profile);
    bloc.onCodeChanged('246810');
    await bloc.verifyCode();
    expect(services.verify).toHaveBeenCalledWith('+56911111111', '246810', '1042');
    expect(services.close).toHaveBeenCalled();
    expect(profile.phoneVerified).toBe('1');
    expect(services.saveProfile).toHaveBeenCalled();
  });

  it('a refused code leaves the screen open with the code and the flag unchanged', async () => {
    const refusal = new HttpFailure({ kind: 'badResponse', response: { status: 422, data: {}, headers: {} } });
    const profile = new Profile({ id: '1042', mobile: '+56911111111', phoneVerified: '0' });
    // The rejection skips the rest of the try block, where the screen is closed and phoneVerified
    // becomes '1'.
    const { bloc, services } = harness(profile, { verify: async () => Promise.reject(refusal) });
    bloc.onCodeChanged('246810');
    await bloc.verifyCode();
    expect(services.showError).toHaveBeenCalledWith(refusal);
    expect(services.close).not.toHaveBeenCalled();
    expect([profile.phoneVerified, bloc.code.value]).toEqual(['0', '246810']);
  });

  it('a profile without a phone fails before any request', async () => {
    const { bloc, services } = harness(null);
    // With no held profile the controller falls back to one that has only online set, so the
    // missing mobile makes verifyCode throw inside its own try and the error reaches showError.
    expect(bloc.profile.online).toBe('1');
    bloc.onCodeChanged('246810');
    await bloc.verifyCode();
    expect(services.verify).not.toHaveBeenCalled();
    expect(services.showError).toHaveBeenCalledTimes(1);
  });

  it('asking again opens WhatsApp every time, and says so when it cannot', async () => {
    const launch = vi.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('Could not launch'));
    const { bloc, services } = harness(null, { launchWhatsApp: launch });
    await bloc.resendCode();
    await bloc.resendCode();
    expect(launch).toHaveBeenCalledTimes(2);
    expect(launch).toHaveBeenCalledWith('Verificar numero', '+100');
    expect(services.alertNoWhatsapp).toHaveBeenCalledTimes(1);
  });
});
