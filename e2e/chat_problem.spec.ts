/*
 * Walks one pickup of the demo day to the not-collected report and checks that the report arrives
 * as chat messages. The rule change, stored profile, hooks and sign-in are all prepared before the
 * page opens, so the app starts with them. The test then moves through the pickup steps, submits
 * the report and compares the messages in the chat frame with those the server recorded.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import {
  DRIVER,
  demo,
  makeCurrent,
  routeNames,
  seedHooks,
  shot,
  signInAsDemo,
  stepRow,
  storeBeforeStart,
} from './helpers';

// A company that hands its pickup problems to its support chat: the not-collected report opens the chat with
// the problem's messages.

const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));
const deliveries = day.routes.flatMap((r: { deliveries: unknown[] }) => r.deliveries);
/**
 * This pickup point later becomes the device's position. If the fixture loses delivery 50021, the
 * lookup throws while the file loads, before the test starts.
 */
const store = deliveries.find((d: { id: string }) => d.id === '50021').pickup.location.geopoint;

/** The demo day, with company 77 handing its pickup problems to the chat. */
async function chatRule(platform: Platform) {
  // The fixture object is shared by the whole module, so the change is made on a deep copy.
  const rules = structuredClone(day.rules) as { companyId: number; at_pickup: Record<string, unknown> }[];
  const company = rules.find((r) => r.companyId === 77)!;
  // Replaces the whole problem rule, so nothing from the fixture's own version is merged in.
  company.at_pickup.problem = {
    active: true,
    outsource: { active: true, handler: 'chat', chat: { message: 'Pickup problem at Providencia' } },
  };
  await platform.post('/__admin/timeline', { driverId: DRIVER, day: { rules } });
}

/**
 * Each step shows the delivery under a different row id, so the row is looked up again and made
 * current after every transition. The returned row is the at-pickup one, which holds the problem
 * button.
 */
async function arriveAtPickup(page: Page, address: RegExp): Promise<Locator> {
  const confirmRow = stepRow(page, 'confirm-to-pickup-task', address);
  await makeCurrent(confirmRow);
  await confirmRow.getByTestId('pickup-confirm').click();
  await page.getByTestId('alert-template-affirmative').click();
  await page.getByTestId('navigation-option').first().click();
  const goingRow = stepRow(page, 'going-to-pickup-task', address);
  await makeCurrent(goingRow);
  await goingRow.getByTestId('pickup-arrived').click();
  const atRow = stepRow(page, 'at-pickup-task', address);
  await makeCurrent(atRow);
  return atRow;
}

test('a not-collected pickup of a company with a chat rule sends its four messages to the chat page', async ({
  page,
  platform,
  request,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await chatRule(platform);
  await signInAsDemo(page, {
    chat: true,
    device: { location: { lat: Number(store.latitude), lng: Number(store.longitude), accuracy: 6 } },
  });
  // The report names the driver's city.
  const profile = {
    id: DRIVER,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    isChatActive: '1',
    cityId: '1',
    accessToken: demo.token,
  };
  // The profile is stored as JSON text and must be in place before page.goto.
  await storeBeforeStart(page, { profile: ['string', JSON.stringify(profile)] });
  await seedHooks(page, { navigationApps: { names: ['Waze'] }, launcher: { openable: true } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();

  const atRow = await arriveAtPickup(page, /providencia/i);
  await atRow.getByTestId('pickup-problem').click();
  const sheet = page.getByTestId('dont-collect-package-screen');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('problem-reason').selectOption('n1');
  await sheet.getByTestId('problem-description').fill("The manager's keys are missing");
  await sheet.getByTestId('problem-submit').click();
  await page.getByTestId('confirm-dont-collect-continue').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  const messages = page
    .getByTestId('chat-web-view-host')
    .frameLocator('iframe')
    .locator('[data-chat="message"]');
  // The admin read below happens once without retrying, so this wait has to come first.
  await expect(messages).toHaveCount(4, { timeout: 10_000 });
  const recorded: { text: string }[] = await (await request.get('/__admin/chat/messages')).json();
  // Order matters here: the rule's message from chatRule comes first, and the description typed
  // above comes third.
  expect(recorded.map((m) => m.text)).toEqual([
    'Pickup problem at Providencia',
    'paquete no estaba listo',
    "The manager's keys are missing",
    '9002',
  ]);
  await shot(page, info, 'chat-after-not-collected');
  await page.getByTestId('chat-back').click();
  await expect.poll(() => routeNames(page)).toEqual(['main']);
});
