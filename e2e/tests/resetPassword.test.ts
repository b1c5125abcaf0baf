/*
 * Takes a driver through the forgotten-password screen, once to the end and once with a wrong
 * code. openReset must come first, since askCode works on the screen it opens and returns the code
 * issued by the service. The same continue button serves each step, so the effect of a click
 * depends on the page being shown.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../lib/fixtures';
import type { Standin } from '../lib/standin';

const demoPhone = '+213550000001';
const screen = (page: Page) => page.getByTestId('reset-password-screen');
const continueButton = (page: Page) => screen(page).getByTestId('reset-button');

async function openReset(page: Page) {
  await page.goto('/');
  await page
    .getByTestId('login-screen')
    .getByRole('button', { name: 'Avez vous oublie votre mot de passe ?' })
    .click();
  await expect(screen(page)).toBeVisible();
}

async function askCode(page: Page, standin: Standin): Promise<string> {
  // Typed in local form, while the code is looked up under the international form in demoPhone.
  await screen(page).getByLabel('Numéro de téléphone').fill('0550000001');
  await continueButton(page).click();
  await expect(screen(page).getByTestId('code-entry')).toBeVisible();
  let code: string | undefined;
  await expect
    .poll(async () => {
      // Takes the last code listed for the phone, in case an earlier one is there too.
      code = (await standin.verificationCodes()).filter((c) => c.phone === demoPhone).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

test.describe('resetting the password', () => {
  test('a driver resets the password and signs in with the new one', async ({ page, standin }) => {
    await openReset(page);
    const code = await askCode(page, standin);
    await screen(page).getByTestId('code-entry').fill(code);
    // Filling in the code is enough to have it checked. The confirmation must show before the
    // button is pressed, or the click could come too early.
    await expect(page.getByText('Numéro de téléphone vérifié', { exact: true })).toBeVisible();
    await continueButton(page).click();
    await screen(page).getByLabel('Mot de passe', { exact: true }).fill('changed2026');
    await screen(page).getByLabel('Confirmation mot de passe').fill('changed2026');
    await continueButton(page).click();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator('.nav-page[data-route="login"]')).toBeVisible();
    // Signing in with the new password shows that the service stored it.
    await signIn(page, '0550000001', 'changed2026', { open: false });
  });

  test('a wrong code shows its text and stays on the code page', async ({ page, standin }) => {
    await openReset(page);
    const code = await askCode(page, standin);
    await screen(page)
      .getByTestId('code-entry')
      .fill(code === '000000' ? '111111' : '000000');
    await expect(page.getByText('Code incorrect ou expiré', { exact: true })).toBeVisible();
    // Pressing continue after the refusal must not lead past the code page.
    await continueButton(page).click();
    await expect(screen(page).getByTestId('reset-page-2')).toBeVisible();
  });
});
