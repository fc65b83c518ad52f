/*
 * Checks how the built app starts: which page comes first, how its first frame looks, what shows
 * without scripts, and in which order styles, code and configuration are asked for. Much of this
 * is over within moments, so probes, blocked scripts and a delayed stylesheet are set up before
 * `goto`; set up later, they would miss what they measure.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { signInAsDemo } from './helpers';

test('the built app shows its first screen', async ({ page }) => {
  await page.goto('/');
  // With nothing stored the first screen is the sign-in page.
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
});

test("the first screen is drawn in the app's font and layout from its first frame, before the toolkit is set up", async ({
  page,
}) => {
  // `look` can be called at any time, while `firstFrame` is filled once, so the same measurement
  // can be compared before and after the toolkit's set-up.
  type Look = { font: string; app: [string, number, number] };
  type Probe = { look: () => Look; firstFrame?: Look & { toolkitSetUp: boolean } };
  // Read in the frame that first shows the form: the toolkit's set-up loads only after that frame.
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.look = () => {
      const app = document.querySelector('ion-app') as HTMLElement;
      const form = document.querySelector('[data-testid=login-step-main]') as Element;
      const box = app.getBoundingClientRect();
      return {
        font: getComputedStyle(form).fontFamily,
        app: [getComputedStyle(app).display, box.width, box.height],
      };
    };
    // Looks once per animation frame until the form exists, records that frame and stops, so later
    // changes cannot overwrite the result.
    const poll = () => {
      if (!document.querySelector('[data-testid=login-step-main]')) {
        requestAnimationFrame(poll);
        return;
      }
      probe.firstFrame = { toolkitSetUp: document.documentElement.classList.contains('md'), ...probe.look() };
    };
    requestAnimationFrame(poll);
  });
  await page.goto('/');
  const first = await page.waitForFunction(() => (window as unknown as Probe).firstFrame);
  const expected = { font: 'Roboto, "Helvetica Neue", sans-serif', app: ['flex', 390, 844] };
  // `toolkitSetUp: false` is what gives the comparison its value: it shows that the font and the
  // box were right before the toolkit could have set them.
  expect(await first.jsonValue()).toEqual({ toolkitSetUp: false, ...expected });
  // Once the toolkit is set up the font and the app's box stay the same.
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  expect(await page.evaluate(() => (window as unknown as Probe).look())).toEqual(expected);
});

test('before any script runs the page shows the logo, drawn as outlines (no font to load for it)', async ({
  page,
}) => {
  // With each script request aborted, nothing the app's code draws can stand in for the logo.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const logo = page.locator('.boot-splash svg');
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box).toMatchObject({ width: 220, height: 50 });
  // A `text` element would need a font, so there must be none; the picture consists of two paths.
  expect(await logo.locator('text').count()).toBe(0);
  expect(await logo.locator('path').count()).toBe(2);
  // The same picture heads the sign-in page.
  expect(readFileSync('public/assets/logo-velquora.svg', 'utf8')).not.toContain('<text');
});

test("each first page's styles come with the page as a stylesheet, once, ahead of what loads later", async ({
  page,
}) => {
  // Lists the stylesheets in document order without their build hash: `/assets/start-AbCd1234.css`
  // becomes `/assets/start`, so a new build does not break the checks.
  const sheets = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) =>
        new URL(l.href).pathname.replace(/-[\w-]{8}\.css$/, ''),
      ),
    );
  await page.goto('/');
  await expect(page.locator('[data-testid=login-step-main]')).toBeVisible();
  // The page's own links come first; what loads after the first screen adds its styles behind them.
  const signedOut = await sheets();
  expect(signedOut.slice(0, 2)).toEqual(['/assets/start', '/assets/sign_in']);
  // The slice above proves the position only. This count also fails if the sheet is added a second
  // time further down.
  expect(signedOut.filter((s) => s === '/assets/sign_in')).toHaveLength(1);

  // The reload makes the main page the first one of a fresh document, so its sheet should now take
  // the place of the sign-in one.
  await signInAsDemo(page);
  await page.reload();
  await expect(page.locator('[data-testid=w-step]').first()).toBeVisible();
  const signedIn = await sheets();
  expect(signedIn.slice(0, 2)).toEqual(['/assets/start', '/assets/main']);
  expect(signedIn.filter((s) => s === '/assets/main')).toHaveLength(1);
});

test("the first page's code and the configuration are asked for while the page's stylesheet is still on its way", async ({
  page,
}) => {
  // The page's own stylesheet arrives late; nothing the first page needs may wait for it.
  let cssArrived = 0;
  await page.route(/\/assets\/start-[\w-]+\.css$/, async (route) => {
    // The delay opens a clear gap: what waits for this sheet can only be asked for after
    // `cssArrived`.
    await new Promise((r) => setTimeout(r, 800));
    const answer = await route.fetch();
    cssArrived = Date.now();
    await route.fulfill({ response: answer });
  });
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Both the folder and the hash are cut away, so `/assets/sign_in-AbCd1234.js` is kept as
    // `sign_in`. Other paths, such as the configuration's, stay whole.
    const name = path.startsWith('/assets/') ? path.replace(/^\/assets\/|-[\w-]{8}\.(js|css)$/g, '') : path;
    // Only the first request for a name counts; a repeat must not move its time later.
    if (!asked.has(name)) asked.set(name, Date.now());
  });
  await page.goto('/');
  await expect(page.locator('[data-testid=login-step-main]')).toBeVisible();
  for (const name of ['sign_in', '/v1/remote-config']) {
    expect(asked.get(name), name).toBeDefined();
    // `cssArrived` stays 0 if the delayed route never ran, and no time is below 0, so a pass also
    // shows that the delay took place.
    expect(asked.get(name)!, name).toBeLessThan(cssArrived);
  }
});
