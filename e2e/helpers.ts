import { readFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { CourierHooks, CourierSeeds } from '../src/test_hooks/courier_hooks';
import { expect, expectAccessible, type Platform } from './fixtures';

export { expectAccessible };

/** The demo driver of the local platform (test/fixtures/demo_driver.json). */
export const demo = JSON.parse(readFileSync('test/fixtures/demo_driver.json', 'utf8'));
export const DRIVER = String(demo.profile.id);

/** A packaged translation table. */
export function translations(lang: 'en' | 'es' | 'pt'): Record<string, string> {
  return JSON.parse(readFileSync(`public/lang/${lang}.json`, 'utf8')) as Record<string, string>;
}

/** The Chromium the journeys run in (the same lookup as the test command's). */
export function chromium(): string {
  const path = chromiumPath();
  if (!path)
    throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
  return path;
}

/** The page of a route on top of the navigator (its placeholder or its own screen). */
export const onRoute = (page: Page, name: string) =>
  page.locator(`.nav-layer[data-route-name="${name}"]:not([aria-hidden])`);

/** Waits until the app put the named hooks on `window.__courier`. */
export async function hooksReady(page: Page, ...names: (keyof CourierHooks)[]): Promise<void> {
  await page.waitForFunction((keys) => keys.every((k) => Boolean(window.__courier?.[k])), names);
}

/** The names on the navigator's stack, bottom first. */
export async function routeNames(page: Page): Promise<(string | null)[]> {
  await hooksReady(page, 'nav');
  return page.evaluate(() => window.__courier!.nav.routes().map((r) => r.name));
}

/** What an init script leaves on `window.__courier` for the app to find when it starts. */
export async function seedHooks(page: Page, seed: CourierSeeds): Promise<void> {
  await page.addInitScript((s) => {
    // Seeds only: the app puts its hooks over them when it starts.
    window.__courier = { ...window.__courier, ...s } as unknown as CourierHooks;
  }, seed);
}

type StoredKind = 'string' | 'bool' | 'int';

/** Stores preferences before the app starts, as an earlier run would have left them. */
export async function storeBeforeStart(
  page: Page,
  values: Record<string, [StoredKind, unknown]>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, [t, v]] of Object.entries(entries)) {
      window.localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t, v }));
    }
  }, values);
}

/** One stored preference, as the app reads it. */
export async function storedPreference(page: Page, key: string, kind: 'String' | 'Bool' = 'String') {
  await hooksReady(page, 'preferences');
  return page.evaluate(
    ([k, m]) => {
      const prefs = window.__courier!.preferences();
      return m === 'Bool' ? prefs.getBool(k) : prefs.getString(k);
    },
    [key, kind] as const,
  );
}

export interface DemoSignInOptions {
  chat?: boolean;
  operator?: boolean;
  /** Preset permission statuses (the permission double). */
  permissions?: CourierSeeds['permissions'];
  /** Preset device facts (network time, battery, mock location). */
  device?: CourierSeeds['device'];
}

/** The demo driver signed in as a login leaves it stored, before the app starts. */
export async function signInAsDemo(page: Page, o: DemoSignInOptions = {}): Promise<void> {
  const profile = {
    id: DRIVER,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    isChatActive: o.chat ? '1' : '0',
    accessToken: demo.token,
  };
  await storeBeforeStart(page, {
    profile: ['string', JSON.stringify(profile)],
    ...(o.operator ? { is_operator: ['bool', true] as [StoredKind, unknown] } : {}),
  });
  await seedHooks(page, { permissions: o.permissions ?? {}, device: o.device ?? {} });
}

type Sent = Awaited<ReturnType<Platform['requests']>>[number];

/** Waits until the local platform received a request that `match` accepts, and answers it. */
export async function requestAtPlatform(platform: Platform, match: (r: Sent) => boolean): Promise<Sent> {
  let found: Sent | undefined;
  await expect
    .poll(async () => {
      found = (await platform.requests()).find(match);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/**
 * Sends a request of its own from the page and waits until the platform received it: whatever the
 * app sent before that has arrived too, so a journey can then check that something was not sent.
 */
export async function afterEverythingSent(page: Page, platform: Platform): Promise<void> {
  const mark = `mark-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((m) => fetch(`/v2/journey-mark?m=${m}`).then(() => undefined), mark);
  await requestAtPlatform(platform, (r) => r.url.includes(mark));
}

/** A screenshot kept as the journey's artefact; with a card, scrolled into view first. */
export async function shot(page: Page, testInfo: TestInfo, name: string, card?: Locator) {
  if (card) await card.scrollIntoViewIfNeeded();
  await expectAccessible(page, name);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The row of a stop, by the card it shows and a text in it. */
export const stepRow = (page: Page, card: string, text?: RegExp) => {
  const rows = page.getByTestId('w-step').filter({ has: page.getByTestId(card) });
  return text ? rows.filter({ hasText: text }) : rows.first();
};

/** Makes the stop of `row` the current one by tapping its address, unless it already is. */
export async function makeCurrent(row: Locator) {
  if ((await row.getAttribute('data-current')) !== 'true')
    await row.getByTestId('visualization-route').first().click();
  await expect(row).toHaveAttribute('data-current', 'true');
}
