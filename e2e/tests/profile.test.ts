/*
 * Edits a driver's profile through the real form and checks what is left after a save, a refusal
 * and a name change. Each test signs in, opens the profile, fills one input and presses the save
 * button. Success shows as a message followed by the form closing, while a refusal leaves an error
 * inside the form. To tell held data from typed text, the first two tests reload the page and open
 * the profile again. Both use the same account and count on its starting brand and plate.
 */
import { expect, openProfile, signIn, test } from '../lib/fixtures';

test.describe('profile', () => {
  test('a driver changes the vehicle brand; after the session reads the driver again every page has it', async ({
    page,
  }) => {
    await signIn(page, '+213550000001');
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    const brand = profile.locator('input[name="brand_vehicle"]');
    // Pins the starting value, so the brand found later can only come from this save.
    await expect(brand).toHaveValue('Renault Symbol');
    // A validated account keeps its name.
    await expect(profile.locator('input[name="firstname"]')).not.toBeEditable();

    await brand.fill('Dacia Logan');
    await profile.getByRole('button', { name: 'Sauvgarder les modifications' }).click();
    await expect(page.getByText('Votre profil a été mis à jour.')).toBeVisible();
    // The new session closes the profile and brings back the shell.
    await expect(profile).toHaveCount(0);
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();

    // The earlier form has left the page, so this one shows a value filled in anew, not the text
    // typed above.
    await openProfile(page);
    await expect(page.getByTestId('profile-screen').locator('input[name="brand_vehicle"]')).toHaveValue(
      'Dacia Logan',
    );
    // Kept by the service, not only by this run.
    await page.reload();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    await openProfile(page);
    await expect(page.getByTestId('profile-screen').locator('input[name="brand_vehicle"]')).toHaveValue(
      'Dacia Logan',
    );
  });

  test('a plate the form refuses is not sent', async ({ page }) => {
    await signIn(page, '+213550000001');
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    await profile.locator('input[name="plate_vehicle"]').fill('123456789');
    await profile.getByRole('button', { name: 'Sauvgarder les modifications' }).click();
    await expect(profile.getByText('vehicle plate is wrong')).toBeVisible();
    // A count of zero passes at once, even before an answer arrives, so the wait for the error
    // text has to come first.
    await expect(page.getByText('Votre profil a été mis à jour.')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    await openProfile(page);
    await expect(page.getByTestId('profile-screen').locator('input[name="plate_vehicle"]')).toHaveValue(
      '01234 116 16',
    );
  });

  test('a driver not yet validated changes the first name, and the side menu shows it', async ({ page }) => {
    await signIn(page, '+213550000003');
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    const firstname = profile.locator('input[name="firstname"]');
    await expect(firstname).toBeEditable();
    await firstname.fill('Amira');
    await profile.getByRole('button', { name: 'Sauvgarder les modifications' }).click();
    await expect(page.getByText('Votre profil a été mis à jour.')).toBeVisible();
    await expect(profile).toHaveCount(0);

    await page.getByTestId('drawer-button').click();
    // Only the first name was typed; the family name must come through the save unchanged.
    await expect(page.getByTestId('custom-drawer').locator('.custom-drawer-name')).toHaveText('Amira Saadi');
  });
});
