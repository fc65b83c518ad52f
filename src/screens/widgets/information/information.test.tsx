/*
 * Tests the small information widgets of a stop: the cash amount, the last attempt's text, the
 * documents link with its sheet, and the star rating. Pure functions such as the text key and the
 * star kind are called directly, while the widgets are rendered through the timeline test helper
 * and read by their test ids.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { Profile } from '@/models/profile/profile';
import { renderTimeline, testDelivery, testStop, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { profileRating } from '@/screens/widgets/app_bar/custom_app_bar';
import { attemptText, attemptTextKey } from './attempt_text_information';
import { CashOnDelivery } from './cash_on_delivery';
import { KWDocuments } from './kw_documents';
import { SmoothStarRating, starKind } from './smooth_star_rating';

setUpTimelineTests();

describe('CashOnDelivery', () => {
  it.each([[0], [-5], [undefined]])('an amount of %s shows nothing', (amount) => {
    renderTimeline(<CashOnDelivery amount={amount} currencyCode="USD" />);
    expect(screen.queryByTestId('cash-on-delivery')).toBeNull();
  });

  it('a positive amount shows the title and the amount with its symbol', () => {
    renderTimeline(<CashOnDelivery amount={12.5} currencyCode="USD" />);
    expect(screen.getByTestId('cash-on-delivery').textContent).toContain(translate('CashOnDelivery_title'));
    expect(screen.getByTestId('cash-on-delivery').textContent).toContain('12');
  });
});

describe('AttemptTextInformation', () => {
  // Zero attempts share the wording for many, and the returning flag wins over the count, as the
  // rows with 1 and 5 show.
  it.each([
    [1, false, 'AttemptTextInformation_first_time'],
    [2, false, 'AttemptTextInformation_second_time'],
    [3, false, 'AttemptTextInformation_many_time'],
    [0, false, 'AttemptTextInformation_many_time'],
    [1, true, 'AttemptTextInformation_returning'],
    [5, true, 'AttemptTextInformation_returning'],
  ])('%i attempts, returning %s: %s', (attempts, returning, key) => {
    expect(attemptTextKey(attempts, returning)).toBe(key);
  });

  it('is empty without a last attempt, also when returning; otherwise it says how long ago', () => {
    // The missing date is checked before the wording is chosen, so even a returning delivery gives
    // no text.
    expect(attemptText(testDelivery({ attempts: 2 }), true)).toBe('');
    // Three hours are 3 * 3,600,000 = 10,800,000 milliseconds before now, hence the 3 expected in
    // the text.
    const text = attemptText(testDelivery({ attempts: 2, lastAttemptDate: Date.now() - 3 * 3_600_000 }), false);
    // Removing the placeholder leaves the fixed wording, which the text must start with; this
    // holds while the placeholder ends the translation.
    expect(text.startsWith(translate('AttemptTextInformation_second_time').replace('__TIME__', ''))).toBe(true);
    expect(text).toMatch(/3/);
  });
});

describe('KWDocuments', () => {
  const doc = (label: string) => ({ label, url: `https://files.example.com/${label}.pdf`, type: 'pdf' });

  it('takes no space without documents', () => {
    renderTimeline(<KWDocuments stop={testStop('dropoff', [testDelivery()])} showArrow />);
    expect(screen.queryByTestId('kw-documents')).toBeNull();
  });

  it("lists every delivery's documents in a sheet, and a row opens the document viewer", async () => {
    const stop = testStop('dropoff', [
      testDelivery({ files: [doc('Invoice')] }),
      testDelivery({ files: [doc('Manifest'), doc('Label')] }),
    ]);
    const h = renderTimeline(<KWDocuments stop={stop} showArrow />);
    fireEvent.click(screen.getByTestId('kw-documents'));
    const rows = await screen.findAllByTestId('documents-row');
    // Each row's text is its label followed directly by its type, and the rows keep the order of
    // the deliveries and of the files within them.
    expect(rows.map((r) => r.textContent)).toEqual(['Invoicepdf', 'Manifestpdf', 'Labelpdf']);
    // The mocked push keeps the real viewer from opening and records the route name and its
    // argument.
    const push = vi.spyOn(h.navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(rows[1]);
    // Index 1 is the Manifest, the first file of the second delivery, which matches the row tapped
    // above.
    expect(push).toHaveBeenCalledWith('view-pdf', stop.getDocuments()[1]);
  });
});

describe('SmoothStarRating', () => {
  // With 2.5, star 2 lies between 1.5 and 2.5 and is half, while star 3 is past the rating and is
  // empty.
  it.each([
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
  ])('rating %s', (rating, kinds) => {
    renderTimeline(<SmoothStarRating starCount={5} rating={rating} color="#9E9E9E" size={24} />);
    expect([...screen.getByTestId('star-rating').children].map((c) => c.getAttribute('data-kind'))).toEqual(kinds);
    expect(Array.from({ length: 5 }, (_, i) => starKind(i, rating))).toEqual(kinds);
  });

  it("the profile bar rates the driver's own ranking", () => {
    // The ranking arrives as text: it is parsed, capped at 5, and taken as 0 when missing or not a
    // number.
    expect(profileRating(new Profile({ ranking: '4.5' }).ranking)).toBe(4.5);
    expect(profileRating(undefined)).toBe(0);
    expect(profileRating('nine')).toBe(0);
    expect(profileRating('7')).toBe(5);
  });
});
