/*
 * Runs the two finish dialogs inside a real navigator and checks their texts, buttons and results.
 * Localizations are loaded once for the whole run, and each test mounts its own navigator, opens a
 * dialog through the shared navigatorKey, clicks, and then awaits the promise.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { Profile } from '@/models/profile/profile';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/router/navigator_key';
import { pageRoute } from '@/router/route';
import { alertDialogFinishDelivery, alertDialogFinishLastDelivery } from './alert_dialog_finish_delivery';

beforeAll(async () => {
  // Installed before the localizations load, so that assets come from the public folder on disk.
  // The path is relative, so the tests have to run from the project root.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  // navigatorKey outlives each test; detaching it keeps a later test from opening its dialog on an
  // unmounted navigator.
  navigatorKey.attach(null);
});

function mount() {
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <div>page</div>, { name: 'main' })],
  });
  // The dialogs look up navigatorKey themselves, so the host has to be rendered before one is
  // opened.
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('the finish dialogs', () => {
  it.each([
    [false, 'alertDialogFinishDelivery_title', 'alertDialogFinishDelivery_content'],
    [true, 'was_returned', 'success_returned_task'],
  ])(
    'return %s: %s, the stop number in place of __STEP__, true from its button',
    async (isReturn, title, text) => {
      mount();
      let result!: Promise<boolean | undefined>;
      await act(async () => {
        // The promise is stored, not awaited, inside act: it settles only after the click below,
        // so awaiting it here would hang.
        result = alertDialogFinishDelivery(isReturn, 7);
      });
      expect(screen.getByTestId('kw-dialog-heading').textContent).toBe(translate(title));
      expect(screen.getByTestId('kw-dialog-content').textContent).toBe(
        translate(text).replaceAll('__STEP__', '7'),
      );
      fireEvent.click(screen.getByTestId('finish-delivery-ok'));
      expect(await result).toBe(true);
    },
  );

  it.each([
    ['a verified driver online', { status: '3', online: '1' }, true],
    ['a verified driver offline', { status: '3', online: '0' }, false],
    ['a driver not verified', { status: '2', online: '1' }, false],
  ])('after the last delivery, %s may look for routes: %s', async (_, profile, enabled) => {
    mount();
    const findRoutes = vi.fn();
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      result = alertDialogFinishLastDelivery(Profile.fromMap(profile), findRoutes);
    });
    fireEvent.click(screen.getByTestId('finish-last-delivery-ok'));
    // A driver who may not look for routes has an inert OK button: the callback count stays 0 and
    // the dialog stays open, so the next line has to close it with the no button. Both ways end in
    // true.
    expect(findRoutes).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (!enabled) fireEvent.click(screen.getByTestId('finish-last-delivery-no'));
    expect(await result).toBe(true);
  });
});
