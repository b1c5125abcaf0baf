import type { Locator, Page } from '@playwright/test';
import { expect, openProfile, signIn, storeLanguage, test } from '../lib/fixtures';
import { acceptOffer, devicePosition, driverOnePhone, goOnDuty } from '../lib/ride';
import { fillSignUp } from '../lib/walks';

// Every dialog and the side menu with the keyboard alone: opened from a focused control, focus
// goes in and stays in, Escape closes what may be dismissed, and focus comes back to the opener.

const focusInside = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

/**
 * Opens the modal from `opener` with Enter and checks it; answers the dialog, still open when
 * it may not be dismissed.
 */
async function expectKeyboardModal(
  page: Page,
  opener: Locator,
  name: string,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<Locator> {
  // Focusing the opener first makes it the element that focus must come back to at the end.
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // Focus may arrive a moment after the dialog shows, so this check polls. The ones in the loop
  // below read once per key, because focus must not be outside after any of them.
  await expect.poll(() => focusInside(dialog), { message: `focus moves into "${name}"` }).toBe(true);
  // More presses than the dialog has controls, both ways: focus wraps, never leaves.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(dialog), `focus stays in "${name}" after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  // Here Escape must change nothing. Closing the dialog and checking where focus goes is left to
  // the caller.
  if (!dismissible) {
    await expect(dialog).toBeVisible();
    return dialog;
  }
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  return dialog;
}

test.describe('with the keyboard', () => {
  test('the login screen’s language dialog, in Arabic too', async ({ page }) => {
    await storeLanguage(page, 'ar');
    await page.goto('/');
    await expectKeyboardModal(page, page.getByTestId('language-choice'), 'تبديل اللغة');
    // Escape discarded the choice: still Arabic.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });

  test('the side menu of the home map, the colour, avatar and language dialogs of the profile', async ({
    page,
  }) => {
    await signIn(page, '+213550000003');
    const gate = page.getByTestId('home-not-valid-screen');
    await expectKeyboardModal(page, gate.getByTestId('drawer-button'), 'Menu');
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    await expectKeyboardModal(page, profile.getByTestId('profile-color'), 'Couleur du véhicule');
    await expectKeyboardModal(page, profile.getByTestId('driver-section-avatar'), 'Modifier votre photo');
    await expectKeyboardModal(
      page,
      profile.getByTestId('language-section').getByRole('button'),
      'Changer la langue',
    );
  });

  test('the code dialog of the sign-up may not be left with Escape; its code entry has the focus', async ({
    page,
  }) => {
    // The last page of the sign-up needs the five before it: walk them with valid entries.
    await page.goto('/');
    await fillSignUp(page);
    const form = page.getByTestId('register-screen');
    const dialog = await expectKeyboardModal(
      page,
      form.getByTestId('register-button'),
      'Vérification du numéro de téléphone',
      { dismissible: false },
    );
    await dialog.getByRole('button', { name: 'Annuler' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(form.getByTestId('register-button')).toBeFocused();
    // Opened again, the focus lands on the code entry.
    await form.getByTestId('register-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByTestId('code-entry')).toBeFocused();
  });

  test('the navigation-app chooser and the cancel dialog of a ride', async ({ page, context, standin }) => {
    await context.setGeolocation(devicePosition);
    await signIn(page, driverOnePhone);
    await goOnDuty(page);
    await acceptOffer(page, standin);
    await expectKeyboardModal(page, page.getByTestId('navigate-button'), 'Choisissez une carte');
    await expectKeyboardModal(page, page.getByTestId('cancel-button'), 'Annuler la course');
  });
});
