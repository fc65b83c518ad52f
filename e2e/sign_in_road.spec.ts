/*
 * Checks the less smooth parts of signing in: editing codes in their boxes, double clicks, lost
 * internet, refused location and repeated wrong passwords. The tests drive the real screens
 * through the shared sign-in helpers, while the platform fixture supplies slow answers, changed
 * accounts and a log of the requests it received. Each test starts from the login page on its own,
 * so none depends on another having run.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PIN_DRIVER } from '../sim/routes/login';
import { expect, test } from './fixtures';
import {
  askWhatsappCode,
  emailField,
  en,
  onRoute,
  passwordField,
  signIn,
  signInWithPassword,
} from './sign_in';

const demo = JSON.parse(readFileSync('test/fixtures/demo_driver.json', 'utf8'));
/** Opens the WhatsApp-code sheet of the password recovery for the demo driver's phone. */
async function openRecoverySheet(page: Page) {
  await page.goto('/');
  // The title becomes a regular expression, where a bare question mark would make the character
  // before it optional, so it is escaped first.
  await page
    .getByRole('button', { name: new RegExp(en.forgotPasswordScreen_title.replace('?', '\\?'), 'i') })
    .click();
  const screen = page.getByTestId('forgot-password-screen');
  await screen.getByTestId('forgot-password-country').click();
  await page.getByTestId('country-picker').getByRole('button', { name: /Chile/ }).click();
  await screen.getByTestId('forgot-password-phone').fill('911111111');
  await screen.getByTestId('forgot-password-password').fill('Changed#2024');
  await screen.getByTestId('forgot-password-confirmation').fill('Changed#2024');
  await screen.getByTestId('forgot-password-continue').click();
  const sheet = page.getByTestId('whatsapp-code-sheet');
  // Waiting here lets callers paste or type as soon as they get the sheet.
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Pastes a text into a field as the system clipboard would. */
async function paste(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).focus();
  // The clipboard data has to be created inside the page, since such an object cannot be passed in
  // from the test; only the text crosses over.
  await page.getByTestId(testId).evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text', t);
    // A paste event sent by script inserts nothing by itself, so a filled field shows that the app
    // handled it. It bubbles and can be cancelled like a real one, for handlers placed higher up
    // or that prevent the default.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test.describe('code boxes', () => {
  test('after a pasted code, Backspace clears the last box at once; the boxes are named', async ({
    page,
  }) => {
    const sheet = await openRecoverySheet(page);
    // The names count from 1 and the test ids from 0: the box named 6/6 is box 5, and box 4 is
    // named 5/6.
    const boxes = sheet.getByRole('textbox', { name: new RegExp(`^${en.verifyCodeScreen_title} \\d/6$`) });
    await expect(boxes).toHaveCount(6);
    await paste(page, 'whatsapp-code-sheet-code-box-0', '246810');
    const last = sheet.getByRole('textbox', { name: `${en.verifyCodeScreen_title} 6/6` });
    await expect(last).toHaveValue('0');
    await expect(last).toBeFocused();
    // With 246810 pasted, the last box holds 0 and box 4 holds 1. The first press must clear the 0
    // and also move the focus back, so that the second press clears the 1.
    await page.keyboard.press('Backspace');
    await expect(last).toHaveValue('');
    await expect(sheet.getByTestId('whatsapp-code-sheet-code-box-4')).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(sheet.getByTestId('whatsapp-code-sheet-code-box-4')).toHaveValue('');
  });

  test('select-all then Delete clears the device PIN, found by its name', async ({ page }) => {
    await signInWithPassword(page, PIN_DRIVER.email, PIN_DRIVER.password);
    const pin = page.getByRole('textbox', { name: en.loginScreen_two_factor_auth_title });
    // Typed key by key rather than filled, so that the field's own key handling is what gets
    // tested.
    await pin.pressSequentially('258');
    await expect(pin).toHaveValue('258');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await expect(pin).toHaveValue('');
    // Typing goes on at the end as before.
    await pin.pressSequentially('25');
    // Exactly 25 shows that nothing of the earlier 258 was kept behind the empty field.
    await expect(pin).toHaveValue('25');
  });

  test('select-all then Delete clears the WhatsApp code, found by its name', async ({ page }) => {
    // The helper picks Chile in the country list, so the number is typed without its +56.
    await askWhatsappCode(page, demo.account.mobile.replace('+56', ''));
    const code = page.getByRole('textbox', { name: en.loginScreen_whatsapp_code_title });
    await code.pressSequentially('2468');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await expect(code).toHaveValue('');
  });
});

test.describe('submit buttons', () => {
  test('a double click on SIGN IN sends one login and opens one error dialog', async ({ page, platform }) => {
    // The 800 ms delay keeps the first login open while the second click lands. It covers two
    // requests, so a second login, if one were sent, would be slowed in the same way.
    await platform.fault({ path: '/v2/couriers/login', delayMs: 800, times: 2 });
    await page.goto('/');
    await emailField(page).fill(demo.account.email);
    await passwordField(page).fill('not-my-password');
    await signIn(page).dblclick();
    await expect(page.getByTestId('alert-dialog-error')).toHaveCount(1);
    await expect(page.getByTestId('alert-dialog-error')).toContainText(en.LoginBloc_email_or_pass_invalid);
    // Counted after the error dialog has shown, when the login has been answered.
    const logins = (await platform.requests()).filter((r) => r.path === '/v2/couriers/login');
    expect(logins).toHaveLength(1);
  });
});

test.describe('no-internet banner', () => {
  test('takes its own space above the header, and goes once the internet answers again', async ({ page }) => {
    await signInWithPassword(page, demo.account.email, demo.account.password);
    await expect(onRoute(page, 'main')).toBeVisible();
    // The network stays but the internet is not reached: the platform and its health path fail.
    let tests = 0;
    // Matches /health and paths such as /v2/couriers/login, but not the page at /. It is kept in a
    // constant because unroute needs the same function to remove the handler.
    const unreachable = (url: URL) => url.pathname === '/health' || url.pathname.startsWith('/v');
    await page.route(unreachable, (route) => {
      if (new URL(route.request().url()).pathname === '/health') tests += 1;
      return route.abort();
    });
    // Going offline and back makes the browser fire both network events. The handler above must
    // already be in place, or a check made right after the return could get through.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    const banner = page.getByTestId('internet-status-message');
    await expect(banner).toBeVisible();
    await expect.poll(() => tests).toBeGreaterThan(0);
    // The location blocker can take the tab's place meanwhile; measure once a title is on screen.
    const above = async () => {
      const bar = await banner.boundingBox();
      // A missing title gives null after a second instead of an error, so the poll measures again.
      const title = await page
        .locator('.main-tab-title:visible')
        .first()
        .boundingBox({ timeout: 1000 })
        .catch(() => null);
      // Touching is allowed: a banner at 0 that is 40 high passes with the title at 40 and fails
      // with it at 39.
      return Boolean(bar && title && bar.y + bar.height <= title.y);
    };
    await expect.poll(above).toBe(true);

    // The internet is back without any change of the device's network.
    await page.unroute(unreachable);
    await expect(banner).toBeHidden({ timeout: 15_000 });
  });
});

test.describe('location blocker', () => {
  test('location refused by the browser shows the way to the settings', async ({ page, platform }) => {
    // Without documents to sign, no dialog covers the blocker.
    await platform.post(`/__admin/account/driver/${demo.profile.id}`, { documents: [] });
    await signInWithPassword(page, demo.account.email, demo.account.password);
    const blocker = page.getByTestId('location-permission-blocker').first();
    await expect(blocker).toBeVisible();
    await blocker
      .getByRole('button', { name: en.PermissionService_background_blocker_location_permission })
      .click();
    const dialog = page.getByTestId('location-permanently-denied');
    await expect(dialog).toContainText(en.PermissionService_location_permanently_blocked);
    // Attached rather than visible, because the dialog may lie over the blocker, which must still
    // be there.
    await expect(blocker).toBeAttached();
  });
});

test.describe('wrong guesses', () => {
  test('after five wrong passwords the platform refuses the account for a while and the app says so', async ({
    page,
    platform: _fresh,
  }) => {
    await page.goto('/');
    const dialog = page.getByTestId('alert-dialog-error');
    await emailField(page).fill(demo.account.email);
    // Each dialog must be gone before the next try, or its text would satisfy the following check
    // before the new answer arrived.
    for (let i = 0; i < 5; i++) {
      await passwordField(page).fill(`wrong-${i}`);
      await signIn(page).click();
      await expect(dialog).toContainText(en.LoginBloc_email_or_pass_invalid);
      await dialog.getByRole('button').click();
      await expect(dialog).toBeHidden();
    }
    // This time the password is right, so the refusal can only come from the five failures before
    // it.
    await passwordField(page).fill(demo.account.password);
    await signIn(page).click();
    await expect(dialog).toContainText(/too many wrong attempts/i);
    await expect(onRoute(page, 'login')).toBeVisible();
  });
});
