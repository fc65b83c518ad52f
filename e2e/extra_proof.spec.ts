/*
 * Takes two dropoffs through a proof that has an extra step set by the company: a web form inside
 * an iframe in the first test, an incidence report built into the page in the second. Both tests
 * scroll the timeline to the stop, move it through on track, arrived and finish, and tick the
 * packages before the extra tab appears. The outcome is then checked on both sides, as the fill of
 * the proof's fourth step and as what the platform recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DRIVER,
  demo,
  makeCurrent,
  requestAtPlatform,
  shot,
  signInAsDemo,
  storeBeforeStart,
  translations,
} from './helpers';

const en = translations('en');
/**
 * The same id is expected in three shapes: `dropoff:50041` in the app's list of stops, the form's
 * Deliveries field, and the `taskIds` of the completed task.
 */
const STOP = '50041';

/**
 * Gives an empty list until the app has set up its task hook, so a poll started right after `goto`
 * keeps trying instead of throwing.
 */
const stops = (page: Page) => page.evaluate(() => window.__courier?.task?.stops() ?? []);

test('a dropoff whose company asks for a web form: the form filled in the extra tab, then the proof finished', async ({
  page,
  platform,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsDemo(page, { device: { location: { lat: -33.5001, lng: -70.7002, accuracy: 6 } } });
  await page.goto('/');
  // Makes sure the stop is in the app's data before the list is scrolled; no amount of scrolling
  // would find it otherwise.
  await expect.poll(() => stops(page)).toContain(`dropoff:${STOP}`);

  // The stop comes after the day's other routes, at the end of the list.
  const row = page
    .getByTestId('w-step')
    .filter({ hasText: /pajaritos 4500/i })
    .first();
  // The row may not be in the page until the list is scrolled towards it, so each try scrolls
  // another 600 pixels and counts again. Because of `first()` the count is 0 or 1, even if several
  // rows match the address.
  await expect
    .poll(async () => {
      const list = (await page.getByTestId('timeline-list').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of
      // the list. The box is measured again on each try in case the layout has moved.
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await page.mouse.wheel(0, 600);
      return row.count();
    })
    .toBe(1);
  await makeCurrent(row);
  await shot(page, info, 'extra-form-stop', row);
  // The order matters: on track is confirmed and the navigation choice skipped before arrival is
  // reported, and finish then opens the proof screen.
  await row.getByTestId('dropoff-on-track').click();
  await page.getByTestId('going-to-dropoff-ok').click();
  await page.getByTestId('navigation-options-skip').click();
  await makeCurrent(row);
  await row.getByTestId('dropoff-arrived').click();
  await row.getByTestId('dropoff-finish').click();

  const screen = page.getByTestId('proof-of-dropoff-screen');
  await expect(screen).toBeVisible();
  const packages = screen.getByTestId('pod-packages');
  await packages.getByTestId('pod-select-all').check();
  await packages.getByTestId('proof-next').click();

  const extra = screen.getByTestId('pod-extra');
  await expect(extra).toBeVisible();
  // The form is a document of its own, and page locators do not reach into an iframe, so its
  // fields are looked up through the frame.
  const form = extra.frameLocator('iframe');
  // The form opens with the driver, the stop and the company filled in.
  await expect(form.getByLabel('Deliveries')).toHaveValue(STOP);
  await expect(form.getByLabel('Company')).toHaveValue('Bodega Norte');
  // The name is kept as the form shows it, so the recorded answer can be compared with it without
  // fixing the name here.
  const driver = await form.getByLabel('Driver').inputValue();
  expect(driver.length).toBeGreaterThan(0);
  await expect(screen.getByTestId('form-web-view-loading')).toHaveCount(0);
  await shot(page, info, 'extra-form-open');

  // Finishing before the form is sent stops at the missing step.
  await page.getByTestId('pod-finish').click();
  await expect(page.getByText(en.Proof_steps_error_message)).toBeVisible();
  await expect(screen.getByTestId('pod-step-4')).not.toHaveAttribute('data-fill', '#12CE66');

  await form.getByLabel('Seal number').fill('SEAL-2291');
  await form.getByRole('button', { name: 'Send' }).click();
  // The step turns green while the form's own answer page stays on screen.
  await expect(form.getByText('Your answer has been recorded')).toBeVisible();
  await expect(screen.getByTestId('pod-step-4')).toHaveAttribute('data-fill', '#12CE66');
  // The web form brings its own answer page, so the app's completion message must not appear as
  // well. The incidence test below expects the opposite.
  await expect(screen.getByTestId('form-completed')).toHaveCount(0);
  await expect(screen.getByTestId('pod-extra').getByTestId('proof-error-banner')).toHaveCount(0);
  await shot(page, info, 'extra-form-sent');

  const recorded = await (await page.request.get('/__admin/forms')).json();
  // The outer list is matched in full, so exactly one answer may be recorded. `objectContaining`
  // lets each object carry further fields.
  expect(recorded.answers).toEqual([
    expect.objectContaining({
      formId: 'bol',
      answers: expect.objectContaining({
        driver,
        deliveries: STOP,
        company: 'Bodega Norte',
        seal: 'SEAL-2291',
      }),
    }),
  ]);

  // The same button that was refused above now goes through, since the form was the missing step.
  await page.getByTestId('pod-finish').click();
  const complete = await requestAtPlatform(platform, (r) => r.path === '/v2/couriers/tasks/complete');
  // For a single stop `taskIds` is the plain id as text, not a list.
  expect(complete.body).toMatchObject({ delivered: { taskIds: STOP } });
  await expect(screen).toHaveCount(0);
  // Asks the platform for its own copy of the day, so the app's view cannot hide a completion that
  // never arrived. The deliveries of all routes are flattened to find the stop, whichever route
  // holds it.
  await expect
    .poll(async () => {
      const day = await (await page.request.get('/__admin/timeline/1042')).json();
      return day.routes
        .flatMap((r: { deliveries: { id: string; status: string }[] }) => r.deliveries)
        .find((d: { id: string }) => d.id === STOP)?.status;
    })
    .toBe('completed');
  await shot(page, info, 'extra-form-finished');
});

test('a dropoff whose company asks for an incidence: filed from the extra tab, the step shows it done', async ({
  page,
  platform,
}, info) => {
  const INCIDENCE_STOP = '50042';
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsDemo(page, { device: { location: { lat: -33.5009, lng: -70.7011, accuracy: 6 } } });
  // As a login stores the driver, with the city the report is filed in.
  const stored = {
    id: DRIVER,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    accessToken: demo.token,
  };
  // Preferences are given as a pair of type and value, and the profile is itself JSON text. This
  // stands before `goto` so that the city is there when the app starts.
  await storeBeforeStart(page, {
    profile: ['string', JSON.stringify({ ...stored, cityId: demo.profile.cityId })],
  });
  await page.goto('/');
  await expect.poll(() => stops(page)).toContain(`dropoff:${INCIDENCE_STOP}`);
  const row = page
    .getByTestId('w-step')
    .filter({ hasText: /pajaritos 5100/i })
    .first();
  await expect
    .poll(async () => {
      const list = (await page.getByTestId('timeline-list').boundingBox())!;
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await page.mouse.wheel(0, 600);
      return row.count();
    })
    .toBe(1);
  await makeCurrent(row);
  await row.getByTestId('dropoff-on-track').click();
  await page.getByTestId('going-to-dropoff-ok').click();
  await page.getByTestId('navigation-options-skip').click();
  await makeCurrent(row);
  await row.getByTestId('dropoff-arrived').click();
  await row.getByTestId('dropoff-finish').click();

  const screen = page.getByTestId('proof-of-dropoff-screen');
  // As with the web form, the packages come first, and the extra tab follows from their next
  // button.
  await screen.getByTestId('pod-packages').getByTestId('pod-select-all').check();
  await screen.getByTestId('pod-packages').getByTestId('proof-next').click();
  const extra = screen.getByTestId('pod-extra');
  // The incidence form without its own title or cancel, for the company's one kind.
  await expect(extra.getByTestId('incidence-submit')).toBeVisible();
  await expect(extra.getByTestId('incidence-cancel')).toHaveCount(0);
  await extra.getByRole('textbox', { name: 'How damaged' }).fill('Corner crushed');
  await shot(page, info, 'extra-incidence-form');
  await extra.getByTestId('incidence-submit').click();

  const filed = await requestAtPlatform(platform, (r) => r.path === '/v2/couriers/incidence');
  // Here the stop travels in a list, unlike `taskIds` above. The list must hold this one id and
  // nothing else.
  expect(filed.body).toMatchObject({ incidenceTypeId: 'it-1', deliveryIds: [INCIDENCE_STOP] });
  await expect(extra.getByTestId('form-completed')).toContainText(en.formCompletedSuccessfully);
  await expect(screen.getByTestId('pod-step-4')).toHaveAttribute('data-fill', '#12CE66');
  // The proof screen stays: an embedded form does not close its page.
  await expect(screen).toBeVisible();
  await shot(page, info, 'extra-incidence-filed');
});
