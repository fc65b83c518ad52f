/*
 * Drives the problem-routes dialog through a mounted NavigatorHost, covering the copy row and both
 * buttons. A recording clipboard stands in for the platform's, so the tests can read exactly what
 * was copied. The clipboard and the global navigatorKey are shared by the tests and are therefore
 * reset after each one.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { RecordingClipboard } from '@/platform/clipboard';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { navigatorKey } from '@/core/navigator_key';
import { pageRoute } from '@/core/route';
import { DialogService } from '@/services/dialog_service';
import { alertDialogProblemRoutes } from './alert_dialog_problem_routes';

const clip = new RecordingClipboard();

beforeAll(async () => {
  // Assets are read from the public folder relative to the working directory, so the tests have to
  // be started from the project root.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8'), clipboard: clip });
  // English is loaded because a test compares the toast's exact wording.
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});

afterAll(() => resetPlatformModules('assetLoader', 'clipboard'));

afterEach(() => {
  cleanup();
  navigatorKey.attach(null);
  // Emptied in place, since the installed double is this same object; otherwise ids copied in one
  // test would show up in the next.
  clip.copied.length = 0;
});

/** Opens the dialog; the getter gives its answer (an async function would wait for it). */
async function openDialog(): Promise<() => Promise<boolean | undefined>> {
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <div data-testid="page">page</div>, { name: 'main' })],
  });
  // The host is mounted before the dialog is asked for, so that the pushed route has somewhere to
  // render.
  render(<NavigatorHost navigator={nav} />);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = alertDialogProblemRoutes('812, 907');
  });
  return () => result;
}

/**
 * The query form gives null when the dialog is gone, where a get query would throw, so it serves
 * for both presence and absence.
 */
const dialog = () => screen.queryByTestId('alert-dialog-problem-routes');

describe('alertDialogProblemRoutes', () => {
  it('copies the ids from the row with a toast and stays open; "back" then answers nothing', async () => {
    const result = await openDialog();
    expect(dialog()?.textContent).toContain('812, 907');
    await act(async () => {
      fireEvent.click(screen.getByTestId('problem-routes-copy'));
    });
    expect(clip.copied).toEqual(['812, 907']);
    expect(DialogService.instance.currentToast?.toast.message).toBe('Copied to the clipboard');
    // Copying must not close the route, as the driver may still want one of the buttons.
    expect(dialog()).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('problem-routes-back'));
    });
    await expect(result()).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it('answers true for "write to an operator"', async () => {
    const result = await openDialog();
    await act(async () => {
      fireEvent.click(screen.getByTestId('problem-routes-write'));
    });
    await expect(result()).resolves.toBe(true);
    // Choosing to write does not copy the ids on its own.
    expect(clip.copied).toEqual([]);
  });
});
