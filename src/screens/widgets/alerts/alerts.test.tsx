/*
 * Exercises the alert dialogs through a real AppNavigator rendered by NavigatorHost, so closing,
 * going back and tapping the barrier act on an actual route stack. In the usual path mount puts
 * one page on the stack, open starts a dialog and hands back a getter for its pending promise, and
 * the test then clicks by test id and checks what the promise gives. The localizations are loaded
 * once for the whole run. The navigator key is shared between tests and cleared after each, which
 * the cases without a mounted navigator depend on.
 */
import { readFile } from 'node:fs/promises';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { AppNavigator } from '@/router/navigator';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { Profile } from '@/models/profile/profile';
import { pageRoute } from '@/core/route';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { ButtonActionType } from '@/enums/button_type';
import { alertDialogCustom } from './alert_dialog_custom';
import { alertDialogError } from './alert_dialog_error';
import { alertDialogFinishDelivery, alertDialogFinishLastDelivery } from './alert_dialog_finish_delivery';
import { alertDialogSimpleTemplate } from './alert_dialog_simple_template';
import { AlertType } from '@/enums/alert_type';

// The asset loader is installed before the localizations are loaded, so that assets come from the
// public folder on disk instead of a web server.
beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});

afterAll(() => resetPlatformModules('assetLoader'));

// The key lives at module level and outlives a test. Without clearing it, a dialog that finds its
// navigator through the key could open on the previous test's navigator, and the rejection tests
// would no longer hold.
afterEach(() => {
  cleanup();
  navigatorKey.attach(null);
});

/**
 * The stack starts with one route, so routes.length is 1 with no dialog open and 2 with one open;
 * several tests below count on these numbers.
 */
function mount(): { nav: AppNavigator; ctx: AppContextHandle } {
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <div data-testid="page">page</div>, { name: 'main' })],
  });
  render(<NavigatorHost navigator={nav} />);
  return { nav, ctx: navigatorKey.currentContext! };
}

/** Opens a dialog; the returned getter gives its result (an async function would flatten it). */
async function open<T>(p: () => Promise<T>): Promise<() => Promise<T>> {
  let result!: Promise<T>;
  // Only the opening runs inside act. The promise is stored and not awaited, because it stays
  // pending until the dialog closes and waiting for it here would hang the test.
  await act(async () => {
    result = p();
  });
  return () => result;
}

/**
 * Gives null when the element is absent, so a test can tell a missing heading from an empty one;
 * the content getter below throws instead.
 */
const heading = () => screen.queryByTestId('kw-dialog-heading');
const content = () => screen.getByTestId('kw-dialog-content').textContent;

describe('alertDialogCustom', () => {
  it.each(['alert-dialog-button-one', 'alert-dialog-button-two'])(
    '%s closes the dialog with false, then runs its action',
    async (button) => {
      const { nav, ctx } = mount();
      const ran: string[] = [];
      const result = await open(() =>
        alertDialogCustom('ok', ctx, AlertType.warning, {
          message: 'Hello',
          buttonTwoText: 'retry',
          // Records the stack depth at the moment the action runs: 1 means the dialog has already
          // left and only the page remains, while 2 would mean the action ran before the close.
          onButtonPressed: () => ran.push(`one:${nav.routes.length}`),
          onButtonTwoPressed: () => ran.push(`two:${nav.routes.length}`),
        }),
      );
      await act(async () => fireEvent.click(screen.getByTestId(button)));
      // Both buttons give false, so a caller learns which one was pressed only through the
      // callbacks.
      expect(await result()).toBe(false);
      // Comparing the whole array also proves that the action ran once and that the other button's
      // action did not run.
      expect(ran).toEqual([button.endsWith('one') ? 'one:1' : 'two:1']);
      expect(screen.queryByTestId('alert-dialog-custom')).toBeNull();
    },
  );

  it('a tap outside or the back action closes it with nothing when dismissible', async () => {
    const { nav, ctx } = mount();
    // No options are passed, so this also pins down that the dialog is dismissible by default.
    const tapped = await open(() => alertDialogCustom('ok', ctx, AlertType.error));
    await act(async () => fireEvent.click(screen.getByTestId('nav-barrier')));
    expect(await tapped()).toBeUndefined();
    const backed = await open(() => alertDialogCustom('ok', ctx, AlertType.error));
    await act(async () => void nav.maybePop());
    expect(await backed()).toBeUndefined();
  });

  it('neither a tap outside nor the back action closes it when not dismissible', async () => {
    const { nav, ctx } = mount();
    await open(() => alertDialogCustom('ok', ctx, AlertType.stop, { barrierDismissible: false }));
    await act(async () => fireEvent.click(screen.getByTestId('nav-barrier')));
    await act(async () => void nav.maybePop());
    expect(screen.getByTestId('alert-dialog-custom')).toBeTruthy();
    // The page and the dialog are both still on the stack.
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['the type heading when none is given', {}, AlertType.success, 'CustomDialog_icon_message_good_news'],
    ['no heading at all for ""', { iconMessage: '' }, AlertType.success, null],
    ['an empty heading line for instructions', {}, AlertType.instructions, ''],
    ['the given heading key', { iconMessage: 'readCarefully' }, AlertType.warning, 'readCarefully'],
  ])('shows %s', async (_n, o, type, key) => {
    const { ctx } = mount();
    await open(() => alertDialogCustom('ok', ctx, type, o));
    // A missing element becomes null while an empty heading stays "", and the expected side keeps
    // the same difference: only a non-empty key is translated, null and "" are compared as they
    // are.
    expect(heading()?.textContent ?? null).toBe(key ? translate(key) : key);
  });

  // Guards the comparisons with translate elsewhere: if the texts were not loaded and each key
  // came back unchanged, those tests could pass without a translation ever being shown.
  it('shows translated texts', () => {
    expect(translate('CustomDialog_icon_message_good_news')).not.toBe('CustomDialog_icon_message_good_news');
  });

  it('shows the message over the translated one, else the translation, else nothing', async () => {
    const { nav, ctx } = mount();
    await open(() =>
      alertDialogCustom('ok', ctx, AlertType.warning, {
        message: 'Mine',
        autoTranslatedMessage: 'readCarefully',
      }),
    );
    expect(content()).toBe('Mine');
    // Each dialog is popped before the next opens, since two on screen would make getByTestId find
    // two contents and throw.
    await act(async () => void nav.pop());
    await open(() =>
      alertDialogCustom('ok', ctx, AlertType.warning, { autoTranslatedMessage: 'readCarefully' }),
    );
    expect(content()).toBe(translate('readCarefully'));
    await act(async () => void nav.pop());
    // A handler for the second button without a text for it does not bring the button up, and with
    // neither kind of message the content is empty.
    await open(() => alertDialogCustom('ok', ctx, AlertType.warning, { onButtonTwoPressed: () => {} }));
    expect(content()).toBe('');
    expect(screen.queryByTestId('alert-dialog-button-two')).toBeNull();
  });

  it('colours the first button by its role and shows tagged words styled', async () => {
    const { ctx } = mount();
    await open(() =>
      alertDialogCustom('ok', ctx, AlertType.warning, {
        message: 'Scan <b>all</b> packages',
        buttonType: ButtonActionType.negative,
      }),
    );
    expect(screen.getByTestId('alert-dialog-button-one').dataset.role).toBe('negative');
    const bold = screen.getByText('all');
    expect(bold.style.fontWeight).toBe('700');
    // The tags are read as styling and not shown: the text content has the words of the message
    // without the b tags.
    expect(content()).toBe('Scan all packages');
  });

  it('fails without a mounted navigator', async () => {
    // The failure has to arrive as a rejected promise; a synchronous throw would fail the test
    // before expect received a value.
    await expect(alertDialogCustom('ok', null, AlertType.warning)).rejects.toThrow();
  });
});

describe('alertDialogError', () => {
  // The messages are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has loaded the localizations. The match is on the whole text, so putting "x "
  // in front of the connection message is enough to get the ordinary look.
  it.each([
    [
      'exactly the connection text',
      () => ErrorServerMessageService.internetErrorMessage,
      'alert-dialog-error-connection',
    ],
    [
      'a text that only contains it',
      () => `x ${ErrorServerMessageService.internetErrorMessage}`,
      'alert-dialog-error',
    ],
  ])('with %s picks its look', async (_n, message, testId) => {
    mount();
    await open(() => alertDialogError(message()));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('opens through the navigator key, ignores a tap outside, closes with false or by back with nothing', async () => {
    const { nav } = mount();
    const byButton = await open(() => alertDialogError('Boom'));
    await act(async () => fireEvent.click(screen.getByTestId('nav-barrier')));
    // Still the page and the dialog: unlike the custom dialog's default, a tap on the barrier
    // leaves this one open.
    expect(nav.routes).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId('alert-dialog-error-cancel')));
    expect(await byButton()).toBe(false);
    const byBack = await open(() => alertDialogError('Boom'));
    await act(async () => void nav.maybePop());
    expect(await byBack()).toBeUndefined();
  });

  // Takes no context and mounts nothing, so it relies on the key having been cleared after the
  // previous test.
  it('fails and shows nothing without a mounted navigator', async () => {
    await expect(alertDialogError('Boom')).rejects.toThrow();
  });
});

describe('alertDialogSimpleTemplate', () => {
  it.each([
    ['alert-template-affirmative', true],
    ['alert-template-cancel', false],
  ])('%s gives %s', async (button, expected) => {
    const { ctx } = mount();
    const result = await open(() =>
      alertDialogSimpleTemplate(ctx, 'readCarefully', 'CustomDialog_icon_message_attention'),
    );
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(await result()).toBe(expected);
  });

  // Back and the cancel button give the same false here, whereas back on the custom and error
  // dialogs gives undefined.
  it('the back action gives false', async () => {
    const { nav, ctx } = mount();
    const result = await open(() =>
      alertDialogSimpleTemplate(ctx, 'readCarefully', 'CustomDialog_icon_message_attention'),
    );
    await act(async () => void nav.maybePop());
    expect(await result()).toBe(false);
  });
});

describe('the finish dialogs', () => {
  it.each([
    [false, 'alertDialogFinishDelivery_title', 'alertDialogFinishDelivery_content'],
    [true, 'was_returned', 'success_returned_task'],
  ])(
    'return %s: %s, the stop number in place of __STEP__, true from its button',
    async (isReturn, title, text) => {
      // The returned context is not used: the finish dialogs take none, but they still need the
      // navigator that is mounted here.
      mount();
      let result!: Promise<boolean | undefined>;
      await act(async () => {
        result = alertDialogFinishDelivery(isReturn, 7);
      });
      expect(screen.getByTestId('kw-dialog-heading').textContent).toBe(translate(title));
      // With stop number 7, each __STEP__ in the translated text is expected to read 7.
      expect(screen.getByTestId('kw-dialog-content').textContent).toBe(
        translate(text).replaceAll('__STEP__', '7'),
      );
      fireEvent.click(screen.getByTestId('finish-delivery-ok'));
      expect(await result).toBe(true);
    },
  );

  // Both conditions are needed: status 3 together with online 1 allows the search, and changing
  // either one to the value in the other rows blocks it.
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
    expect(findRoutes).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // In the blocked cases the dialog has to be still open after the click on OK, otherwise the
    // "no" button could not be found; it is what settles the promise there. The result is true by
    // either way out.
    if (!enabled) fireEvent.click(screen.getByTestId('finish-last-delivery-no'));
    expect(await result).toBe(true);
  });
});
