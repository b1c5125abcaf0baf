/*
 * Signs in as a driver, opens the bill list from the side menu, then follows one bill into its
 * detail and back. The code and the drive count are read from the list row before the click, so
 * the detail is checked against the list itself and not against fixed figures.
 */
import { expect, signIn, test } from '../lib/fixtures';

test.describe('bills', () => {
  test('side menu → bills → a bill with its drives, and back to the list', async ({ page }) => {
    await signIn(page, '+213550000001');
    await page.getByTestId('home-screen').getByTestId('drawer-button').click();
    await page.getByTestId('custom-drawer').getByRole('button', { name: 'Payements' }).click();

    const list = page.getByTestId('bill-screen');
    const items = list.getByTestId('bill-item');
    await expect(items).toHaveCount(3);
    // Two paid periods and the running one.
    await expect(list.getByTestId('bill-badge').filter({ hasText: /^Payé$/ })).toHaveCount(2);
    await expect(list.getByTestId('bill-badge').filter({ hasText: 'Non Payé' })).toHaveCount(1);
    await expect(items.first().getByTestId('bill-date')).toHaveText(
      /^(Payé le|À payer avant le) : \d{4}-\d{2}-\d{2}$/,
    );

    const picked = items.nth(1);
    const code = (await picked.locator('.bill-code').textContent()) ?? '';
    const count = Number(await picked.getByTestId('bill-count').textContent());
    // An empty or absent count becomes 0 through `Number`, and a 0 would let the drive-card count
    // below pass on a detail without drives, so it is refused here.
    expect(count).toBeGreaterThan(0);
    await picked.click();

    const detail = page.getByTestId('bill-details');
    await expect(detail.getByRole('button', { name: code })).toBeVisible();
    await expect(detail.getByText(`Les courses inclus (${count})`)).toBeVisible();
    const drives = detail.getByTestId('drive-card');
    await expect(drives).toHaveCount(count);
    await expect(drives.first().getByTestId('drive-card-distance')).toHaveText(/^\d+\.\d{2} km$/);
    // The client's picture is protected: it comes only with the driver's token.
    await expect(drives.first().getByTestId('drive-card-picture')).not.toHaveAttribute(
      'data-status',
      'loading',
    );

    // The button that bears the bill's code also closes the detail.
    await detail.getByRole('button', { name: code }).click();
    await expect(detail).toHaveCount(0);
    await expect(items).toHaveCount(3);
  });
});
