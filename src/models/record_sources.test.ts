/*
 * Checks that the record sources give their bare defaults first and the owners' values once the
 * owning modules have been imported.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the records’ sources', () => {
  it('answer bare values until their owners load, then the owners’ own', async () => {
    // The installed sources live in module variables, so a fresh module registry is needed to see
    // the defaults. The order of the imports below is the test itself.
    vi.resetModules();
    const s = await import('./record_sources');
    expect([s.recordTexts().translate('pickup'), s.recordTexts().languageCode()]).toEqual(['pickup', 'en']);
    expect([s.recordLinks().chatUrl(), s.recordLinks().fleetDocumentsUrl()]).toEqual(['', '']);
    expect(() => s.recordFault(new Error('x'), 'skipped')).not.toThrow();

    const l10n = await import('@/config/localization/app_localizations');
    // Compared by identity: the translations install their own function, not a wrapper.
    expect(s.recordTexts().translate).toBe(l10n.translate);
    expect(s.recordTexts().languageCode()).toBe(l10n.currentLanguageCode());
    const rc = await import('@/config/remote_config/remote_config_bloc');
    expect(s.recordLinks().chatUrl()).toBe(rc.RemoteConfigBloc.instance.getData.endpointRC.chatUrl);
  });
});
