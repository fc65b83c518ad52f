/*
 * Drives the rate-the-app prompt through a real navigator host and the views' own dialog, with
 * recording doubles for the launcher and, in one case, the platform's review sheet. The cases that
 * show the app's dialog start `showRateDialog`, keep its promise, click in the rendered page and
 * only then await that promise. Set-up and clean-up matter because the registered prompts, the
 * platform modules and the navigator key are shared between cases. The last block checks the
 * condition alone, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingInAppReview } from '@/platform/in_app_review';
import { RecordingLauncher } from '@/platform/launcher';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { onGeneratedRoutes } from '@/router/on_generated_routes';
import { pageRoute } from '@/core/route';
import { viewPrompts } from '@/screens/widgets/alerts/view_prompts';
import { setPrompts } from '@/services/prompts';
import { AlreadyShownRateDialog } from '@/config/rate_app/already_shown_rate_dialog';
import { RateMyApp } from './rate_my_app';

function prompt() {
  return new RateMyApp({ googlePlayIdentifier: 'app.test', conditions: [new AlreadyShownRateDialog()] });
}

describe('the rate-the-app prompt', () => {
  let launcher: RecordingLauncher;
  let navigator: AppNavigator;
  let before: ReturnType<typeof setPrompts>;

  beforeEach(() => {
    // The views' dialogs at once, so the dialog is up within the act that opened it.
    before = setPrompts(viewPrompts);
    launcher = new RecordingLauncher();
    installPlatformDoubles({ launcher });
    navigator = new AppNavigator(onGeneratedRoutes, { initialRoutes: [pageRoute(() => <div>page</div>, { name: 'main' })] });
    render(<NavigatorHost navigator={navigator} />);
  });

  afterEach(() => {
    setPrompts(before);
    cleanup();
    // Drops the review double that one case installs. Left in place, it would report itself
    // available and the next case would never see the app's dialog.
    resetPlatformModules('inAppReview');
    navigatorKey.attach(null);
  });

  it('opens its own dialog once: after it opened, it is not asked to open again in this process', async () => {
    const rate = prompt();
    expect(rate.shouldOpenDialog).toBe(true);
    let done!: Promise<void>;
    // The callback starts the prompt without awaiting it: the promise settles only once the dialog
    // is answered, so awaiting it here would hang.
    await act(async () => {
      done = rate.showRateDialog();
    });
    expect(screen.getByTestId('rate-app-dialog').textContent).toContain('RateMyApp_title');
    // Already shown while it is open, whatever the driver does next.
    expect(rate.shouldOpenDialog).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId('rate-app-later'));
      await done;
    });
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
    expect(rate.shouldOpenDialog).toBe(false);
    // "Later" ends the prompt without going to the store.
    expect(launcher.opened).toEqual([]);
  });

  it('"Rate" opens the store page', async () => {
    const rate = prompt();
    let done!: Promise<void>;
    await act(async () => {
      done = rate.showRateDialog();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('rate-app-rate'));
      await done;
    });
    expect(launcher.opened).toHaveLength(1);
    // Only the end is matched, since the identifier is appended to a base link that comes from the
    // remote configuration.
    expect(launcher.opened[0]).toMatch(/app\.test$/);
  });

  it('uses the platform review sheet where there is one, and counts it as shown', async () => {
    const review = new RecordingInAppReview(true);
    installPlatformDoubles({ inAppReview: review });
    const rate = prompt();
    // Awaited directly, as this branch needs no click to finish.
    await rate.showRateDialog();
    expect(review.requests).toBe(1);
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
    expect(rate.shouldOpenDialog).toBe(false);
  });

  it('a tap outside dismisses it', async () => {
    const rate = prompt();
    let done!: Promise<void>;
    await act(async () => {
      done = rate.showRateDialog();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('nav-barrier'));
      await done;
    });
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
  });
});

describe('AlreadyShownRateDialog', () => {
  it.each([
    ['openedNativeDialog', true],
    ['openedDialog', true],
    ['rateButtonPressed', false],
    ['laterButtonPressed', false],
  ] as const)('the event %s asks for a save: %s', (event, save) => {
    const c = new AlreadyShownRateDialog();
    expect(c.onEventOccurred(event)).toBe(save);
    // A fresh condition is met until an opening event: `openedDialog` returns true and leaves
    // `isMet` false, while `laterButtonPressed` returns false and leaves it true.
    expect(c.isMet).toBe(!save);
  });
});
