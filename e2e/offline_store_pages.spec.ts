import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hooksReady, signInAsDemo, translations } from './helpers';

const en = translations('en');

const DB = '/two_pages_journey.db';

/** How many files the offline store's pool folder holds (one page's pool is six). */
function poolFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let n = 0;
    try {
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const _ of pool.keys()) n++;
    } catch {}
    return n;
  });
}

/** Two pages of the app opened together in one profile; each opens the database as soon as it can. */
async function twoPagesAtOnce(context: BrowserContext) {
  const pages = [await context.newPage(), await context.newPage()];
  await Promise.all(pages.map((p) => p.goto('/')));
  await Promise.all(pages.map((p) => hooksReady(p, 'sql')));
  const opened = await Promise.all(
    pages.map((p, i) =>
      p.evaluate(
        async ([file, name]) => {
          const db = await window.__courier!.sql(file);
          if (db.persistent) {
            await db.execute('CREATE TABLE IF NOT EXISTS pages (name TEXT)');
            await db.insert('INSERT INTO pages (name) VALUES (?)', [name]);
          }
          return { name, persistent: db.persistent, problem: db.problem ?? null };
        },
        [DB, `page ${i}`] as const,
      ),
    ),
  );
  return { pages, opened };
}

test('of two pages started at once on a fresh profile, one keeps the offline store; the other names the other tab, then takes the same store', async ({
  browser,
}, testInfo) => {
  const { baseURL, viewport } = testInfo.project.use;
  // The start-up race is a matter of timing: a few fresh profiles give it a few chances.
  for (let round = 0; round < 4; round++) {
    const context = await browser.newContext({ baseURL, viewport });
    const { pages, opened } = await twoPagesAtOnce(context);
    const [owner] = opened.filter((o) => o.persistent);
    expect(opened.map((o) => `${o.persistent}/${o.problem}`).sort()).toEqual([
      'false/other-tab',
      'true/null',
    ]);
    expect(await poolFiles(pages[0])).toBe(6);

    if (round === 3) {
      // Once the owner's page is gone the other page's next start has the one store, with the owner's row.
      const ownerIndex = opened.indexOf(owner);
      const other = pages[1 - ownerIndex];
      await pages[ownerIndex].close();
      await other.reload();
      await hooksReady(other, 'sql');
      const read = await other.evaluate(async (file) => {
        const db = await window.__courier!.sql(file);
        return { persistent: db.persistent, rows: await db.query('SELECT name FROM pages') };
      }, DB);
      expect(read).toEqual({ persistent: true, rows: [{ name: owner.name }] });
      expect(await poolFiles(other)).toBe(6);
    }
    await context.close();
  }
});

test('a second page of a signed-in driver does not answer an offline step it cannot keep, and says to close the other tab', async ({
  page,
  context,
  platform,
}) => {
  await platform.post('/__admin/timeline', { fixture: 'route_stops' });
  const pages = [page, await context.newPage()];
  for (const p of pages) await signInAsDemo(p);
  for (const p of pages) {
    await p.goto('/');
    await expect(p.getByTestId('main-screen')).toBeVisible();
    await hooksReady(p, 'queue', 'tasks');
    await p.evaluate(() => window.__courier!.queue.ready());
  }
  const [first, second] = pages;
  await second.evaluate(() => window.__courier!.queue.setOfflineMode(true));
  const atDropoff = (p: Page) =>
    p.evaluate(() => window.__courier!.tasks.atDropoff(true, 'dropoff_at_dropoff_812', '1001'));

  // The first page holds the store: the second one's step is not answered done, and it says why once.
  expect(await atDropoff(second)).toEqual({
    ok: false,
    message: expect.stringContaining(en.StepQueue_not_saved),
  });
  await expect(second.getByText(en.StepQueue_storage_other_tab)).toBeVisible();
  expect(await second.evaluate(() => window.__courier!.queue.count())).toBe(0);
  expect(await first.evaluate(() => window.__courier!.queue.count())).toBe(0);

  // With the other tab closed, the same step is kept and answered done.
  await first.close();
  expect(await atDropoff(second)).toMatchObject({ ok: true, envelope: { shortCode: 'SUCCESSFUL' } });
  await expect(second.getByTestId('offline-queue-badge-count')).toHaveText('1');
  const tasks = await (await second.request.get('/__admin/tasks')).json();
  expect(tasks.changes).toEqual([]);
});
