/*
 * Checks that askCodeOverWhatsapp passes the code text and the given number to the launcher, and
 * alerts when WhatsApp does not open. The launcher, number and alert are fakes, so only the order
 * of outcomes is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLog } from '@/core/debug_log';
import { askCodeOverWhatsapp, WHATSAPP_CODE_TEXT } from './whatsapp_code';

// Vitest hoists this above the imports, so the tested module gets the mocked log too.
vi.mock('@/core/debug_log', () => ({ debugLog: vi.fn() }));

describe('askCodeOverWhatsapp', () => {
  // The numbers are the expected alerts and log entries: a false result only alerts, a rejection
  // does both.
  it.each([
    ['WhatsApp opens', async () => true, 0, 0],
    ['WhatsApp does not open', async () => false, 1, 0],
    ['WhatsApp cannot be launched', async () => Promise.reject(new Error('no app')), 1, 1],
  ])('%s: the platform number is asked with the code message', async (_what, open, alerts, logs) => {
    // The mock is shared by the cases, so earlier calls would otherwise be counted.
    vi.mocked(debugLog).mockClear();
    const launched: [string, string][] = [];
    let alerted = 0;
    await askCodeOverWhatsapp(
      {
        launchWhatsApp: (text, number) => {
          launched.push([text, number]);
          return open();
        },
        whatsappNumber: () => '56900000000',
        alertNoWhatsapp: async () => alerted++,
      },
      'Test.ask',
    );
    expect(launched).toEqual([[WHATSAPP_CODE_TEXT, '56900000000']]);
    expect(alerted).toBe(alerts);
    expect(vi.mocked(debugLog).mock.calls.filter(([name]) => name === 'Test.ask')).toHaveLength(logs);
  });

  it('an alert that fails to show ends quietly', async () => {
    await expect(
      askCodeOverWhatsapp(
        {
          launchWhatsApp: async () => false,
          whatsappNumber: () => '1',
          alertNoWhatsapp: () => Promise.reject(new Error('no navigator')),
        },
        'Test.ask',
      ),
    ).resolves.toBeUndefined();
  });
});
