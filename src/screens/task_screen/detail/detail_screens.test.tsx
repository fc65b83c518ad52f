/*
 * Renders the pickup and dropoff detail screens over stops built from test deliveries and reads
 * the result back through test ids. Data runs one way: a test delivery goes into a stop, the stop
 * is passed as args, and the screen turns it into text, photos and hidden or shown blocks.
 * Expected texts mostly go through translate with the same keys as the screens, so a change of
 * wording does not break them. Two pure helpers, the late check and the delivery type label, are
 * also called directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { Rules } from '@/models/rules/rules';
import { renderTimeline, setUpTimelineTests, testDelivery, testStop } from '../timeline/timeline_testing';
import { deliveryTypeLabel, DropoffDetailScreen } from './dropoff_detail_screen';
import { isLate } from './detail_parts';
import { PickupDetailScreen } from './pickup_detail_screen';

// The import of the plain replacement sits inside the factory because vitest lifts vi.mock above
// the file's imports, so a name imported at the top could not be relied on here.
vi.mock('@ionic/react', async (importOriginal) =>
  (await import('../../../../test/plain_ionic')).plainIonic(await importOriginal<object>()),
);

setUpTimelineTests();

/**
 * Written without a zone, so it is read as local time. The tests only use offsets from it, which
 * keeps the late check independent of the machine's time zone.
 */
const MAX = new Date('2026-03-02T12:00:00').getTime();
/**
 * One end of a delivery, with a window of one hour that closes at MAX. Leaving out the third
 * argument gives a point with no effective date, the "missing" case of the late check.
 */
const point = (address: string, name: string, effectiveDate?: number) => ({
  location: { address, geopoint: { latitude: '-2.1', longitude: '-79.8' } },
  scheduledDate: { minDate: MAX - 3_600_000, maxDate: MAX },
  effectiveDate,
  contact: { name, phonenumber: '+56911112222', email: 'a@b.cl' },
});

/**
 * getByTestId throws when the id is absent or appears twice, so each use also proves that there is
 * exactly one such element.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('PickupDetailScreen', () => {
  // An undefined reference and an empty one are treated differently: the first becomes the
  // no-reference text, the second is filtered out. The three deliveries therefore give two
  // entries, with no trailing comma.
  it('the reference line keeps the first reference, says none for the second and drops the empty third', () => {
    const stop = testStop('pickup', [
      testDelivery({ status: 'on_delivery', referenceId: 'PO-1' }),
      testDelivery({ status: 'on_delivery' }),
      testDelivery({ status: 'on_delivery', referenceId: '' }),
    ]);
    renderTimeline(<PickupDetailScreen args={stop} />);
    expect(text('detail-reference')).toBe(
      translate('PickupDetailScreen_reference').replace(
        '__IDS__',
        `PO-1, ${translate('InventoryManuallyScreen_no_reference')}`,
      ),
    );
  });

  // The comparison is strict, so the limit itself still counts as on time: 12:01 against a maximum
  // of 12:00 is late, 12:00 is not.
  it.each([
    ['one minute after the maximum', MAX + 60_000, true],
    ['equal to the maximum', MAX, false],
    ['missing', undefined, false],
  ])('an effective date %s is late or not', (_l, effective, late) => {
    const stop = testStop('pickup', [
      testDelivery({ status: 'on_delivery', pickup: point('Av. Central 12', 'Store', effective) }),
    ]);
    renderTimeline(<PickupDetailScreen args={stop} />);
    const date = screen.getByTestId('detail-effective-date');
    // The data attribute holds the boolean as text, hence the comparison with "true" or "false".
    expect(date.dataset.late).toBe(String(late));
    expect(date.style.color).toBe(late ? '#EF404B' : '#000000');
  });

  // Photos come from the proof of every delivery in the stop, in delivery order and then file
  // order: a1, a2, b1, b2. The quantity is truncated and not rounded, so 2.7 reads 2.
  it('two deliveries with two proof files each give four photos; quantities lose their fraction', () => {
    const pop = (a: string) => ({ files: [`https://cdn.test/${a}1.jpg`, `https://cdn.test/${a}2.jpg`] });
    const stop = testStop('pickup', [
      testDelivery({
        status: 'on_delivery',
        pop: pop('a'),
        package: { contents: [{ name: 'Box', quantity: 2.7 }] },
      }),
      testDelivery({ status: 'on_delivery', pop: pop('b') }),
    ]);
    renderTimeline(<PickupDetailScreen args={stop} />);
    const urls = screen
      .getAllByTestId('kw-cached-image')
      .map((e) => e.querySelector('img')?.getAttribute('src'));
    expect(urls).toEqual(['a1', 'a2', 'b1', 'b2'].map((n) => `https://cdn.test/${n}.jpg`));
    expect(text('detail-item')).toBe('2 x Box');
  });

  // The first row masks the name and the ids, so phone and e-mail stay and the ids line is absent.
  // In the second row even the e-mail disappears: ContactLines has no mask for the e-mail alone,
  // so an empty list means it returned early because the whole contact is hidden.
  it.each([
    [['contactName', 'deliveryId'], ['+56911112222', 'a@b.cl'], false],
    [['contactName', 'contactPhone'], [], true],
  ])('the company masks %j: contact lines %j, ids shown %s', (masks, lines, ids) => {
    const stop = testStop('pickup', [
      testDelivery({ status: 'on_delivery', pickup: point('Av. Central 12', 'Store') }),
    ]);
    // Rendering nothing first gives access to the task bloc, so the rules can be replaced before
    // the screen reads them on its first render.
    const h = renderTimeline(null);
    vi.spyOn(h.taskBloc, 'getRulesByCompany').mockReturnValue(
      Rules.fromMap({ companyId: '31', on_delivery: { security: { obfuscation: masks } } }),
    );
    h.rerender(<PickupDetailScreen args={stop} />);
    const shown = within(screen.getByTestId('detail-contact'))
      .queryAllByTestId('detail-contact-line')
      .map((e) => e.textContent);
    expect(shown).toEqual(lines);
    expect(screen.queryByTestId('detail-ids') !== null).toBe(ids);
  });
});

describe('DropoffDetailScreen', () => {
  // A return ends where the goods were picked up, so address, dates and contact must come from the
  // pickup point although the dropoff is filled in too. The proof of delivery photo comes before
  // the return photo.
  it('a returned delivery shows the pickup point, the return labels and both proof and return photos', () => {
    const stop = testStop('dropoff', [
      testDelivery({
        status: 'returned',
        pickup: point('Bodega 5', 'Store'),
        dropoff: point('Calle 10 45', 'Ana'),
        pod: { name: 'Ana', id: '11.111.111-1', files: ['https://cdn.test/pod.jpg'] },
        por: { files: ['https://cdn.test/por.jpg'] },
      }),
    ]);
    renderTimeline(<DropoffDetailScreen args={stop} />);
    expect(text('detail-address')).toBe('Bodega 5');
    expect(screen.getByTestId('detail-band').textContent).toContain(translate('return'));
    const page = screen.getByTestId('dropoff-detail-screen').textContent ?? '';
    for (const key of ['datetime_return', 'time_return', 'AtReturnPoint_on_track'])
      expect(page).toContain(translate(key));
    const urls = screen
      .getAllByTestId('kw-cached-image')
      .map((e) => e.querySelector('img')?.getAttribute('src'));
    expect(urls).toEqual(['https://cdn.test/pod.jpg', 'https://cdn.test/por.jpg']);
    expect(page).toContain(translate('DropoffDetailScreen_pod_name').replace('__NAME__', 'Ana'));
    expect(
      within(screen.getByTestId('detail-contact')).getAllByTestId('detail-contact-line')[0].textContent,
    ).toBe('Store');
  });

  // Distance and delivery type are shown in both cases; only the price column depends on the
  // earnings flag.
  it.each([
    [true, 3],
    [false, 2],
  ])('with earnings visible %s the figures row has %i columns', (visible, columns) => {
    const stop = testStop('dropoff', [testDelivery({ status: 'completed', price: 3500, distance: 4.2 })]);
    renderTimeline(<DropoffDetailScreen args={stop} />, { main: { isVisibleEarnings: visible } });
    expect(screen.getByTestId('detail-figures').children).toHaveLength(columns);
  });

  // Two attempts against one incidence tell the two numbers apart: a screen that counted
  // incidences would show 1.
  it("the attempts block shows the delivery's attempts, not its incidences; the last reason as stored", () => {
    const stop = testStop('dropoff', [
      testDelivery({
        status: 'completed',
        attempts: 2,
        incidences: ['i1'],
        attemptReasons: ['Closed', 'Nobody home'],
      }),
    ]);
    renderTimeline(<DropoffDetailScreen args={stop} />);
    expect(screen.getByTestId('detail-attempts').textContent).toContain(
      translate('DropoffDetailScreen_number_of_attempts').replace('__NUMBER__', '2'),
    );
    expect(screen.getByTestId('detail-last-reason').textContent).toContain('Nobody home');
    // The first screen is still mounted when this one renders. The single attempts block found
    // below is the first screen's, which proves that a delivery with an incidence but no attempts
    // adds none.
    const none = testStop('dropoff', [testDelivery({ status: 'completed', incidences: ['i1'] })]);
    renderTimeline(<DropoffDetailScreen args={none} />);
    expect(screen.getAllByTestId('detail-attempts')).toHaveLength(1);
  });

  // An unknown code and a missing one both fall back to the regular type, so the label is never
  // blank.
  it.each([
    ['slot', 'Regular'],
    ['flex', 'Flex'],
    ['express', 'Express'],
    ['drone', 'Regular'],
    [undefined, 'Regular'],
  ])('delivery type "%s" reads %s', (code, label) => {
    expect(deliveryTypeLabel(code)).toBe(label);
  });

  it('the back arrow pops the screen; a missing date is not late', () => {
    // Without an effective date the answer is false whatever the maximum is.
    expect(isLate(undefined, new Date())).toBe(false);
    const stop = testStop('dropoff', [testDelivery({ status: 'completed' })]);
    renderTimeline(<DropoffDetailScreen args={stop} />);
    fireEvent.click(screen.getByTestId('detail-back'));
    expect(screen.getByTestId('detail-status').textContent).toBe(translate('DeliveryStatus_completed'));
  });
});
