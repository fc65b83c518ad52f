import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { onRoute, seedHooks, translations } from './helpers';

export { onRoute };

/** The English texts, as the journeys find things on screen by them. */
export const en = translations('en');

export const emailField = (page: Page) => page.getByRole('textbox', { name: en.loginScreen_emailinput_labelText });
export const passwordField = (page: Page) => page.getByLabel(en.loginScreen_passwordinput_labelText, { exact: true });
export const signIn = (page: Page) => page.getByRole('button', { name: /^sign in$/i }).first();

/** Opens the app on "login" and submits the e-mail and password. */
export async function signInWithPassword(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(onRoute(page, 'login')).toBeVisible();
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signIn(page).click();
}

/** Opens the WhatsApp tab with WhatsApp installed and asks for the code of a Chilean phone. */
export async function askWhatsappCode(page: Page, phone: string) {
  await whatsappInstalled(page);
  await page.goto('/');
  await enterWhatsappPhone(page, phone);
}

/** From now on the launcher finds WhatsApp (before the app starts). */
export async function whatsappInstalled(page: Page) {
  await seedHooks(page, { launcher: { openable: true } });
}

/** On the login screen: the WhatsApp tab, a Chilean phone, and the request for its code. */
export async function enterWhatsappPhone(page: Page, phone: string) {
  await page.getByRole('tab', { name: en.loginScreen_tab_whatsapp }).click();
  await page.getByTestId('login-whatsapp-country').click();
  await page.getByTestId('country-picker').getByRole('button', { name: /Chile/ }).click();
  await page.getByTestId('login-whatsapp-phone').fill(phone);
  await page.getByTestId('login-whatsapp-submit').click();
}

/** Signs the demo driver in and out again, as a driver back on "login" after a working day. */
export async function signInAndOut(page: Page, email: string, password: string) {
  await signInWithPassword(page, email, password);
  await expect(onRoute(page, 'main')).toBeVisible();
  await page.waitForFunction(() => Boolean(window.__courier?.main));
  await page.evaluate(() => window.__courier!.main.logout());
  await expect(onRoute(page, 'login')).toBeVisible();
  // A 401 right after a logout belongs to its burst and starts none: let that short time pass.
  const out = Date.now();
  await expect.poll(() => Date.now() - out, { intervals: [500] }).toBeGreaterThan(2100);
}
