/*
 * Drives the sign-in paths in a real browser against the simulated platform: password, device PIN,
 * operator QR, WhatsApp code and e-mailed PIN, along with password recovery and phone
 * verification. Tests act through the visible form, then confirm the result in up to three places:
 * the route stack, the stored preferences and the platform's request log. Codes for the scanner
 * are fed through a page hook, which needs an open scan first. Refusals are checked for what they
 * leave behind, since typed values and the login route have to survive them.
 */
import type { Page } from '@playwright/test';
import { OPERATOR, operatorQrText, PIN_DRIVER } from '../sim/routes/login';
import { expect, test } from './fixtures';
import { chromium, demo, routeNames, seedHooks, storedPreference } from './helpers';
import {
  askWhatsappCode,
  emailField,
  en,
  enterWhatsappPhone,
  onRoute,
  passwordField,
  signIn,
  signInAndOut,
  signInWithPassword,
  whatsappInstalled,
} from './sign_in';

// A camera that streams a test picture, and no prompt for it: the scanner tab runs as on a phone.
test.use({
  launchOptions: {
    executablePath: chromium(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'notifications'],
});

/**
 * Dialog layers have another route kind and covered pages are expected to be aria-hidden, so the
 * last match is the page on top even when a dialog lies above it.
 */
const topPage = (page: Page) => page.locator('.nav-layer[data-route-kind="page"]:not([aria-hidden])').last();

const pref = storedPreference;

test.describe('signing in', () => {
  test('from a fresh install the demo e-mail and password open "main" with the profile stored', async ({ page }) => {
    await signInWithPassword(page, demo.account.email, demo.account.password);
    await expect(onRoute(page, 'main')).toBeVisible();
    // "main" is the bottom route with nothing of the login left (a documents dialog may open above it).
    const names = await routeNames(page);
    // Index 0 is the bottom of the route stack. Comparing the whole list would break whenever a
    // dialog opens above "main".
    expect(names[0]).toBe('main');
    expect(names).not.toContain('login');
    const stored = JSON.parse((await pref(page, 'profile')) as string);
    expect(stored).toMatchObject({ id: demo.profile.id, email: demo.account.email });
    expect(await pref(page, 'is_operator', 'Bool')).toBe(false);
  });

  test('a wrong password shows the invalid-credentials text and keeps the form as typed', async ({ page }) => {
    await signInWithPassword(page, demo.account.email, 'not-my-password');
    const dialog = page.getByTestId('alert-dialog-error');
    await expect(dialog).toContainText(en.LoginBloc_email_or_pass_invalid);
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();
    // The field values are read after the dialog has gone, so closing it must not clear the form
    // either.
    await expect(emailField(page)).toHaveValue(demo.account.email);
    await expect(passwordField(page)).toHaveValue('not-my-password');
    expect(await routeNames(page)).toEqual(['login']);
    // A refused sign-in must leave no stored profile.
    expect(await pref(page, 'profile')).toBeNull();
  });

  test('a new device is asked for its PIN in four boxes; the right PIN signs in', async ({ page, platform }) => {
    await signInWithPassword(page, PIN_DRIVER.email, PIN_DRIVER.password);
    const step = page.getByTestId('login-step-two-factor');
    await expect(step).toContainText(en.loginScreen_two_factor_auth_title);
    await expect(step.locator('.pin-code-box')).toHaveCount(4);
    const cont = step.getByRole('button', { name: /^continue$/i });
    // Checked before any digit is typed, so that the enabled state further down is known to come
    // from the PIN.
    await expect(cont).toBeDisabled();
    await step.getByTestId('login-pin').pressSequentially(PIN_DRIVER.devicePin);
    await expect(cont).toBeEnabled();
    await cont.click();
    await expect(onRoute(page, 'main')).toBeVisible();
    const logins = (await platform.requests()).filter((r) => r.path === '/v2/couriers/login');
    // The first request has only e-mail and password and is answered with 401, which brings up the
    // PIN step. The second repeats the sign-in with the PIN and gets 200. A third entry, such as a
    // double submit, would fail the comparison.
    expect(logins.map((r) => r.status)).toEqual([401, 200]);
    expect(logins[1].body).toMatchObject({ pinCodeDevice: PIN_DRIVER.devicePin });
    expect(JSON.parse((await pref(page, 'profile')) as string).email).toBe(PIN_DRIVER.email);
  });

  test('the operator QR read by the scanner tab signs in as an operator', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: en.loginScreen_tab_scanner }).click();
    await expect(page.getByTestId('login-scanner-camera')).toBeVisible();
    // A visible camera element does not prove that a scan is running, so the test waits for the
    // open scan that is to receive the code. The optional chaining gives 0 while the page's hooks
    // are still being set up, which keeps the wait going instead of throwing.
    await page.waitForFunction(() => (window.__courier?.barcodes?.openScans() ?? 0) > 0);
    const fed = await page.evaluate(
      (raw) => window.__courier!.barcodes.feed([{ format: 'qr_code', rawValue: raw }]),
      operatorQrText(),
    );
    expect(fed).toBe(1);
    await expect(onRoute(page, 'main')).toBeVisible();
    expect(JSON.parse((await pref(page, 'profile')) as string).email).toBe(OPERATOR.email);
    // The password test above expects false under this same key, so the flag is what tells the two
    // kinds of account apart in storage.
    expect(await pref(page, 'is_operator', 'Bool')).toBe(true);
  });

  test('a QR that is not a sign-in code says so and the tab keeps scanning', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: en.loginScreen_tab_scanner }).click();
    await page.waitForFunction(() => (window.__courier?.barcodes?.openScans() ?? 0) > 0);
    await page.evaluate(() => window.__courier!.barcodes.feed([{ format: 'qr_code', rawValue: 'hello' }]));
    const dialog = page.getByTestId('alert-dialog-error');
    await expect(dialog).toContainText(en.loginScreen_qr_login_invalid_qr);
    await dialog.getByRole('button').click();
    // The valid code is fed without reloading or choosing the tab again, so it can only sign in if
    // scanning went on after the error.
    await page.evaluate(
      (raw) => window.__courier!.barcodes.feed([{ format: 'qr_code', rawValue: raw }]),
      operatorQrText(),
    );
    await expect(onRoute(page, 'main')).toBeVisible();
  });
});

test.describe('WhatsApp sign-in', () => {
  test('when WhatsApp cannot be opened the app says so and stays on the phone entry', async ({
    page,
  }) => {
    // Seeded before the page is opened, so the launcher already reports that nothing can be opened
    // when the app starts.
    await seedHooks(page, { launcher: { openable: false } });
    await page.goto('/');
    await page.getByRole('tab', { name: en.loginScreen_tab_whatsapp }).click();
    const phone = page.getByTestId('login-whatsapp-phone');
    await phone.fill('911111111');
    await page.getByTestId('login-whatsapp-submit').click();
    const dialog = page.getByTestId('alert-dialog-custom');
    await expect(dialog).toContainText(en.alertDialogNoWhatsapp_content);
    await dialog.getByRole('button').click();
    await expect(page.getByTestId('login-whatsapp-phone-step')).toBeVisible();
    // The number must still be in the field, so the driver can try again without retyping it.
    await expect(phone).toHaveValue('911111111');
  });
});

test.describe('WhatsApp sign-in, opened', () => {
  test('WhatsApp opens with the app\u2019s message, then the code it sends back signs in', async ({ page }) => {
    await askWhatsappCode(page, '911111111');
    await expect(page.getByTestId('login-whatsapp-code-step')).toBeVisible();
    // The hook records the addresses the app asked to open, which lets the test examine the
    // hand-over without WhatsApp being there.
    const opened = await page.evaluate(() => window.__courier!.launcher.opened ?? []);
    expect(opened).toHaveLength(1);
    // Only the start of the address is compared; the phone number and the message text after it
    // are not checked here.
    expect(opened[0]).toMatch(/^whatsapp:\/\/send\?phone=/);
    await page.getByTestId('login-whatsapp-code').fill('246810');
    await page.getByTestId('login-whatsapp-verify').click();
    await expect(onRoute(page, 'main')).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('a new password with its WhatsApp code is sent only with six digits, then back to login with the toast', async ({
    page,
    platform,
  }) => {
    await page.goto('/');
    // The title goes into a regular expression, where a bare question mark would make the
    // character before it optional. The replace call escapes the first question mark only, so a
    // title with more special characters would need more escaping.
    await page.getByRole('button', { name: new RegExp(en.forgotPasswordScreen_title.replace('?', '\\?'), 'i') }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await expect(screen).toBeVisible();

    // The demo driver's phone is Chilean.
    await screen.getByTestId('forgot-password-country').click();
    await page.getByTestId('country-picker').getByRole('button', { name: /Chile/ }).click();
    await expect(screen.getByTestId('forgot-password-country')).toHaveText(/\+56/);
    await screen.getByTestId('forgot-password-phone').fill('911111111');
    const password = screen.getByTestId('forgot-password-password');
    await password.fill('Changed#2024');
    // The new password starts hidden.
    await expect(password).toHaveAttribute('type', 'password');
    const cont = screen.getByTestId('forgot-password-continue');
    // The confirmation differs from the password in its last digit only, 2025 against 2024, so a
    // check of length or character kinds alone would let it through.
    await screen.getByTestId('forgot-password-confirmation').fill('Changed#2025');
    await expect(screen).toContainText(en.signupValidator_password_different);
    await expect(cont).toBeDisabled();
    await screen.getByTestId('forgot-password-confirmation').fill('Changed#2024');
    await expect(cont).toBeEnabled();
    await cont.click();

    const sheet = page.getByTestId('whatsapp-code-sheet');
    await expect(sheet).toBeVisible();
    // Only the first box is clicked, then five digits are typed in one go. They reach boxes 0 to 4
    // only if the focus moves on by itself, and box 5 stays empty.
    await sheet.getByTestId('whatsapp-code-sheet-code-box-0').click();
    await page.keyboard.type('24681');
    await sheet.getByTestId('whatsapp-code-sheet-submit').click();
    await expect(sheet).toContainText(en.PinCodeValidator_validatePin_not_complete);
    // Written as a function because the log is read twice: it must be empty after the five-digit
    // attempt and hold one entry after the full code.
    const changes = async () => (await platform.requests()).filter((r) => r.path === '/v2/couriers/password');
    expect(await changes()).toEqual([]);

    // Box 5 takes the missing digit, which turns 24681 into 246810. The first five must have
    // survived the refused submit for this to work.
    await sheet.getByTestId('whatsapp-code-sheet-code-box-5').click();
    await page.keyboard.type('0');
    await sheet.getByTestId('whatsapp-code-sheet-submit').click();
    await expect(page.getByTestId('toast')).toContainText(en.passwordChangedSucessfully);
    await expect(onRoute(page, 'login')).toBeVisible();
    expect(await routeNames(page)).toEqual(['login']);
    const sent = await changes();
    // The phone number is the picked country prefix +56 joined to the typed 911111111. Since the
    // list holds one element, a second request would fail the test too, while extra fields in the
    // body are tolerated.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({
        phonenumber: '+56911111111',
        newPassword: 'Changed#2024',
        pinCode: '246810',
        revokeTokens: false,
      }),
    ]);
    expect(sent[0].status).toBe(200);

    // The new password is the one that signs in now.
    await emailField(page).fill(demo.account.email);
    // The platform has to have stored the change, not just answered 200, for this sign-in to pass.
    await passwordField(page).fill('Changed#2024');
    await signIn(page).click();
    await expect(onRoute(page, 'main')).toBeVisible();
  });
});

test.describe('phone verification', () => {
  test('a 5-digit code sends nothing; the right code verifies the phone', async ({ page, platform }) => {
    // Without a document to sign, no dialog of the main screen covers the code screen.
    await platform.post(`/__admin/account/driver/${demo.profile.id}`, { documents: [] });
    await signInWithPassword(page, demo.account.email, demo.account.password);
    await expect(onRoute(page, 'main')).toBeVisible();
    // The screen is pushed by name on top of "main", so the test does not depend on where the app
    // offers it.
    await page.evaluate(() => window.__courier!.nav.pushNamed('verify_code'));
    const screen = page.getByTestId('verify-code-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('verify-code-mobile')).toHaveText(demo.account.mobile);
    await screen.getByTestId('verify-code-code').pressSequentially('24681');
    await screen.getByTestId('verify-code-submit').click();
    await expect(screen).toContainText(en.PinCodeValidator_validatePin_not_complete);
    const verifies = async () => (await platform.requests()).filter((r) => r.path === '/v2/whatsapp/verify');
    expect(await verifies()).toEqual([]);

    // Typing adds to what the field holds and does not clear it, so 24681 becomes 246810.
    await screen.getByTestId('verify-code-code').pressSequentially('0');
    await screen.getByTestId('verify-code-submit').click();
    // Looks at the top page only and waits for the verification screen to leave it, whichever page
    // then shows.
    await expect(topPage(page)).not.toHaveAttribute('data-route-name', 'verify_code');
    expect((await verifies()).map((r) => r.body)).toEqual([
      expect.objectContaining({ phone: demo.account.mobile, code: '246810', driverId: demo.profile.id }),
    ]);
    // The stored profile may be updated a little after the screen closes, hence the polling. The
    // flag is kept as the text "1", not as a boolean or a number.
    await expect.poll(async () => JSON.parse((await pref(page, 'profile')) as string).is_phone_verified).toBe('1');
  });
});

test.describe('mends of the sign-in road', () => {
  test('a PIN by e-mail with a leading zero signs in, sent as typed', async ({ page, platform }) => {
    await page.goto('/');
    await page.getByTestId('login-by-code').click();
    await page.getByTestId('login-code-email').fill(demo.account.email);
    await page.getByTestId('login-send-code').click();
    await expect(page.getByTestId('login-step-code')).toBeVisible();
    // The platform sent a PIN that starts with 0.
    await platform.post('/__admin/state/account', { loginPins: { [demo.account.email]: '0427' } });
    // The field must treat the PIN as text: read as a number, 0427 would become 427 and no longer
    // match.
    await page.getByTestId('login-pin').pressSequentially('0427');
    await page.getByTestId('login-pin-login').click();
    await expect(onRoute(page, 'main')).toBeVisible();
    const logins = (await platform.requests()).filter((r) => r.path === '/v2/couriers/login');
    // Pairs each PIN sent with its status. One pair is expected, so the PIN has to be right at the
    // first attempt.
    expect(logins.map((r) => [(r.body as { pinCode?: string }).pinCode, r.status])).toEqual([['0427', 200]]);
  });

  test('a WhatsApp code refused with 401 keeps the code step as typed, without a logout', async ({ page, platform }) => {
    await whatsappInstalled(page);
    // Signing in and out first puts the app in the state after a logout, where a 401 taken for an
    // expired session could trigger another logout.
    await signInAndOut(page, demo.account.email, demo.account.password);
    // The fault is used up after one request, so the first verification gets 401 and the second
    // reaches the normal handler.
    await platform.fault({ path: '/v2/whatsapp/auth', status: 401, times: 1 });
    await enterWhatsappPhone(page, '911111111');
    const code = page.getByTestId('login-whatsapp-code');
    await code.pressSequentially('246810');
    await page.getByTestId('login-whatsapp-verify').click();
    const dialog = page.getByTestId('alert-dialog-error');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('login-whatsapp-code-step')).toBeVisible();
    await expect(code).toHaveValue('246810');
    // A logout would rebuild the login route and lose the code step, so the kept code above and
    // this single route belong to the same check.
    expect(await routeNames(page)).toEqual(['login']);
    // The same code goes through now.
    await page.getByTestId('login-whatsapp-verify').click();
    await expect(onRoute(page, 'main')).toBeVisible();
  });

  test('an operator QR refused with a wrong PIN keeps the scanner tab scanning, without a logout', async ({ page }) => {
    await signInAndOut(page, demo.account.email, demo.account.password);
    await page.getByRole('tab', { name: en.loginScreen_tab_scanner }).click();
    await page.waitForFunction(() => window.__courier!.barcodes?.openScans() > 0);
    // The e-mail and type are the operator's own and only the PIN is wrong, so the refusal
    // concerns the sign-in itself and not an unreadable QR, which an earlier test covers.
    const wrong = JSON.stringify({ email: OPERATOR.email, pinCode: '1111', type: OPERATOR.type });
    await page.evaluate((raw) => window.__courier!.barcodes.feed([{ format: 'qr_code', rawValue: raw }]), wrong);
    const dialog = page.getByTestId('alert-dialog-error');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('login-scanner-camera')).toBeVisible();
    expect(await routeNames(page)).toEqual(['login']);
    // The correct code goes to the same tab without a reload, so a scan that stopped at the
    // refusal would leave the test waiting for "main".
    await page.evaluate(
      (raw) => window.__courier!.barcodes.feed([{ format: 'qr_code', rawValue: raw }]),
      operatorQrText(),
    );
    await expect(onRoute(page, 'main')).toBeVisible();
  });
});
