/*
 * Checks which Spanish texts the app shows depending on what the remote configuration endpoint
 * answers. Each test first prepares that endpoint through the simulated platform's admin route,
 * then opens the app, so the answer is in place before start-up asks for it. What appears is
 * compared with the packaged Spanish table read from disk, either in the login layer or through
 * the page's own translate hook. The tests cover a matching table, one for another version, an
 * error and a late answer.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The running version's part of the translation keys ("1.0.0" gives "100").
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
/**
 * Dashes go as well as dots, so "1.2.0-3" would give "1203"; the tests below append this to
 * "lang_es_" to form the key.
 */
const V = version.replace(/[.-]/g, '');
const es = JSON.parse(readFileSync('public/lang/es.json', 'utf8')) as Record<string, string>;

test.use({ locale: 'es-MX' });

const firstPage = (page: Page) => page.locator('.nav-layer[data-route-name="login"]');

/** The text the views show for the app title, once the first screen is up. */
async function appTitle(page: Page): Promise<string> {
  // The translate hook is called only once the login layer is visible, because before that the
  // texts may not be loaded.
  await expect(firstPage(page)).toBeVisible();
  return page.evaluate(() => window.__courier!.translate('app_title'));
}

test.describe('texts from remote configuration', () => {
  test('a Spanish table for the running version overrides its key on screen, other texts stay packaged', async ({
    page,
    platform,
  }) => {
    await platform.post('/__admin/remote-config', {
      values: { [`lang_es_${V}`]: JSON.stringify({ loginScreen_buttonLogin: 'Entrar (remoto)' }) },
    });
    await page.goto('/');
    const login = firstPage(page);
    await expect(login).toBeVisible();
    await expect(login.getByText('Entrar (remoto)').first()).toBeVisible();
    await expect(login.getByText(es.loginScreen_tab_email).first()).toBeVisible();
    // Exact matching compares the whole text, so the remote label is not counted here even if it
    // contains the packaged one.
    await expect(login.getByText(es.loginScreen_buttonLogin, { exact: true })).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });

  test('keys the remote table lacks keep their packaged text', async ({ page, platform }) => {
    await platform.post('/__admin/remote-config', {
      values: { [`lang_es_${V}`]: JSON.stringify({ settingsScreen_language: 'Idioma (remoto)' }) },
    });
    await page.goto('/');
    expect(await appTitle(page)).toBe(es.app_title);
    await expect(firstPage(page).getByText(es.loginScreen_buttonLogin).first()).toBeVisible();
  });

  test('a table published for another version is not used', async ({ page, platform }) => {
    await platform.post('/__admin/remote-config', {
      values: { lang_es_999: JSON.stringify({ app_title: 'Otra versión' }) },
    });
    await page.goto('/');
    expect(await appTitle(page)).toBe(es.app_title);
  });
});

test.describe('without remote configuration', () => {
  test('a failing configuration endpoint leaves the packaged texts', async ({ page, platform }) => {
    await platform.post('/__admin/remote-config', {
      values: { [`lang_es_${V}`]: JSON.stringify({ app_title: 'No debe verse' }) },
      fail: true,
    });
    await page.goto('/');
    expect(await appTitle(page)).toBe(es.app_title);
    const calls = (await platform.requests()).filter((r) => r.path === '/v1/remote-config');
    // The list has exactly one entry, so this also shows that the failed fetch had not been
    // repeated by then.
    expect(calls.map((r) => r.status)).toEqual([503]);
  });

  test('a configuration endpoint that never answers does not hold start-up past the fetch time-out', async ({
    page,
    platform,
  }) => {
    // Far longer than the wait below: the app must give up on its own.
    await platform.post('/__admin/remote-config', {
      values: { [`lang_es_${V}`]: JSON.stringify({ app_title: 'Demasiado tarde' }) },
      delayMs: 25_000,
    });
    await page.goto('/');
    // The answer is held for 25 seconds and this wait ends after 6, so the login layer can only
    // pass by appearing without it.
    await expect(firstPage(page)).toBeVisible({ timeout: 6_000 });
    expect(await appTitle(page)).toBe(es.app_title);
  });
});
