/*
 * Drives the app's HTTP client from inside the page and compares its results with what the
 * platform received and recorded. Each test starts signed in as the demo driver, and most set a
 * fault or cut the network before the call they examine. The tests cover the loading indicator,
 * secrets in the records, the stored answer used offline, and retries after a dropped connection.
 * For the offline case a helper reads the browser's IndexedDB directly, so the app's own account
 * of its cache is not relied on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, hooksReady } from './helpers';

const http = (page: Page) => hooksReady(page, 'http', 'dialogs');

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await http(page);
  await page.evaluate(([p, t]) => window.__courier!.http.signIn(p, t), [demo.profile, demo.token]);
});

test('a request with the loading flag shows the indicator and closes only it', async ({ page, platform }) => {
  // The delay keeps the call open for 1.5 seconds, long enough to see the indicator and to put a
  // dialog above it.
  await platform.fault({ path: '/v2/couriers/rules', delayMs: 1500, times: 1 });
  // The call's promise is held in the page, not waited for yet.
  const call = await page.evaluateHandle(() => ({
    result: window.__courier!.http.request({ path: '/v2/couriers/rules', loading: true }),
  }));
  await expect(page.getByTestId('loading-indicator')).toBeVisible();
  // A dialog opened above the indicator while the call runs.
  await page.evaluate(() =>
    window.__courier!.dialogs.custom('alertDialogError_cancel', 'warning', { message: 'Above' }),
  );
  await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();

  // `evaluateHandle` would have waited for a bare promise, so it sits inside an object. Returning
  // `c.result` here is what waits for the answer.
  const result = await page.evaluate((c) => c.result, call);
  expect(result).toMatchObject({ ok: true, status: 200 });
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
  // The dialog was opened last and lies on top, so closing whatever is topmost would have removed
  // it and left the indicator.
  await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();

  const sent = (await platform.requests()).find((r) => r.path === '/v2/couriers/rules')!;
  expect(sent.headers['x-access-token']).toBe(demo.token);
  expect(sent.headers.loading).toBe('true');
});

test('nothing the app records holds the access token', async ({ page, platform }) => {
  await platform.fault({ path: '/v2/couriers/sync', status: 500 });
  const result = await page.evaluate(() =>
    window.__courier!.http.request({
      method: 'POST',
      path: '/v2/couriers/sync?token=link-secret-42',
      data: { password: 'hunter2', note: 'x' },
      loading: true,
      enableAuthorization: true,
    }),
  );
  expect(result).toMatchObject({ ok: false, kind: 'badResponse', status: 500 });
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
  // Flushed first, so that the records read below include those of this call.
  await page.evaluate(() => window.__courier!.http.flushRecords());

  // `path` is compared without the query, which the request carried as `?token=...`.
  const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers/sync');
  // The fault has no `times` limit, so a repeated POST would show up here as a second entry.
  expect(sent).toHaveLength(1);
  // The token did travel in the header, so its absence from the records below means it was left
  // out of them.
  expect(sent[0].headers['x-access-token']).toBe(demo.token);

  const crash = await platform.records('crash');
  // These two checks keep the search for secrets from passing merely because nothing was recorded.
  expect(crash.some((r: any) => r.type === 'error')).toBe(true);
  expect(
    crash.some((r: any) => r.type === 'log' && String(r.message).startsWith('[REQUEST - ENDPOINT]')),
  ).toBe(true);
  const recorded = JSON.stringify([
    crash,
    await platform.records('analytics'),
    await platform.records('performance'),
  ]);
  for (const secret of [demo.token, 'link-secret-42', 'hunter2']) expect(recorded).not.toContain(secret);
});

test('with the network down a stored answer stands in for a GET, kept in the browser across reloads', async ({
  page,
  platform,
}) => {
  // Answers to the app's own requests may already be stored, so the check is for growth and not
  // for a fixed number.
  const before = await storedAnswers(page);
  const first = await page.evaluate(() => window.__courier!.http.request({ path: '/v2/couriers/sync' }));
  expect(first).toMatchObject({ ok: true, status: 200 });
  // The answer is in the browser's database before the page goes away (a reload aborts a write still open).
  await expect.poll(() => storedAnswers(page)).toBeGreaterThan(before);
  await page.reload();
  await http(page);
  await platform.network(true);
  // The read is retried three times (1, 2 and 3 seconds apart) before the stored answer answers it.
  const offline = await page.evaluate(() => window.__courier!.http.request({ path: '/v2/couriers/sync' }));
  await platform.network(false);
  expect(offline).toEqual(first);
  // Every attempt went out and failed (the browser may retry a reset connection on its own, too).
  const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers/sync');
  // One request from the online call, plus the first offline try and its three retries: 1 + 1 + 3
  // = 5.
  expect(sent.length).toBeGreaterThanOrEqual(5);
  // Just the online call got a 200, so the second result cannot have come from the platform.
  expect(sent.filter((r) => r.status === 200)).toHaveLength(1);
});

test('a dropped connection reaches the app as a connection failure, once per attempt of the app', async ({
  page,
  platform,
}) => {
  // Four drops cover the first try and all three retries. With fewer, a later attempt would get
  // through and the call would succeed.
  await platform.fault({ path: '/v2/couriers/rules', drop: true, times: 4 });
  const result = await page.evaluate(() => window.__courier!.http.request({ path: '/v2/couriers/rules' }));
  expect(result).toMatchObject({ ok: false, kind: 'connectionError' });
  await page.evaluate(() => window.__courier!.http.flushRecords());
  // The first try and three retries of the app; the browser resent none of them on its own.
  const attempts = (await platform.records('performance')).filter(
    (r: any) => r.type === 'http' && String(r.url).endsWith('/v2/couriers/rules'),
  );
  expect(attempts).toHaveLength(4);
  const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers/rules');
  expect(sent).toHaveLength(4);
});

/** How many answers the HTTP cache's database holds. */
function storedAnswers(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const found = (await indexedDB.databases()).find((d) => d.name?.endsWith('/http_cache'));
    // Opening a name that does not exist would create an empty database, so a missing cache counts
    // as 0 before any open.
    if (!found?.name) return 0;
    const name = found.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // Starting a transaction on a store that does not exist throws, so this state counts as 0
      // too.
      if (!db.objectStoreNames.contains('entries')) return 0;
      // The `await` keeps `finally` from closing the database before the count has come back.
      return await new Promise<number>((resolve, reject) => {
        const req = db.transaction('entries', 'readonly').objectStore('entries').count();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    } finally {
      // A connection left open could block a later version change or deletion of the database.
      db.close();
    }
  });
}
