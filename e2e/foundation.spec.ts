/*
 * Runs one journey through the app: three preferences and one SQL row are written through the
 * hooks on `window.__courier`, then read back after a reload. The reload gives the check its
 * meaning, since it drops the page's memory and leaves what the browser stored. The same page then
 * connects the realtime socket, and the platform's records tell whether it arrived.
 */
import { expect, test } from './fixtures';
import { demo, hooksReady } from './helpers';

test('the app starts, keeps a preference and a SQL row across a reload, and reaches the realtime socket', async ({
  page,
  platform,
}) => {
  await page.goto('/');
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
  await hooksReady(page, 'sql', 'preferences', 'connectSocket');

  const written = await page.evaluate(async () => {
    const c = window.__courier!;
    const prefs = c.preferences();
    const saved = await Promise.all([
      prefs.setString('journey_note', 'kept across reloads'),
      prefs.setInt('journey_count', 3),
      prefs.setStringList('journey_list', ['a', 'b,c']),
    ]);
    const db = await c.sql('/foundation_journey.db');
    await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)');
    // AUTOINCREMENT gives 1 to the first row of an empty table, so the expected `id: 1` also shows
    // that no earlier row was there.
    const id = await db.insert('INSERT INTO notes (body) VALUES (?)', ["it's stored"]);
    return { saved, id, persistent: db.persistent };
  });
  expect(written).toEqual({ saved: [true, true, true], id: 1, persistent: true });

  await page.reload();
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
  // The reload discarded `window.__courier`, so reading before the app has set its hooks again
  // would fail.
  await hooksReady(page, 'sql', 'preferences', 'connectSocket');

  const read = await page.evaluate(async () => {
    const c = window.__courier!;
    const prefs = c.preferences();
    const db = await c.sql('/foundation_journey.db');
    return {
      note: prefs.getString('journey_note'),
      count: prefs.getInt('journey_count'),
      countAsText: prefs.getString('journey_count'),
      list: prefs.getStringList('journey_list'),
      persistent: db.persistent,
      rows: await db.query('SELECT id, body FROM notes'),
    };
  });
  // `journey_count` was stored as an int, so reading it as a string gives null, not '3'. The entry
  // 'b,c' shows that a comma inside a list item does not split it.
  expect(read).toEqual({
    note: 'kept across reloads',
    count: 3,
    countAsText: null,
    list: ['a', 'b,c'],
    persistent: true,
    rows: [{ id: 1, body: "it's stored" }],
  });

  // The platform opens the socket to a driver's token only.
  const socketId = await page.evaluate(
    (token) => window.__courier!.connectSocket(undefined, token),
    demo.token as string,
  );
  await expect
    .poll(() => platform.records('sockets'))
    .toContainEqual(expect.objectContaining({ id: socketId, auth: ['accessToken'] }));

  // The database really lived in the browser's storage: nothing reported it kept in memory.
  const crash = await platform.records('crash');
  expect(crash.filter((r) => String(r.error ?? '').includes('SQLite'))).toEqual([]);
});
