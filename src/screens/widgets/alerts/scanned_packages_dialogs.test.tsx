/*
 * Drives the dialogs for scanned packages, the searching message and the sheet for typing a code,
 * with English texts loaded from disk. The dialogs run on a real navigator: mount provides it,
 * open starts a dialog without waiting for its answer, and clicks go through an awaited act so
 * that the screen has settled before the next check. The sheet is rendered on its own, as it
 * reports through a callback and not through a route.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import { createMemoryPreferences } from '@/platform/preferences';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { AppNavigator } from '@/router/navigator';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { pageRoute } from '@/core/route';
import { testDelivery, testPoint } from '@/screens/task_screen/timeline/timeline_records_testing';
import { AddCodeManuallyBottomSheet } from '../scanner/add_code_manually_bottom_sheet';
import { alertDialogNoCodeFound } from './alert_dialog_no_code_found';
import { alertDialogScannedPackages } from './alert_dialog_scanned_packages';
import { alertDialogScannedPackagesToSelect } from './alert_dialog_scanned_packages_to_select';
import { showLoadingMessage } from './show_loading_message';

beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
// Clearing the shared key keeps one test's navigator from serving dialogs opened in the next.
afterEach(() => {
  cleanup();
  navigatorKey.attach(null);
});

/**
 * Most dialogs here are called without a context, so a test has to mount first even when it uses
 * nothing of what this returns.
 */
function mount(): { nav: AppNavigator; ctx: AppContextHandle } {
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [pageRoute(() => <div>page</div>, { name: 'main' })],
  });
  render(<NavigatorHost navigator={nav} />);
  return { nav, ctx: navigatorKey.currentContext! };
}

/** Opens a dialog; the returned getter gives its result (an async function would flatten it). */
async function open<T>(p: () => Promise<T>): Promise<() => Promise<T>> {
  let result!: Promise<T>;
  // The dialog's promise is stored, not awaited, because it settles only after a later click in
  // the test.
  await act(async () => {
    result = p();
  });
  return () => result;
}

/**
 * Awaiting the async act lets state updates and promise callbacks finish, so a check right after a
 * click sees the new screen.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));
const all = (id: string) => screen.queryAllByTestId(id);
const okButton = () => screen.getByTestId('scanned-ok') as HTMLButtonElement;

describe('alertDialogScannedPackages', () => {
  it('lists a repeated code once, under the one-code title', async () => {
    mount();
    // The code is given twice but counted once, and the title follows the count after duplicates
    // are dropped.
    await open(() => alertDialogScannedPackages(['A1', 'A1']));
    expect(all('scanned-code').map((r) => r.textContent)).toEqual(['A1']);
    expect(screen.getByText(translate('alertDialogScannedPackages_title_one_package'))).toBeTruthy();
  });

  it('ticks at most one code; OK is enabled only while one is ticked and answers it', async () => {
    mount();
    const result = await open(() => alertDialogScannedPackages(['A1', 'B2', 'C3']));
    expect(screen.getByText(translate('alertDialogScannedPackages_title_many_package'))).toBeTruthy();
    // Looks the inputs up again at each call, so the checks read the boxes as they are after the
    // latest render.
    const boxes = () => all('scanned-code').map((r) => r.querySelector('input') as HTMLInputElement);
    expect(okButton().disabled).toBe(true);
    await click(boxes()[0]);
    await click(boxes()[1]);
    // Ticking the second box moved the tick away from the first, giving false, true, false, not
    // two ticked boxes.
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false]);
    // Clicking the ticked box again clears it, which leaves nothing chosen and disables OK once
    // more.
    await click(boxes()[1]);
    expect(okButton().disabled).toBe(true);
    await click(boxes()[2]);
    await click(okButton());
    expect(await result()).toBe('C3');
  });

  it('back answers nothing; a tap outside does not close it', async () => {
    mount();
    const result = await open(() => alertDialogScannedPackages(['A1']));
    await click(screen.getByTestId('nav-barrier'));
    expect(screen.getByTestId('alert-scanned-packages')).toBeTruthy();
    await click(screen.getByTestId('scanned-back'));
    expect(await result()).toBeUndefined();
  });
});

describe('alertDialogScannedPackagesToSelect', () => {
  // Builds a delivery with one package per pair of marks, each pair being selected and then
  // notMarked. The first package has an empty id to show a row without a bracketed code, the
  // quantity of 2.7 tests how fractions are shown, and the address is given with odd spacing and
  // capitals.
  function packages(marks: Array<[boolean | undefined, boolean | undefined]>) {
    const delivery = testDelivery({
      status: 'at_pickup',
      dropoff: testPoint('-33.4', '-70.6', 'Ana', '  los LEONES 1180 '),
      package: {
        contents: marks.map((_, i) => ({
          id: i === 0 ? '' : `L${i}`,
          sid: `s${i}`,
          name: `Box ${i}`,
          quantity: 2.7,
        })),
      },
    });
    const lines = [
      ...new InventoryDelivery(delivery, { store: createMemoryPreferences() }).packages.values(),
    ];
    // Marks are matched to packages by position, so this relies on the inventory keeping the order
    // of the delivery's contents.
    lines.forEach((p, i) => {
      [p.selected, p.notMarked] = marks[i];
    });
    return { delivery, lines };
  }
  const rows = () => all('scanned-package');
  const choices = () => rows().map((r) => r.dataset.choice);

  it('starts with every package not marked not collected ticked; OK at once answers them all', async () => {
    mount();
    const { delivery, lines } = packages([
      [undefined, undefined],
      [true, false],
      [false, true],
    ]);
    const result = await open(() => alertDialogScannedPackagesToSelect('PO-1', delivery, lines));
    // An untouched package and one marked as selected both start ticked; only the one with
    // notMarked set starts as not collected.
    expect(choices()).toEqual(['selected', 'selected', 'noCollected']);
    expect(rows().map((r) => r.querySelector('.kw-scan-row-text')?.textContent)).toEqual([
      'Box 0',
      'Box 1 [L1]',
      'Box 2 [L2]',
    ]);
    // The quantity 2.7 is shown as 2, so the fraction is cut off; rounding would have given 3.
    expect(rows()[0].textContent).toContain(
      translate('InventoryManuallyScreen_product_unit').replace('__NUMBER__', '2'),
    );
    // The address was given as "los LEONES 1180" and is shown with only its first letter in
    // capitals.
    expect(screen.getByText(/Los leones 1180/)).toBeTruthy();
    await click(okButton());
    expect([...(await result())!.entries()]).toEqual([
      [lines[0], 'selected'],
      [lines[1], 'selected'],
      [lines[2], 'noCollected'],
    ]);
  });

  it('OK with everything pending does nothing; a package set not collected through its menu is an answer', async () => {
    mount();
    const { delivery, lines } = packages([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    const result = await open(() => alertDialogScannedPackagesToSelect('PO-1', delivery, lines));
    // The packages start ticked, so one click on each tick takes them all to pending.
    for (const tick of all('scanned-package-tick')) await click(tick);
    expect(choices()).toEqual(['pending', 'pending']);
    await click(okButton());
    // With nothing to answer, OK leaves the dialog open, and the same dialog is used for the steps
    // that follow.
    expect(screen.getByTestId('alert-scanned-packages-to-select')).toBeTruthy();
    await click(all('scanned-package-menu')[1]);
    expect(screen.getByTestId('scanned-package-not-marked').textContent).toBe(
      translate('InventoryManuallyScreen_not_collected'),
    );
    await click(screen.getByTestId('scanned-package-not-marked'));
    await click(okButton());
    // The package left pending is missing from the answer altogether; it is not reported with a
    // pending value.
    expect([...(await result())!.entries()]).toEqual([[lines[1], 'noCollected']]);
  });

  it('unblocking a not-collected package makes it pending, not selected; back answers nothing', async () => {
    mount();
    const { delivery, lines } = packages([[false, true]]);
    const result = await open(() => alertDialogScannedPackagesToSelect('PO-1', delivery, lines));
    expect(all('scanned-package-blocked')).toHaveLength(1);
    await click(screen.getByTestId('scanned-package-menu'));
    // The same menu entry serves both directions, and its label changes to the unblock text once
    // the package is not collected.
    expect(screen.getByTestId('scanned-package-not-marked').textContent).toBe(
      translate('InventoryManuallyScreen_unblock'),
    );
    await click(screen.getByTestId('scanned-package-not-marked'));
    // Unblocking does not restore the tick the package would have had at the start, so it has to
    // be ticked again to be part of the answer.
    expect(choices()).toEqual(['pending']);
    await click(screen.getByTestId('scanned-back'));
    expect(await result()).toBeUndefined();
  });
});

describe('alertDialogNoCodeFound and the searching message', () => {
  it.each([
    ['OK', 'no-code-found-ok', true],
    ['a tap outside', 'nav-barrier', undefined],
  ])('%s closes it', async (_, button, answer) => {
    mount();
    const result = await open(() => alertDialogNoCodeFound('X-9'));
    expect(screen.getByTestId('alert-no-code-found').textContent).toContain('X-9');
    await click(screen.getByTestId(button));
    // OK answers true and a tap outside undefined, though both close the dialog.
    expect(await result()).toBe(answer);
  });

  it('the searching message stays until its caller closes it', async () => {
    const { nav, ctx } = mount();
    let handle!: ReturnType<typeof showLoadingMessage>;
    await act(async () => {
      // Unlike the other dialogs, this one returns a handle at once instead of a promise for an
      // answer, and the test closes it through that handle.
      handle = showLoadingMessage(ctx);
    });
    expect(screen.getByTestId('searching-package').textContent).toContain(translate('searchingPackage'));
    await act(async () => handle.close());
    // Only the page is left, so closing the handle removed the message's route and nothing else.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('AddCodeManuallyBottomSheet', () => {
  it('refuses an empty field and passes any other text as typed', async () => {
    const submit = vi.fn();
    render(<AddCodeManuallyBottomSheet onSubmit={submit} />);
    await click(screen.getByTestId('add-code-search'));
    expect(screen.getByTestId('add-code-error').textContent).toBe(
      translate('InventoryScannerScreen_bottomsheet_validate'),
    );
    expect(submit).not.toHaveBeenCalled();
    // Three spaces count as text: only an empty field is refused, and the callback gets the spaces
    // untrimmed. The accepted search also clears the earlier error.
    fireEvent.change(screen.getByTestId('add-code-input'), { target: { value: '   ' } });
    await click(screen.getByTestId('add-code-search'));
    expect(submit).toHaveBeenCalledWith('   ');
    expect(screen.queryByTestId('add-code-error')).toBeNull();
  });

  it('grows by the height the keyboard covers', async () => {
    // A plain event target with a height takes the place of the browser's visual viewport, so the
    // test can shrink it and send the resize event itself.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      render(<AddCodeManuallyBottomSheet onSubmit={() => {}} />);
      const sheet = screen.getByTestId('add-code-sheet');
      expect(sheet.style.height).toBe('280px');
      // The viewport becomes 300 pixels shorter than the window, as when a keyboard covers that
      // much, and the sheet is expected to grow from 280 to 280 + 300 = 580.
      viewport.height = window.innerHeight - 300;
      await act(async () => void viewport.dispatchEvent(new Event('resize')));
      expect(sheet.style.height).toBe('580px');
    } finally {
      // Runs even when an expectation fails, so the replaced global does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});
