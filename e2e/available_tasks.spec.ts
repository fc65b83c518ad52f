/*
 * Drives the offers tab in a browser against a test platform whose state each test sets through
 * admin calls. Both tests start from a freshly reset offers area and a signed-in driver, open the
 * tab, then check the cards after a platform change or a tap. The first follows a live price, an
 * acceptance through to the timeline, and a route lost to another driver. The second has the
 * platform refuse an acceptance, then checks what the map draws for the card in view. Steps within
 * a test build on one another, so the expected card counts depend on their order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER, demo, requestAtPlatform, seedHooks, shot, storeBeforeStart, translations } from './helpers';

const en = translations('en');
const card = (page: Page, id: string) => page.getByTestId(`available-card-${id}`);
/**
 * Answers null while the page has no map hook or no map yet; callers turn that into a count of 0,
 * so their polls keep waiting instead of throwing.
 */
const mapState = (page: Page) => page.evaluate(() => window.__courier?.map?.state() ?? null);

async function openOffers(page: Page) {
  // As the last sign-in left it: the demo driver with their motorcycle.
  const profile = {
    id: DRIVER,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    capacity: 2,
    accessToken: demo.token,
  };
  // The profile and the hooks have to be in place before the navigation below, because the app
  // starts with it.
  await storeBeforeStart(page, { profile: ['string', JSON.stringify(profile)] });
  await seedHooks(page, { permissions: {}, device: {} });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.getByTestId('main-bottom-bar-item-1').click();
  await expect(page.getByTestId('available-tasks-screen')).toBeVisible();
}

test.describe('offers tab', () => {
  // The acceptance request must carry these same coordinates, so a change here needs the same
  // change in the first test's expected body.
  test.use({ geolocation: { latitude: -33.4372, longitude: -70.6506 }, permissions: ['geolocation'] });
  test.beforeEach(async ({ platform }) => {
    // The demo area: the motorcycle's routes are 7101, 7201 and 7204.
    await platform.post('/__admin/offers/area', {});
  });

  test('offers listed, a live price with its banner, an acceptance whose stops reach the timeline, one taken by another driver', async ({
    page,
    platform,
  }, info) => {
    await openOffers(page);
    // Cards outside the pager's view are in the page but not on screen, so these are checked as
    // attached and just 7101 as in the viewport.
    for (const id of ['7101', '7201', '7204']) await expect(card(page, id)).toBeAttached();
    await expect(page.getByTestId('available-page')).toHaveCount(3);
    await expect(card(page, '7101')).toBeInViewport();
    await expect(card(page, '7101').getByTestId('available-card-banner')).toHaveCount(0);
    await shot(page, info, 'offers-cards');

    // A live price for the first route.
    await platform.post('/__admin/offers/live_prices', { everyMs: 60000, routeIds: ['7101'] });
    // The expectation retries until the price arrives; 7201, left out of routeIds, shows that the
    // banner belongs to the priced route alone.
    await expect(card(page, '7101').getByTestId('available-card-banner')).toHaveText(en.increasedEarnings);
    await expect(card(page, '7201').getByTestId('available-card-banner')).toHaveCount(0);
    await shot(page, info, 'offers-live-price');

    // Accepted after the confirmation.
    await card(page, '7101').getByTestId('available-card-accept').click();
    const confirm = page.getByTestId('alert-accept-route');
    await expect(confirm).toContainText(en.AvaliableCardInfo_acceptDialog_title);
    await shot(page, info, 'offers-confirm');
    await confirm.getByTestId('accept-route-yes').click();
    const answer = page.getByTestId('alert-available-answer');
    await expect(answer).toHaveAttribute('data-kind', 'success');
    await expect(answer).toContainText(en.AvaliableCardInfo_acceptedRouteDialog_successful);
    const sent = await requestAtPlatform(
      platform,
      (r) => r.method === 'PATCH' && r.path === '/v2/couriers/routes/assign',
    );
    // Comparing the key list pins both the order of the fields and the absence of extra ones,
    // which the looser match below would let through.
    expect(Object.keys(sent.body as object)).toEqual(['routeId', 'location', 'deliveries']);
    // Extra fields in an object are tolerated here, but the deliveries array must have exactly
    // these three entries in this order.
    expect(sent.body).toMatchObject({
      routeId: '7101',
      location: { lat: -33.4372, lng: -70.6506 },
      deliveries: [
        { id: expect.any(String), offerId: 'OF-7101-1' },
        { id: expect.any(String), offerId: 'OF-7101-2' },
        { id: expect.any(String), offerId: 'OF-7101-3' },
      ],
    });
    await shot(page, info, 'offers-accepted');
    await expect(card(page, '7101')).toHaveCount(0);

    // Back to the timeline, where the route's stops now are.
    await answer.getByTestId('available-answer-left').click();
    await expect(page.getByTestId('task-screen')).toBeVisible();
    // The accepted route's header and first stop follow the demo day (the list builds the rows near the screen:
    // it is scrolled down to them).
    const accepted = page.getByTestId('main-tab-page-0').getByText(/7101/).first();
    // Each attempt scrolls one screen height further and gives the row half a second to appear, so
    // the whole block is repeated, not just the check.
    await expect(async () => {
      await page.getByTestId('timeline-list').evaluate((el) => el.scrollBy(0, el.clientHeight));
      await expect(accepted).toBeVisible({ timeout: 500 });
    }).toPass();
    await shot(page, info, 'timeline-with-accepted-route');

    // Another driver takes 7204: it leaves the pager.
    await page.getByTestId('main-bottom-bar-item-1').click();
    // Three offers less the accepted 7101 leave two; once 7204 is taken, only 7201 remains.
    await expect(page.getByTestId('available-page')).toHaveCount(2);
    await platform.post('/__admin/offers/take', { routeId: '7204' });
    await expect(card(page, '7204')).toHaveCount(0);
    await expect(page.getByTestId('available-page')).toHaveCount(1);
    await shot(page, info, 'offers-taken-by-another');
  });

  test('a route taken meanwhile is refused and leaves the list; the map visualization keeps the choice', async ({
    page,
    platform,
  }, info) => {
    await openOffers(page);
    await expect(card(page, '7201')).toBeAttached();
    // The platform refuses: another driver got there first.
    await platform.fault({
      path: '/v2/couriers/routes/assign',
      method: 'PATCH',
      status: 403,
      shortCode: 'ANOTHER_SHIPPER_ASSIGNED',
      times: 1,
    });
    const first = card(page, '7101');
    await first.getByTestId('available-card-accept').click();
    await page.getByTestId('accept-route-yes').click();
    const answer = page.getByTestId('alert-available-answer');
    await expect(answer).toHaveAttribute('data-kind', 'warning');
    await expect(answer).toContainText(en.AvaliableCardInfo_notAcceptedRouteDialog_another_shipper);
    // The refused card goes while the answer is still open, before any button on it is pressed.
    await expect(first).toHaveCount(0);
    await shot(page, info, 'offers-refused');
    await answer.getByTestId('available-answer-right').click();
    await expect(answer).toHaveCount(0);
    await expect(page.getByTestId('available-page')).toHaveCount(2);

    await page.getByTestId('available-filters').click();
    await page.getByTestId('available-visualization-toggle').click();
    await page.getByTestId('available-visualization-map').click();
    await expect(card(page, '7201')).toHaveClass(/available-card-short/);
    await shot(page, info, 'offers-map-panel');
    await page.getByTestId('available-panel-barrier').click();
    // The card in view is the one route drawn: its line in dark green and one marker per stop.
    await expect.poll(async () => (await mapState(page))?.polylines.length ?? 0, { timeout: 15_000 }).toBe(1);
    const drawn = await mapState(page);
    expect(drawn?.styleLoaded).toBe(true);
    expect(drawn?.polylines[0].lineColor).toBe(0xff1b5e20);
    expect(drawn?.polylines[0].points).toBeGreaterThan(2);
    expect(drawn?.markers.length).toBeGreaterThan(1);
    expect(drawn?.bounds).toEqual({ minZoom: 2, maxZoom: 16 });
    await expect(page.locator('.available-map-view canvas')).toBeVisible();
    await shot(page, info, 'offers-map');
    // Swiping to the other card clears the map and draws only its route.
    await page.getByTestId('available-pager').evaluate((el) => {
      const width = (el.firstElementChild as HTMLElement).offsetWidth;
      el.scrollTo({ left: el.scrollLeft > 0 ? 0 : width, behavior: 'instant' });
    });
    await expect
      .poll(async () => (await mapState(page))?.polylines.map((l) => l.id), { timeout: 15_000 })
      .not.toEqual(drawn?.polylines.map((l) => l.id));
    // The ids also differ while the old line is gone and the new one is not yet drawn, so the
    // count is awaited separately.
    await expect.poll(async () => (await mapState(page))?.polylines.length ?? 0).toBe(1);
    await expect.poll(async () => (await mapState(page))?.markers.length ?? 0).toBe(drawn?.markers.length);
    await shot(page, info, 'offers-map-next-card');
    // A reload discards the page's memory, so the short card afterwards shows that the map choice
    // was stored.
    await page.reload();
    await page.getByTestId('main-bottom-bar-item-1').click();
    await expect(card(page, '7201')).toHaveClass(/available-card-short/);
  });
});
