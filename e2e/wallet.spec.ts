/*
 * Follows the wallet from the side menu through choosing weeks, hiding amounts and setting a goal,
 * and separately through a failed load and its retry. Expected figures are computed from the
 * amounts on screen, not fixed in advance, so the long test carries values from one step to the
 * next: the chosen week's total decides the goal, and the total after the reload decides the
 * progress. The wallet's state lives on the platform and is set before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { requestAtPlatform, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');

/**
 * Returns once the days are visible, so callers can read amounts that are not retried.
 */
async function openWallet(page: Page) {
  await signInAsDemo(page);
  await page.goto('/');
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-drawer-wallet').click();
  await expect(page.getByTestId('wallet-screen')).toBeVisible();
  await expect(page.getByTestId('payout-days')).toBeVisible();
}

/** The amount of a money text ("CLP 12345" -> 12345). */
function amountOf(text: string | null): number {
  // Drops currency letters and spaces, then turns the first comma into a decimal point: "CLP 12,5"
  // becomes 12.5. A hidden amount, "---", keeps its hyphens and gives NaN, so it must be filtered
  // out first.
  return Number((text ?? '').replace(/[^\d.,-]/g, '').replace(',', '.'));
}

test.describe('wallet', () => {
  test.beforeEach(async ({ platform }) => {
    // Clears goals and restores the weekly filter, because the long test leaves a goal on the
    // platform.
    await platform.post('/__admin/wallet', { goals: [], filterBy: 'weekly' });
  });

  test('from the side menu: the week payable, another week, amounts hidden, a goal set with its progress', async ({
    page,
    platform,
  }, info) => {
    await openWallet(page);
    const unbilled = await requestAtPlatform(platform, (r) =>
      r.url.includes('/v2/couriers/history/notbilled'),
    );
    // The offset's colon may arrive percent-encoded or plain, and both forms are accepted.
    expect(unbilled.url).toMatch(
      /index=0&limit=360&tz=[+-]\d\d%3A\d\d&state=0|index=0&limit=360&tz=[+-]\d\d:\d\d&state=0/,
    );

    // The newest week is chosen: its chip, its days, and a total that adds up the shown amounts.
    const chip = page.getByTestId('payout-chip-date');
    await expect(chip).toBeVisible();
    const week = await chip.textContent();
    const days = page.getByTestId('payout-day');
    // Without days the sum below could match as 0 against 0 and prove nothing.
    expect(await days.count()).toBeGreaterThan(0);
    const shown = await page.getByTestId('payout-task-amount').allTextContents();
    // Rows that show dashes in place of an amount have no number to add and are left out.
    const visible = shown.filter((s) => !s.includes('---')).map(amountOf);
    expect(amountOf(await page.getByTestId('payout-total').textContent())).toBe(
      visible.reduce((a, b) => a + b, 0),
    );
    await shot(page, info, 'wallet-payout-week');

    // A tap opens the task's detail; a long press offers the incidence.
    const row = page.getByTestId('payout-task').first();
    await row.locator('.payout-task-main').click();
    const detail = page.getByTestId('detail-task-wallet');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('detail-task-distance')).toContainText(' KM');
    await shot(page, info, 'wallet-task-detail');
    await page.keyboard.press('Escape');
    await expect(detail).toHaveCount(0);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 80, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 800 ms so the press counts as long; a plain click is what opened
    // the detail above.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByTestId('payout-create-incidence')).toBeVisible();
    await shot(page, info, 'wallet-task-options');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payout-create-incidence')).toHaveCount(0);

    // Another week from the filter sheet.
    await page.getByTestId('payout-filter-button').click();
    const sheet = page.getByTestId('payout-filter-sheet');
    await expect(sheet).toBeVisible();
    const range = sheet.getByTestId('payout-filter-range');
    const options = await range.locator('option:not([disabled])').allTextContents();
    // Disabled entries aren't counted, and at least two weeks are needed for there to be another
    // one to choose.
    expect(options.length).toBeGreaterThan(1);
    await range.selectOption({ label: options[0] });
    await expect(chip).toHaveText(options[0]);
    expect(options[0]).not.toBe(week);
    await shot(page, info, 'wallet-filter-sheet');

    // A custom span opens the range calendar; cancelling it changes nothing.
    await sheet.getByTestId('payout-filter-kind').selectOption('custom');
    await expect(sheet.getByTestId('payout-filter-range')).toHaveCount(0);
    // Read after the switch to the custom kind, since the chip's text may differ from the week's;
    // cancelling must leave this text in place.
    const customChip = await chip.textContent();
    await sheet.getByTestId('payout-filter-start').click();
    await expect(page.getByTestId('payout-range-picker')).toBeVisible();
    await shot(page, info, 'wallet-range-picker');
    await page.getByTestId('payout-range-cancel').click();
    await expect(chip).toHaveText(customChip ?? '');
    await sheet.getByTestId('payout-filter-kind').selectOption('weekly');
    // The range select was removed under the custom kind, so the week is chosen again to bring
    // back the same view.
    await sheet.getByTestId('payout-filter-range').selectOption({ label: options[0] });
    await sheet.getByTestId('payout-filter-back').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('payout-days')).toBeVisible();
    await shot(page, info, 'wallet-other-week');

    // The eye hides every amount.
    await page.getByTestId('payout-eye').click();
    await expect(page.getByTestId('payout-total')).toContainText('---');
    // These texts are read once without retrying, so the wait for the total to turn into dashes
    // comes first.
    for (const text of await page.getByTestId('payout-task-amount').allTextContents())
      expect(text).toContain('---');
    await shot(page, info, 'wallet-amounts-hidden');
    await page.getByTestId('payout-eye').click();
    // Amounts have to be showing again at this point, as dashes would make the payable NaN and
    // spoil the goal figures built on it.
    const payable = amountOf(await page.getByTestId('payout-total').textContent());

    // A goal: at the payable amount it is refused, above it it is set and shown with its progress.
    await page.getByTestId('payout-set-goal').click();
    const goal = page.getByTestId('goal-sheet');
    await expect(goal).toBeVisible();
    await goal.getByTestId('goal-input').fill(String(payable));
    await goal.getByTestId('goal-submit').click();
    await expect(goal.getByTestId('goal-error')).toHaveText(en.goalValidation);
    // Above the payable amount even when that is 0. A payable of 5000 gives 51000.
    const target = payable * 10 + 1000;
    await goal.getByTestId('goal-input').fill(`${target}.505`);
    // The third decimal is cut, not rounded: 51000.505 stays 51000.50, where rounding up would
    // show .51.
    await expect(goal.getByTestId('goal-input')).toHaveValue(`${target}.50`);
    await goal.getByTestId('goal-submit').click();
    const created = await requestAtPlatform(
      platform,
      (r) => r.method === 'POST' && r.url.endsWith('/v2/goals'),
    );
    const now = new Date();
    // getMonth counts from 0, so 1 is added: a goal made in January is named "1". The typed .50
    // arrives as a number, 51000.5 in the example.
    expect(created.body).toMatchObject({
      name: String(now.getMonth() + 1),
      type: 'earnings',
      targetValue: target + 0.5,
    });
    expect(String((created.body as { expirationDate: string }).expirationDate)).toMatch(
      /^\d{4}-\d\d-\d\d 23:59:59$/,
    );
    await expect(page.getByText(en.goalCreatedSuccess)).toBeVisible();
    await shot(page, info, 'wallet-goal-created');
    await page.getByRole('button', { name: en.continue }).click();
    await expect(goal).toHaveCount(0);
    await expect(page.getByTestId('payout-goal-text')).toContainText(String(target));

    // The reload chose the newest week again: the progress is its payable over the goal.
    const reloaded = amountOf(await page.getByTestId('payout-total').textContent());
    await page.getByTestId('payout-goal-settings').click();
    await expect(goal.getByTestId('goal-progress')).toBeVisible();
    const bar = goal.getByRole('progressbar', { name: en.currentProgress });
    // The percentage is rounded to a whole number: 5100 against a goal of 51000.5 is 9.9999, so
    // the bar reports 10.
    await expect(bar).toHaveAttribute('aria-valuenow', String(Math.round((reloaded / (target + 0.5)) * 100)));
    await expect(goal.getByTestId('goal-progress-amount')).toHaveText(String(reloaded));
    await expect(goal.getByTestId('goal-results')).toBeVisible();
    await shot(page, info, 'wallet-goal-progress');
  });

  test('a failed load shows the error with a retry that loads again', async ({ page, platform }, info) => {
    // The failure is switched on before the app starts, so the wallet's first load meets it.
    await platform.post('/__admin/wallet', { failNotBilled: true });
    await signInAsDemo(page);
    await page.goto('/');
    // The steps are spelled out because openWallet waits for the days, which don't show while the
    // load fails.
    await page.getByTestId('main-menu-button').first().click();
    await page.getByTestId('menu-drawer-wallet').click();
    await expect(page.getByTestId('payout-error')).toContainText(en.ErrorServerMessage_no_message);
    await shot(page, info, 'wallet-error');
    // The platform must answer normally before the tap, otherwise the retry would run into the
    // same failure.
    await platform.post('/__admin/wallet', { failNotBilled: false });
    await page.getByTestId('payout-retry').click();
    await expect(page.getByTestId('payout-days')).toBeVisible();
  });
});
