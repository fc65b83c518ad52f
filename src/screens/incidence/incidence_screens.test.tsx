/*
 * Exercises the list and the form through their providers, `PIncidence` and `PIncidenceCreate`,
 * with real models and blocs and with test functions in place of the services. English texts are
 * loaded once for the whole run, so the assertions compare what a user would read. The list tests
 * feed payloads through `getIncidences`; the form tests build a `BIncidence` by hand and set its
 * kinds directly, with no load.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { IncidenceOption } from '@/models/incidence/incidence_option';
import { IncidencePayload } from '@/models/incidence/incidence_payload';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import { Delivery } from '@/models/timeline/delivery';
import { Location } from '@/models/timeline/location';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { BIncidence, type BIncidenceDeps } from './b_incidence';
import { PIncidence } from './p_incidence';
import { PIncidenceCreate } from './p_incidence_create';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a top-level import would not be ready yet.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

beforeAll(async () => {
  // The asset loader must be in place before `loadLocalizations` runs, since the translation files
  // are read from `public/` on disk here and not fetched.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
// Takes the test loader out of the shared registry again once the tests are done.
afterAll(() => resetPlatformModules('assetLoader'));
// Unmounts after each test; a card or button left in the document would make the `getByTestId`
// queries find several matches and throw.
afterEach(cleanup);

/**
 * Taken once, so the dates below are offsets from one moment: 3,600,000 ms back is one hour and
 * reads "an hour ago".
 */
const NOW = Date.now();
/**
 * Four cases in a fixed order that the tests rely on: one with photo, details and solution; a
 * partial one; one whose solution is three spaces; and one without a solution. The partial one
 * mixes a package line and a reason line in the same `detail` array, and the model tells them
 * apart.
 */
const tasks = [
  IncidenceTask.fromMap({
    taskId: '50013',
    incidences: [
      {
        id: 1,
        type: { id: 15, name: 'PARKING', translatedName: { enName: 'Parking ticket' } },
        date: NOW - 3_600_000,
        solution: 'Refunded',
        images: ['/a.jpg'],
        detail: [{ price_ticket: '12.50' }],
      },
      {
        id: 2,
        type: { id: 149, name: 'PARTIAL' },
        date: NOW - 60_000,
        detail: [
          { name: 'Shoes', qty: 2, id: 'L1', sid: 'S-1' },
          { reasonId: 4, reason: 'Broken', comment: 'wet' },
        ],
      },
      { id: 3, type: { id: 12, name: 'WRONG_ADDRESS' }, date: NOW - 120_000, solution: '   ' },
      { id: 4, type: { id: 13, name: 'OTHER' }, date: NOW - 120_000 },
    ],
  }),
];

/**
 * The address is in lower case and the ids have no space between them, so the header assertions
 * prove that both are reformatted.
 */
const argument = new IncidenceArgument({
  delivery: new Delivery({ id: '50013', referenceId: 'PO-1' }),
  tasksId: '50013,50012',
  location: new Location({ address: 'manuel montt 876' }),
  closeOnCreate: true,
});

/**
 * Just the page request varies between the tests; the other services do nothing, so a failed load
 * shows up in the rendered state alone.
 */
function show(getIncidences: BIncidenceDeps['getIncidences']) {
  render(
    <PIncidence
      args={argument}
      services={{
        getIncidences,
        showError: async () => undefined,
        recordError: () => undefined,
        log: () => undefined,
      }}
    />,
  );
}

describe('the incidence list', () => {
  it('heads the list with the ids, the address and the reference; the add button once loaded, even without kinds', async () => {
    // The resolver is kept outside the promise to hold the first page back. That leaves time to
    // check the header, which does not depend on the load, and the absence of the button and the
    // sort.
    let answer!: (p: IncidencePayload) => void;
    show(() => new Promise((r) => (answer = r)));
    expect(screen.getByTestId('incidence-header-ids').textContent).toBe('50013, 50012');
    expect(screen.getByTestId('incidence-header-address').textContent).toBe('Manuel montt 876');
    expect(screen.getByTestId('incidence-header-reference').textContent).toBe('PO-1');
    // `queryByTestId` returns null where `getByTestId` would throw, which is what a check for
    // absence needs.
    expect(screen.queryByTestId('incidence-add')).toBeNull();
    expect(screen.queryByTestId('incidence-sort')).toBeNull();
    // `act` lets the resolved promise and the renders it causes finish before the next assertion.
    // The payload has neither kinds nor incidences, so the button depends on the load having ended
    // and not on its content.
    await act(async () => answer(new IncidencePayload({ types: [], incidences: [] })));
    expect(screen.getByTestId('incidence-add').getAttribute('aria-label')).toBe('New incidence');
    expect(screen.getByTestId('kw-list-view-empty').textContent).toBe(
      'No incidences have been filed for these deliveries',
    );
  });

  it('shows photo and detail rows only when present, and no solution line on a partial incidence', async () => {
    show(async () => new IncidencePayload({ types: [], incidences: tasks }));
    // Waits for the load; the cards come back in document order, which matches the order of the
    // fixture.
    const cards = await screen.findAllByTestId('closed-incidence-card');
    const [ticket, partial, blank, none] = cards;
    expect(within(ticket).getByTestId('incidence-card-name').textContent).toBe('Parking ticket');
    expect(within(ticket).getByTestId('incidence-card-date').textContent).toBe('an hour ago');
    expect(within(ticket).getByTestId('incidence-solution').textContent).toBe('Solution: Refunded');
    // The solution of three spaces keeps its label and loses its text, unlike the last card, which
    // has no solution and shows the waiting text.
    expect(within(blank).getByTestId('incidence-solution').textContent).toBe('Solution: ');
    expect(within(none).getByTestId('incidence-no-solution').textContent).toBe('Waiting for a solution');
    expect(within(partial).queryByTestId('incidence-solution')).toBeNull();
    expect(within(partial).queryByTestId('incidence-no-solution')).toBeNull();
    // One flag per card, in order: the first incidence alone has images.
    expect(cards.map((c) => within(c).queryByTestId('incidence-see-photos') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The first has free details and the second has packages; the other two carry no `detail`, so
    // they get no toggle.
    expect(cards.map((c) => within(c).queryByTestId('incidence-see-details') !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);

    // Sections start closed, so one press opens them. The queries stay within one card because the
    // test ids repeat on the others.
    fireEvent.click(within(ticket).getByTestId('incidence-see-photos'));
    expect(within(ticket).getAllByTestId('gallery-tile')).toHaveLength(1);
    fireEvent.click(within(ticket).getByTestId('incidence-see-details'));
    expect(within(ticket).getByTestId('incidence-detail').textContent).toBe('price_ticket :12.50');
    fireEvent.click(within(partial).getByTestId('incidence-see-details'));
    const rows = within(partial)
      .getAllByTestId('incidence-detail-row')
      .map((r) => r.textContent);
    // The reason and comment rows come before the package rows, although the fixture lists the
    // package first. The last row joins `id` and `sid` with a dash.
    expect(rows).toEqual([
      'Reason :Broken',
      'Comment :wet',
      'Product :Shoes',
      'Quantity :2 unit(s)',
      'ID/SID :L1 - S-1',
    ]);
  });

  it('a failed first page shows the error state, whose retry loads again', async () => {
    // The counter makes the first request fail and the later ones succeed, so the four cards can
    // appear only if the reload button sends a second request.
    let calls = 0;
    show(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Server down');
      return new IncidencePayload({ types: [], incidences: tasks });
    });
    fireEvent.click(await screen.findByTestId('kw-list-view-reload'));
    expect(await screen.findAllByTestId('closed-incidence-card')).toHaveLength(4);
  });
});

describe('the incidence form', () => {
  // The form takes its kinds from a `BIncidence`, so assigning `incidenceOptions` is enough to set
  // up a test without a list screen.
  function context(options: IncidenceOption[]) {
    const b = new BIncidence(argument, { log: () => undefined });
    b.incidenceOptions = options;
    return b;
  }
  // Leaving `properties` out is not the same as passing an empty list: the model fills in a
  // default field for the first, while the second stays empty and waits.
  const option = (id: string, properties?: unknown[]) =>
    IncidenceOption.fromMap({ id, name: `Kind ${id}`, type: 'x', translatedName: {}, properties });

  it('builds the visible fields of the chosen kind in their order; a kind without fields waits', () => {
    // Property `a` names no type and still gets a field, so the model supplies one that the form
    // can draw. `h` is hidden by the string 'false', not by a boolean.
    const ctx = context([
      option('1', [
        {
          keyName: 'b',
          name: { en: 'Second' },
          order: 2,
          type: 'combobox',
          options: [{ id: 7, name: { en: 'Seven' } }],
        },
        { keyName: 'a', name: { en: 'First' }, order: 1 },
        { keyName: 'h', name: { en: 'Hidden' }, order: 3, visible: 'false' },
      ]),
      option('2', []),
    ]);
    // Nothing is chosen before the assertions: the first kind is already selected when the form
    // opens.
    render(<PIncidenceCreate context={ctx} services={{ newUuid: () => 'u' }} />);
    expect(screen.getByTestId('incidence-field-a')).toBeTruthy();
    expect(screen.getByTestId('incidence-field-b').textContent).toContain('Seven');
    expect(screen.queryByTestId('incidence-field-h')).toBeNull();
    expect(screen.getByTestId('incidence-cancel').textContent).toBe('Cancel');
    // Kind 2 has an empty property list, so switching to it replaces the fields with the waiting
    // indicator.
    fireEvent.change(screen.getByTestId('incidence-kind'), { target: { value: '2' } });
    expect(screen.getByTestId('incidence-form-waiting')).toBeTruthy();
  });

  it('embedded, it has neither title nor cancel', () => {
    // The kind comes without properties, which is why the field found at the end is the model's
    // own, with the key name `default`.
    render(<PIncidenceCreate context={context([option('1')])} isEmbedded />);
    expect(screen.queryByTestId('incidence-cancel')).toBeNull();
    expect(screen.queryByText('What happened?')).toBeNull();
    expect(screen.getByTestId('incidence-submit').textContent).toBe('Send incidence');
    expect(screen.getByTestId('incidence-field-default')).toBeTruthy();
  });
});
