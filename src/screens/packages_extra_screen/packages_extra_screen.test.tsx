/*
 * Tests the extra-package sheet and the report list as the driver sees them, rendered on a real
 * navigator. openForm mounts the navigator, opens the sheet with stubbed dependencies and returns
 * its closing promise; press and type then drive it through test ids. The camera is replaced by a
 * route page that pops itself with one photo. The list tests render KWListExtraPackages directly
 * and use the navigator only to open a report's detail.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { setReadLanguage } from '@/core/read';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import { Media } from '@/models/media';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { onGeneratedRoutes, registerRoutePage, unregisterRoutePage } from '@/router/on_generated_routes';
import { pageRoute } from '@/core/route';
import { setUpTimelineTests, testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_testing';
import { KWListExtraPackages } from './kw_list_extra_packages';
import type { PackagesExtraBlocDeps } from './packages_extra_bloc';
import { showPackagesExtraSheet } from './packages_extra_screen';

setUpTimelineTests();

// The registered camera page and the reading language outlive a single test, so both are reset
// here; otherwise a test that sets 'es' would change the texts of those after it.
afterEach(() => {
  unregisterRoutePage('internal-camera');
  setReadLanguage(() => 'en');
});

/**
 * Starts with one page on the stack, which the last test counts on. The host must be rendered
 * before a row is tapped or the camera pops, since both reach the navigator through navigatorKey.
 */
function mount(): AppNavigator {
  const nav = new AppNavigator(onGeneratedRoutes, {
    initialRoutes: [pageRoute(() => <div data-testid="page">page</div>, { name: 'main' })],
  });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const stopOf = (count: number): DeliveryStepCollapsed =>
  testStop(
    'pickup',
    Array.from({ length: count }, () => testDelivery({ status: 'at_pickup' })),
  );

/** Opens the form over a stop whose deliveries hold `reported` reports each. */
async function openForm(stop: DeliveryStepCollapsed, reported: Record<string, number> = {}) {
  const nav = mount();
  const saveIncidence = vi.fn(async () => undefined);
  const deps: Partial<PackagesExtraBlocDeps> = {
    saveIncidence,
    // Resolves at once, so a photo counts as uploaded as soon as pending promises have run.
    uploadPicture: async (taskIds) => new Media({ url: 'x', fileName: 'stored.jpeg', deliveryId: taskIds }),
    showLoading: () => ({ close: () => {}, closed: Promise.resolve(), isOpen: true }),
    showConfirmation: async () => undefined,
    rulesOf: () => undefined,
  };
  const host = {
    // Three reports are the limit; a delivery absent from `reported` counts as having none.
    canAddExtraPackages: (ids: readonly string[]) => ids.every((id) => (reported[id] ?? 0) < 3),
    refreshIncidencesOfExtraPackages: vi.fn(async () => {}),
  };
  // Assigned inside the act callback, which the compiler cannot follow, hence the `!`. It settles
  // only when the sheet closes, so it is handed back inside an object: awaiting it here would hang
  // every test that leaves the form open.
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = showPackagesExtraSheet(nav, stop, host, deps);
  });
  return { nav, saveIncidence, host, closed };
}

async function press(testId: string) {
  // The async form of act also waits for updates that follow from promises the click started.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

async function type(testId: string, text: string) {
  await act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  });
}

/** The in-app camera stands in as a page that hands back one photo. */
function cameraGives(url: string) {
  registerRoutePage('internal-camera', () => {
    // The pop is put off to a microtask because the page is still being rendered here. The result
    // is an array, as the camera may bring back several photos.
    queueMicrotask(() => navigatorKey.currentState?.pop([new Media({ url, progress: 0 })]));
    return null;
  });
}

describe('PackagesExtraScreen', () => {
  it('a single delivery shows no selector; a valid report with a photo is filed and closes the sheet', async () => {
    const stop = stopOf(1);
    const { saveIncidence, host, closed } = await openForm(stop);
    expect(screen.queryByTestId('packages-extra-delivery')).toBeNull();
    expect(screen.getByTestId('packages-extra-single').textContent).toContain(stop.deliveriesId[0]);
    await type('packages-extra-units', '2');
    await type('packages-extra-description', 'Box without label');
    // Must be registered before the photo button is pressed, as the press opens this route.
    cameraGives('file:///extra.jpeg');
    await press('packages-extra-photo');
    // Waits one timer turn, which lets the camera page pop and the upload finish before the strip
    // is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getAllByTestId('gallery-tile')).toHaveLength(1);
    await press('packages-extra-continue');
    // Settles only once the sheet is gone, so a send that stopped at validation would make the
    // test time out here.
    await closed;
    expect(saveIncidence).toHaveBeenCalledTimes(1);
    expect(host.refreshIncidencesOfExtraPackages).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('packages-extra')).toBeNull();
  });

  it('without a photo the strip turns red and asks for one; nothing is filed', async () => {
    const { saveIncidence } = await openForm(stopOf(1));
    await type('packages-extra-units', '2');
    await type('packages-extra-description', 'Box');
    // The message is absent until a send is attempted; opening the form marks nothing.
    expect(screen.queryByTestId('packages-extra-images-needed')).toBeNull();
    await press('packages-extra-continue');
    expect(screen.getByTestId('packages-extra-photos').dataset.error).toBe('true');
    expect(screen.getByTestId('packages-extra-images-needed').textContent).toBe(translate('images_needed'));
    expect(saveIncidence).not.toHaveBeenCalled();
  });

  it.each(['', '1.5', 'ab'])('units %j show the whole-quantity message', async (units) => {
    const { saveIncidence } = await openForm(stopOf(1));
    await type('packages-extra-units', units);
    await press('packages-extra-continue');
    expect(screen.getByTestId('packages-extra-units-error').textContent).toBe(translate('quantity_needed'));
    expect(saveIncidence).not.toHaveBeenCalled();
  });

  it('with several deliveries offers those under the limit and asks for a choice', async () => {
    const stop = stopOf(3);
    const [a, b, c] = stop.deliveriesId;
    // a has 2 reports and b has 3, while c is not listed and counts as 0, so a and c remain.
    await openForm(stop, { [a]: 2, [b]: 3 });
    const select = screen.getByTestId('packages-extra-delivery');
    // Options with an empty value are filtered out, which leaves only delivery ids to compare.
    const offered = within(select)
      .getAllByRole('option')
      .map((o) => (o as HTMLOptionElement).value)
      .filter(Boolean);
    expect(offered).toEqual([a, c]);
    await press('packages-extra-continue');
    expect(screen.getByTestId('packages-extra-delivery-error').textContent).toBe(translate('select_option'));
  });
});

describe('KWListExtraPackages', () => {
  // A function, so each test gets fresh tasks and cannot see changes made by another. The first
  // task holds one full report, the second two bare ones: three rows in all.
  const entries = () => [
    IncidenceTask.fromMap({
      taskId: '1',
      incidences: [
        {
          id: 1,
          type: { id: 440, name: 'Extra package', translatedName: { esName: 'Paquete extra' } },
          detail: [{ Units: 2, Description: 'Box' }],
          images: ['https://cdn.example/a.jpg'],
        },
      ],
    }),
    IncidenceTask.fromMap({ taskId: '2', incidences: [{ id: 2 }, { id: 3 }] }),
  ];

  it('shows nothing for no reports', () => {
    render(<KWListExtraPackages list={[]} />);
    expect(screen.queryByTestId('extra-packages-list')).toBeNull();
  });

  it('shows each report once however often it is rebuilt, and leaves the entries as they were', () => {
    const list = entries();
    const { rerender } = render(<KWListExtraPackages list={list} />);
    // Rerenders with the same list object. Were the second task's reports merged into the first,
    // its count would grow from 1 to 3 on the first render and to 5 on the next.
    for (let i = 0; i < 3; i++) rerender(<KWListExtraPackages list={list} />);
    expect(screen.getAllByTestId('extra-package-row')).toHaveLength(3);
    expect(list.map((t) => t.incidences.length)).toEqual([1, 2]);
  });

  it('a row opens the detail in the app language with its labels, values and photos', async () => {
    // Set before anything renders, so the title is expected from the Spanish name instead of
    // 'Extra package'.
    setReadLanguage(() => 'es');
    const nav = mount();
    render(<KWListExtraPackages list={entries()} />);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('extra-package-row')[0]);
    });
    const dialog = screen.getByTestId('extra-package-dialog');
    expect(within(dialog).getByTestId('extra-package-dialog-title').textContent).toBe('Paquete extra');
    // The numeric value 2 must come out as text, and the rows keep the order of the detail's
    // entries.
    expect(
      within(dialog)
        .getAllByTestId('incidence-detail-row')
        .map((r) => r.textContent),
    ).toEqual(['Units :2', 'Description :Box']);
    expect(within(dialog).getAllByTestId('gallery-tile')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(within(dialog).getByTestId('extra-package-dialog-close'));
    });
    expect(screen.queryByTestId('extra-package-dialog')).toBeNull();
    // Closing removes the dialog's route alone and leaves the starting page on the stack.
    expect(nav.routes).toHaveLength(1);
  });
});
