/*
 * Starts the app in a browser and checks its start-up from both ends: the page's own step list,
 * routes and preferences, read through `window.__courier`, and the platform's log of requests and
 * crash records. Whatever a test needs in place, be it a stored profile, a seeded fault or a
 * delayed answer, is set before `page.goto`, because start-up runs as the page loads. Each test
 * then waits for its first route to show before it reads results, and polls for what may arrive
 * later. A stored profile text adds the rules step, and a signed-in one also changes the first
 * screen from "login" to "main".
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, onRoute, routeNames, seedHooks, storeBeforeStart as store } from './helpers';

/** The steps of start-up in their documented order ("driverRules" only when a profile text is stored). */
const STEPS = [
  'binding',
  'documentStore',
  'crashReporting',
  'preferences',
  'documentsFolder',
  'appVersion',
  'deviceInfo',
  'remoteConfig',
  'profile',
  'driverRules',
  'locator',
  'runApp',
];
/**
 * `filter` keeps the order, so comparing with these 11 of the 12 names checks the sequence as well
 * as the absence of "driverRules".
 */
const STEPS_WITHOUT_RULES = STEPS.filter((s) => s !== 'driverRules');

/** Stores a preference text before the app starts, as an earlier run would have left it. */
const storeBeforeStart = (page: Page, key: string, text: string) => store(page, { [key]: ['string', text] });

/**
 * The token in here is the one the rules request must later carry in its `x-access-token` header.
 */
const signedInProfile = JSON.stringify({ id: demo.profile.id, firstName: 'Demo', accessToken: demo.token });

async function startupSteps(page: Page): Promise<string[]> {
  // "runApp" is the last step, so waiting for it keeps the caller from comparing a half-filled
  // list. The fallback to an empty list covers the moments before the page has set up its hook.
  await page.waitForFunction(() => (window.__courier?.startupSteps ?? []).includes('runApp'));
  return page.evaluate(() => [...window.__courier!.startupSteps]);
}

test.describe('start-up', () => {
  test('with an empty store the app opens "login" and asks no driver rules', async ({ page, platform }) => {
    await page.goto('/');
    await expect(onRoute(page, 'login')).toBeVisible();
    expect(await routeNames(page)).toEqual(['login']);
    expect(await startupSteps(page)).toEqual(STEPS_WITHOUT_RULES);
    const paths = (await platform.requests()).map((r) => r.path);
    // Finding this request shows that the log was recording, so the missing rules request below is
    // not just an empty log.
    expect(paths).toContain('/v1/remote-config');
    expect(paths).not.toContain('/v2/couriers/rules');
    expect(await page.title()).toBe('Velquora App');
  });

  test('with a stored profile it opens "main" and the rules request carries the token', async ({
    page,
    platform,
  }) => {
    await storeBeforeStart(page, 'profile', signedInProfile);
    await page.goto('/');
    await expect(onRoute(page, 'main')).toBeVisible();
    // "main" is the bottom route with nothing of the login left (a documents dialog may open above it).
    const names = await routeNames(page);
    expect(names[0]).toBe('main');
    expect(names).not.toContain('login');
    expect(await startupSteps(page)).toEqual(STEPS);
    const rules = (await platform.requests()).filter((r) => r.path === '/v2/couriers/rules');
    // Exactly one: a repeated fetch during start-up would fail here, and the checks below can rely
    // on the first entry.
    expect(rules).toHaveLength(1);
    expect(rules[0].headers['x-access-token']).toBe(demo.token);
    expect(rules[0].status).toBe(200);
    // The schedule of the rules is stored for the location service.
    const schedule = await page.evaluate(() => {
      const prefs = window.__courier!.preferences();
      return ['last_start_operation_hour', 'last_end_operation_hour', 'default_interval'].map((k) =>
        prefs.getInt(k),
      );
    });
    expect(schedule).toEqual([600, 2300, 15]);
  });

  // The third and fourth values are the name prefixes of built script files, not routes. A null
  // profile means that nothing is stored at all. As `page` is taken by the tuple, the browser page
  // is called `p` inside the test.
  for (const [start, profile, page, other] of [
    ['a fresh start', null, 'login_screen', 'main_screen'],
    ['a signed-in start', signedInProfile, 'main_screen', 'login_screen'],
  ] as const) {
    test(`${start} asks for its first page's code with the page, before start-up runs`, async ({
      page: p,
    }) => {
      if (profile) await storeBeforeStart(p, 'profile', profile);
      await p.goto('/');
      await expect(onRoute(p, profile ? 'main' : 'login')).toBeVisible();
      const asked = await p.evaluate(() => {
        // Resource entries and this mark count from the same time origin, so their start times
        // compare directly. A resource's start time is when its fetch began, so code still loading
        // when the first step ran counts as asked for.
        const binding = performance.getEntriesByName('startup:binding')[0].startTime;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < binding)
          .map((e) => new URL(e.name).pathname);
      });
      // Matching stops at the hyphen, so the rest of the built file's name may change from build
      // to build.
      expect(asked.some((path) => path.startsWith(`/assets/${page}-`))).toBe(true);
      expect(asked.some((path) => path.startsWith(`/assets/${other}-`))).toBe(false);
    });
  }

  test('start-up reads the manifest and the translation tables from the page, asking for none of them', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(onRoute(page, 'login')).toBeVisible();
    const asked = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the paths that were fetched, such as `/lang/en.json`.
    expect(asked.filter((path) => /^\/(lang\/[a-z]+\.json|app_manifest\.json)$/.test(path))).toEqual([]);
    // What they hold is in force: the stored version is the manifest's, the form's texts are the English table's.
    const manifest = JSON.parse(readFileSync('public/app_manifest.json', 'utf8'));
    await expect
      .poll(() => page.evaluate(() => window.__courier!.preferences().getString('app_version')))
      .toBe(manifest.version);
    const en = JSON.parse(readFileSync('public/lang/en.json', 'utf8'));
    // The exact match leaves out longer texts that contain the label, and `first()` is needed
    // because the visibility check rejects a locator with several matches.
    await expect(page.getByText(en.loginScreen_buttonLogin, { exact: true }).first()).toBeVisible();
  });

  test("a signed-in start loads none of the sign-in page's code or styles", async ({ page }) => {
    await storeBeforeStart(page, 'profile', signedInProfile);
    await page.goto('/');
    await expect(onRoute(page, 'main')).toBeVisible();
    // And what loads after the first screen (the toolkit's set-up comes last).
    await page.waitForFunction(() => customElements.get('ion-app') !== undefined);
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    expect(loaded.filter((path) => /^\/assets\/(sign_in|login_screen)-/.test(path))).toEqual([]);
  });

  test('with "profile" stored as an empty text it fetches the rules but opens "login"', async ({ page }) => {
    await storeBeforeStart(page, 'profile', '');
    await page.goto('/');
    await expect(onRoute(page, 'login')).toBeVisible();
    expect(await routeNames(page)).toEqual(['login']);
    // The full list, "driverRules" included, is what tells this start from one with an empty
    // store, which ends on the same route.
    expect(await startupSteps(page)).toEqual(STEPS);
  });

  test('a document store that cannot be opened is recorded and start-up goes on', async ({
    page,
    platform,
  }) => {
    await seedHooks(page, { startupFaults: ['documentStore'] });
    await page.goto('/');
    await expect(onRoute(page, 'login')).toBeVisible();
    // "documentStore" is still expected in the list: a step is recorded even when it fails.
    expect(await startupSteps(page)).toEqual(STEPS_WITHOUT_RULES);
    // Polled because the crash record may reach the platform after the first screen shows.
    await expect
      .poll(async () => (await platform.records('crash')).map((r) => String(r.error ?? '')))
      .toContainEqual(expect.stringContaining('The document store cannot be opened'));
  });

  test('a failing rules call is recorded and start-up still reaches the first screen', async ({
    page,
    platform,
  }) => {
    await platform.fault({ path: '/v2/couriers/rules', status: 403 });
    await storeBeforeStart(page, 'profile', signedInProfile);
    await page.goto('/');
    await expect(onRoute(page, 'main')).toBeVisible();
    expect(await startupSteps(page)).toEqual(STEPS);
    const rules = (await platform.requests()).filter((r) => r.path === '/v2/couriers/rules');
    // A single 403 also shows that the failed call was not repeated.
    expect(rules.map((r) => r.status)).toEqual([403]);
    await expect
      .poll(
        async () => (await platform.records('crash')).filter((r) => r.type === 'error' && !r.fatal).length,
      )
      .toBeGreaterThan(0);
    const crash = await platform.records('crash');
    // `error` is looked at only where a record has no `reason`.
    expect(crash.some((r) => String(r.reason ?? r.error ?? '').includes('403'))).toBe(true);
  });

  test('each step waits for the one before it: the rules are asked only after remote configuration answered', async ({
    page,
    platform,
  }) => {
    await platform.post('/__admin/remote-config', { delayMs: 600 });
    await storeBeforeStart(page, 'profile', signedInProfile);
    await page.goto('/');
    await expect(onRoute(page, 'main')).toBeVisible();
    expect(await startupSteps(page)).toEqual(STEPS);
    const calls = (await platform.requests()).filter(
      (r) => r.path === '/v1/remote-config' || r.path === '/v2/couriers/rules',
    );
    expect(calls.map((r) => r.path)).toEqual(['/v1/remote-config', '/v2/couriers/rules']);
    // The delay makes the order measurable: with remote configuration logged at 1000, the rules
    // may not appear before 1600. Without the wait between steps the two would lie close together.
    expect(calls[1].at - calls[0].at).toBeGreaterThanOrEqual(600);
    // The app version and the device description were stored before the first request went out.
    expect(calls[1].headers['x-app-version']).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
    expect(calls[1].headers['x-device-id']).toBeTruthy();
  });

  test("the app is shown only after the rules answered: no screen asks the platform anything before but the route tab's timeline", async ({
    page,
    platform,
  }) => {
    await platform.fault({ path: '/v2/couriers/rules', delayMs: 800, times: 1 });
    await storeBeforeStart(page, 'profile', signedInProfile);
    await page.goto('/');
    await expect(onRoute(page, 'main')).toBeVisible();
    // The main screen's own calls (sync, documents) show it is up.
    await expect
      .poll(
        async () =>
          (await platform.requests()).filter(
            (r) =>
              r.path.startsWith('/v2/') &&
              r.path !== '/v2/couriers/rules' &&
              r.path !== '/v2/couriers/timeline',
          ).length,
      )
      .toBeGreaterThan(0);
    const requests = await platform.requests();
    const rules = requests.find((r) => r.path === '/v2/couriers/rules');
    // Besides narrowing the type for `rules.at` below, this fails with a clear message if the
    // request is absent.
    if (!rules) throw new Error('no rules request');
    // The route tab's first timeline request leaves with the rules' and the tab takes its answer: it is
    // the only one.
    expect(requests.filter((r) => r.path === '/v2/couriers/timeline')).toHaveLength(1);
    const later = requests.filter(
      (r) =>
        r.path.startsWith('/v2/') && r.path !== '/v2/couriers/rules' && r.path !== '/v2/couriers/timeline',
    );
    // With the rules logged at 2000, each of these must be at 2800 or later. The poll above has
    // already seen at least one such request, so the loop cannot pass by having nothing to check.
    for (const r of later) expect(r.at).toBeGreaterThanOrEqual(rules.at + 800);
    // What the rules answered was stored before the screens read it.
    expect(await page.evaluate(() => window.__courier!.preferences().getInt('default_interval'))).toBe(15);
  });
});
