/*
 * Checks the side menu as laid out on a phone: which edge it lies on, how it closes, and that a
 * ban removes it. The tests sign in, open the menu through the shared helper and compare the
 * measured box with the phone's size. The helper hands back the box only when the panel has
 * stopped moving, so the exact comparisons hold.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, storeLanguage, test } from '../lib/fixtures';

/**
 * The panel's edges are compared with these sizes exactly, so they must equal the viewport the
 * tests run in.
 */
const phoneWidth = 390;
const phoneHeight = 844;

/** Opens the side menu of Home and waits until its panel has slid in. */
async function openMenu(page: Page) {
  await page.getByTestId('home-screen').getByTestId('drawer-button').click();
  const panel = page.getByTestId('custom-drawer');
  await expect(panel).toBeVisible();
  // The panel slides in; measure it at rest.
  await expect
    .poll(async () => {
      // Two readings 50 ms apart with the same x mean the slide is over; a missing box counts as
      // still moving, and the poll tries again.
      const a = await panel.boundingBox();
      await page.waitForTimeout(50);
      const b = await panel.boundingBox();
      return a !== null && b !== null && a.x === b.x;
    })
    .toBe(true);
  const box = await panel.boundingBox();
  expect(box).not.toBeNull();
  return { panel, box: box! };
}

test.describe('side menu', () => {
  test('lies along the left edge at full height; a tap on the scrim closes it', async ({ page }) => {
    await signIn(page, '+213550000001');
    const { panel, box } = await openMenu(page);
    expect(box.x).toBe(0);
    expect(box.y).toBe(0);
    expect(box.height).toBe(phoneHeight);
    // The panel stays under 351 px (390 × 0.9), so the click below at x = 380 lands on the scrim.
    expect(box.width).toBeLessThan(phoneWidth * 0.9);

    await page.mouse.click(phoneWidth - 10, phoneHeight / 2);
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('in Arabic lies along the right edge; the back action closes it', async ({ page }) => {
    await storeLanguage(page, 'ar');
    await signIn(page, '+213550000001');
    const { panel, box } = await openMenu(page);
    expect(box.x + box.width).toBe(phoneWidth);
    expect(box.height).toBe(phoneHeight);
    await expect(panel.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();

    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('a ban arriving while the menu is open closes it: Banned has no menu', async ({ page, standin }) => {
    await signIn(page, '+213550000001');
    const { panel } = await openMenu(page);
    // Changed at the service with the page left alone: the ban has to reach the open menu by
    // itself.
    await standin.setAccount(1, { userBanStatus: true });
    await expect(page.getByTestId('banned-screen')).toBeVisible();
    await expect(panel).toHaveCount(0);
    // Nothing covers the gate: its logout works at once.
    await page.getByTestId('banned-screen').getByRole('button', { name: 'Deconnexion' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
