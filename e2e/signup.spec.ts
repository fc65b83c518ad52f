/*
 * Walks the sign-up from the login page to the signed-in app along three paths: a typed company
 * code, the same company read from a code by the camera, and no company at all. The camera's film
 * is made when the module loads, before the browser that plays it starts. Two helpers cover the
 * shared beginning and the account step, and leave pressing continue to the tests. What the app
 * sent is then compared with the platform's request log, so a screen that merely looks right is
 * not enough.
 */
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_COMPANY, SIGNUP_WHATSAPP_CODE } from '../sim/routes/account';
import { expect, test } from './fixtures';
import { onRoute, seedHooks, shot, storedPreference } from './helpers';
import { cameraLaunchOptions } from './scanner_pickup';
import { en } from './sign_in';

// The camera films the company's invitation code, so it is read through the scan page as on a phone.
const COMPANY_CODE_TEXT = JSON.stringify({ params: { company_Id: DEMO_COMPANY.id } });
/**
 * The process id keeps workers running side by side from writing over each other's film.
 */
const video = join(tmpdir(), `courier-company-code-${process.pid}.y4m`);
// The JSON goes to the script as one argument without a shell in between, so its quotes need no
// escaping.
execFileSync('node', ['scripts/make_scan_video.mjs', video, COMPANY_CODE_TEXT]);
// These options hold for the whole file, so all three tests get the filming camera although one of
// them scans.
test.use({ permissions: ['camera', 'notifications'], launchOptions: cameraLaunchOptions(video) });

/**
 * One address serves the sign-up, the check of the sent request and the second attempt, which must
 * fail because this address is already taken.
 */
const EMAIL = 'new.courier@courier.app';
const PASSWORD = 'Secret#12';

/**
 * The hooks are seeded before the page opens, since the app has to find them when it starts.
 */
async function openSignup(page: Page) {
  // Location is allowed, as on a phone set up for work.
  await seedHooks(page, { permissions: {}, device: {} });
  await page.goto('/');
  await expect(onRoute(page, 'login')).toBeVisible();
  await page.getByTestId('login-signup').click();
  await expect(page.getByTestId('signup-step-1')).toBeVisible();
}

/**
 * Stops before continue, so that a caller can first look at the filled step, and returns the step
 * for that purpose. The password goes into both fields, which therefore match.
 */
async function fillStep3(page: Page, email: string) {
  const step = onRoute(page, 'signup-step-3');
  await expect(step).toBeVisible();
  await step.getByTestId('signup-name').fill('Ana María Rojas');
  await step.getByTestId('signup-email').fill(email);
  await step.getByTestId('signup-password').fill(PASSWORD);
  await step.getByTestId('signup-confirm-password').fill(PASSWORD);
  return step;
}

test.describe('signing up', () => {
  test('a new courier signs up with the company code, walks the seven steps and lands signed in', async ({
    page,
    platform,
  }, testInfo) => {
    await openSignup(page);
    await shot(page, testInfo, '01-step1-choice');
    await page.getByTestId('signup-with-company').click();

    const step2 = onRoute(page, 'signup-step-2');
    const cont2 = step2.getByTestId('signup-company-continue');
    // Continue depends on the code field: off while it is empty, on once the code is typed.
    await expect(cont2).toBeDisabled();
    await step2.getByTestId('signup-company-code').fill(DEMO_COMPANY.code);
    await expect(cont2).toBeEnabled();
    await shot(page, testInfo, '02-step2-company-code');
    await cont2.click();
    const found = page.getByTestId('alert-dialog-custom');
    await expect(found).toContainText(en.SignupBloc_successMessageCompanyName_title);
    await shot(page, testInfo, '03-company-found');
    await found.getByRole('button', { name: en.SignupBloc_successMessageCompanyName_button }).click();

    // The address is typed with a space after it. The request and the stored profile are both
    // compared with the plain address further down, so the space must be dropped on the way.
    const step3 = await fillStep3(page, `${EMAIL} `);
    // Both passwords start hidden; one tap shows both.
    await expect(step3.getByTestId('signup-password')).toHaveAttribute('type', 'password');
    await step3.getByTestId('signup-password-eye').click();
    await expect(step3.getByTestId('signup-confirm-password')).toHaveAttribute('type', 'text');
    await shot(page, testInfo, '04-step3-account');
    await step3.getByTestId('signup-step-3-continue').click();

    const step4 = onRoute(page, 'signup-step-4');
    await expect(step4).toBeVisible();
    const cont4 = step4.getByTestId('signup-step-4-continue');
    // The form starts on Brazil, so this path has to change the country before it picks a region
    // and a city of Chile.
    await expect(step4.getByTestId('signup-country')).toContainText('Brazil');
    await step4.getByTestId('signup-country').click();
    await page.getByTestId('country-picker-CL').click();
    await expect(step4.getByTestId('signup-country')).toContainText('(+56) Chile');
    // Part of the name is enough to bring up the region, which is then chosen from the options.
    await step4.getByTestId('signup-department').fill('metro');
    await step4.getByTestId('signup-department-option').filter({ hasText: 'Región Metropolitana' }).click();
    await step4.getByTestId('signup-city').click();
    await step4.getByTestId('signup-city-option').filter({ hasText: 'Santiago' }).click();
    await step4.getByTestId('signup-phone').fill('987654321');
    await step4.getByTestId('signup-dni').fill('12345678-5');
    // Everything but the terms is filled in by now, so the unticked box is what holds continue
    // back.
    await expect(cont4).toBeDisabled();
    await step4.getByTestId('signup-terms').check();
    await expect(cont4).toBeEnabled();
    await shot(page, testInfo, '05-step4-place-phone-terms');
    await cont4.click();

    const step5 = onRoute(page, 'signup-step-5');
    await expect(step5).toBeVisible();
    // Asks for no such element at all; a hidden bicycle option would fail here too.
    await expect(step5.getByTestId('signup-vehicle-bicycle')).toHaveCount(0);
    await expect(step5.getByTestId('signup-step-5-continue')).toBeDisabled();
    await step5.getByTestId('signup-vehicle-car').click();
    await shot(page, testInfo, '06-step5-vehicle-kind');
    await step5.getByTestId('signup-step-5-continue').click();

    const step6 = onRoute(page, 'signup-step-6');
    await step6.getByTestId('signup-plate').fill('AB1234');
    await step6.getByTestId('signup-brand').fill('Peugeot');
    // Plate and brand alone do not suffice: the model is still blank.
    await expect(step6.getByTestId('signup-step-6-continue')).toBeDisabled();
    await step6.getByTestId('signup-model').fill('Partner');
    await shot(page, testInfo, '07-step6-vehicle');
    await step6.getByTestId('signup-step-6-continue').click();

    const step7 = onRoute(page, 'signup-step-7');
    const form = step7.getByTestId('signup-vehicle-form');
    await expect(form).toBeVisible();
    // A required field left blank is marked and nothing is sent.
    await step7.getByTestId('signup-finish').click();
    // The ids join the field's name and the form's without a separator, so axles in
    // vehicle-properties becomes axlesvehicle-properties.
    await expect(step7.getByTestId('axlesvehicle-properties-error')).toHaveText(en.required_field);
    await step7.getByTestId('cargo_volumevehicle-properties').fill('12');
    await step7.getByTestId('axlesvehicle-properties').fill('2');
    await step7.getByTestId('colorvehicle-properties').fill('Red');
    // The click goes to the row, which must tick the box it contains.
    await step7.getByTestId('insuredvehicle-properties-row').click();
    await expect(step7.getByTestId('insuredvehicle-properties')).toBeChecked();
    await shot(page, testInfo, '08-step7-vehicle-form');
    await step7.getByTestId('signup-finish').click();

    await expect(onRoute(page, 'main')).toBeVisible();
    // Finish was pressed twice, first with a blank field. A single POST shows that the first press
    // sent nothing.
    const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers' && r.method === 'POST');
    expect(sent).toHaveLength(1);
    // Fields not listed here are ignored. Typed numbers travel as text, such as '12', while tick
    // boxes travel as booleans, and refrigerated, which the test never touches, must still be sent
    // as false.
    expect(sent[0].body).toMatchObject({
      email: EMAIL,
      companyId: String(DEMO_COMPANY.id),
      city: '13',
      capacity: '3',
      vehicleInfo: {
        assetProperties: { cargo_volume: '12', axles: '2', color: 'Red', insured: true, refrigerated: false },
      },
    });
    // The preference is stored as JSON text. If it were missing, the parse would give null and
    // reading the e-mail would fail the test.
    expect(JSON.parse((await storedPreference(page, 'profile')) as string).email).toBe(EMAIL);
    // A new driver starts offline; online, the day is empty.
    await page.getByRole('button', { name: 'ONLINE' }).click();
    await expect(page.getByTestId('empty-tasks')).toBeVisible();
    // An empty list could also follow from a failed load, so the log must show a timeline request
    // answered with 200.
    expect(
      (await platform.requests()).some((r) => r.path === '/v2/couriers/timeline' && r.status === 200),
    ).toBe(true);
    await shot(page, testInfo, '09-main-signed-in');

    // Signed out, the same e-mail cannot sign up again.
    await page.waitForFunction(() => Boolean(window.__courier?.main));
    // Logs out through the app's own hook, which the wait above makes sure exists.
    await page.evaluate(() => window.__courier!.main.logout());
    await expect(onRoute(page, 'login')).toBeVisible();
    await page.getByTestId('login-signup').click();
    // Without a company, step 2 is left out and the account step comes next.
    await page.getByTestId('signup-without-company').click();
    const again = await fillStep3(page, EMAIL);
    await again.getByTestId('signup-step-3-continue').click();
    const message = page.getByTestId('alert-dialog-signup-message');
    await expect(message).toContainText(en.signupValidator_email_exists);
    await shot(page, testInfo, '10-email-registered');
    // Going back from the message must keep the courier on step 3, where the address can be
    // changed.
    await message.getByTestId('alert-dialog-signup-message-back').click();
    await expect(onRoute(page, 'signup-step-3')).toBeVisible();
  });

  test("the company's QR code read through the scan page opens step 3", async ({ page }, testInfo) => {
    await openSignup(page);
    await page.getByTestId('signup-with-company').click();
    await onRoute(page, 'signup-step-2').getByTestId('signup-company-qr').click();
    // Waits until the camera runs; from here on the test touches nothing until the dialog opens,
    // so the code can only have come from the film.
    await expect(onRoute(page, 'scan').getByTestId('camera-view')).toHaveAttribute('data-started', 'true');
    const found = page.getByTestId('alert-dialog-custom');
    await expect(found).toContainText(en.SignupBloc_successMessageCompanyName_title);
    await shot(page, testInfo, '11-company-code-read');
    await found.getByRole('button', { name: en.SignupBloc_successMessageCompanyName_button }).click();
    await expect(onRoute(page, 'signup-step-3')).toBeVisible();
  });

  test('without a company: the CPF mask, the terms, and the WhatsApp code proves the phone', async ({
    page,
    platform,
  }, testInfo) => {
    // Makes the launcher find WhatsApp. Like the hooks seeded in openSignup, this has to happen
    // before the page opens.
    await seedHooks(page, { launcher: { openable: true } });
    await openSignup(page);
    await page.getByTestId('signup-without-company').click();
    const step3 = await fillStep3(page, 'solo.courier@courier.app');
    await step3.getByTestId('signup-step-3-continue').click();

    const step4 = onRoute(page, 'signup-step-4');
    await expect(step4.getByTestId('signup-country')).toContainText('Brazil');
    await step4.getByTestId('signup-department').fill('SP');
    await step4.getByTestId('signup-department-option').filter({ hasText: 'SP' }).click();
    await step4.getByTestId('signup-city').click();
    await step4.getByTestId('signup-city-option').filter({ hasText: 'São Paulo' }).click();
    await step4.getByTestId('signup-phone').fill('11987654321');
    const dni = step4.getByLabel('CPF');
    // Fourteen digits are typed, but the mask keeps the first eleven: 52998224725 becomes
    // 529.982.247-25 and the final 999 is dropped.
    await dni.pressSequentially('52998224725999');
    await expect(dni).toHaveValue('529.982.247-25');
    // Ticked and cleared, the box fails with its own text and continue stays off.
    await step4.getByTestId('signup-terms').check();
    await step4.getByTestId('signup-terms').uncheck();
    await expect(step4.getByTestId('signup-terms-error')).toHaveText(en.signupValidator_terms_required);
    const cont = step4.getByTestId('signup-step-4-continue');
    await expect(cont).toBeDisabled();
    await step4.getByTestId('signup-terms').check();
    await expect(cont).toBeEnabled();
    await cont.click();

    const sheet = page.getByTestId('whatsapp-code-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('whatsapp-code-sheet-code-box-0').click();
    // Five digits typed from the first box leave the sixth one empty, so submitting must give the
    // incomplete-code message.
    await page.keyboard.type('13579');
    await sheet.getByTestId('whatsapp-code-sheet-submit').click();
    await expect(sheet).toContainText(en.PinCodeValidator_validatePin_not_complete);
    // Reads the log anew at each call and counts just the validation requests that carry a phone;
    // others on the same path are left out. The path is tested first, so the lookup in the body is
    // not tried on unrelated requests.
    const checks = async () =>
      (await platform.requests()).filter(
        (r) => r.path === '/v2/couriers/signupvalidation' && 'phone' in (r.body as object),
      );
    // The incomplete code must have been stopped in the app, without asking the platform.
    expect(await checks()).toEqual([]);
    await shot(page, testInfo, '12-whatsapp-code');
    // Fills just the missing box, so the five digits typed earlier must have survived the error.
    await sheet.getByTestId('whatsapp-code-sheet-code-box-5').click();
    await page.keyboard.type('0');
    await sheet.getByTestId('whatsapp-code-sheet-submit').click();
    await expect(onRoute(page, 'signup-step-5')).toBeVisible();
    // The list must hold exactly one request, though its body may have more fields than these. The
    // phone is joined with Brazil's +55, and the document number keeps the dots and dash of its
    // mask.
    expect((await checks()).map((r) => r.body)).toEqual([
      expect.objectContaining({
        phone: '+5511987654321',
        documentId: '529.982.247-25',
        pinCode: SIGNUP_WHATSAPP_CODE,
        validatePhone: true,
      }),
    ]);
  });
});
