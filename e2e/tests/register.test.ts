/*
 * Walks the sign-up form in a browser, from the pictures to the code sent to the phone. `fillForm`
 * goes through the pages and stops before submitting, `pickPicture` answers the file chooser, and
 * `codeFor` fetches the code that the `standin` fixture holds for a number. The tests then enter a
 * right or a wrong code and ask the fixture whether a driver was created. Phones are typed in
 * local form but looked up in international form, so 0661234567 becomes +213661234567.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../lib/fixtures';
import type { Standin } from '../lib/standin';

// A 2×2 PNG: something the browser can decode and the compressor can redraw.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQLdgBRAwQCgAhLgUV+SYaPgAAAABJRU5ErkJggg==',
  'base64',
);

const form = (page: Page) => page.getByTestId('register-screen');
/**
 * The exact match keeps a name from also matching longer button names that contain it.
 */
const button = (page: Page, name: string) => form(page).getByRole('button', { name, exact: true });

async function pickPicture(page: Page, source: 'Gallerie' | 'Caméra') {
  // The wait has to start before the click and is not awaited here; started later, it could miss
  // the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, source).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

/** Walks the six pages with a valid sign-up for `phone`. */
async function fillForm(page: Page, phone: string) {
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Inscrivez-vous ici' }).click();
  await pickPicture(page, 'Gallerie');
  // The preview shows that the picture has been processed, so the form moves on only after that.
  await expect(form(page).getByTestId('register-avatar').locator('img')).toBeVisible();
  await button(page, 'Suivant').click();
  await pickPicture(page, 'Caméra');
  await expect(form(page).getByTestId('register-vehicle-photo').locator('img')).toBeVisible();
  await button(page, 'Suivant').click();
  await form(page).getByLabel('Prénom').fill('Yacine');
  // Without `exact` this label would also match "Prénom", which contains "nom" when case is
  // ignored.
  await form(page).getByLabel('Nom', { exact: true }).fill('Haddad');
  await form(page).getByRole('combobox', { name: 'Sélectionnez votre sexe' }).selectOption({ index: 1 });
  await button(page, 'Suivant').click();
  await form(page).getByLabel('Numéro de téléphone').fill(phone);
  // The exact match is needed here too, since the confirmation label contains the same words.
  await form(page).getByLabel('Mot de passe', { exact: true }).fill('nouveau2026');
  await form(page).getByLabel('Confirmation mot de passe').fill('nouveau2026');
  await button(page, 'Suivant').click();
  const wilaya = form(page).getByRole('combobox', { name: 'Sélectionnez votre wilaya' });
  // The list can hold a single option before its choices arrive. Index 1 is the second option, so
  // selecting it needs more than one.
  await expect(wilaya.locator('option')).not.toHaveCount(1);
  await wilaya.selectOption({ index: 1 });
  const city = form(page).getByRole('combobox', { name: 'Sélectionnez votre commune' });
  // The same wait again, placed after the wilaya is chosen because the communes are picked second.
  await expect(city.locator('option')).not.toHaveCount(1);
  await city.selectOption({ index: 1 });
  await form(page).getByRole('combobox', { name: 'Type de véhicule' }).selectOption({ index: 1 });
  await form(page).getByLabel('Marque du véhicule').fill('Renault');
  await button(page, 'Suivant').click();
  // Ends on the last page without submitting, so each caller presses the sign-up button itself.
  await form(page).getByLabel('Matricule du véhicule').fill('1234511316');
}

async function codeFor(standin: Standin, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      // Several codes may be listed for one number; `at(-1)` takes the last of them, and an empty
      // list gives undefined, which keeps the poll going.
      code = (await standin.verificationCodes()).filter((c) => c.phone === phone).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  // The poll throws if no code turns up in time, so this line is reached only with a value.
  return code!;
}

test.describe('signing up', () => {
  test('a picture that cannot be read says so, and another may be picked', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Inscrivez-vous ici' }).click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Gallerie').click();
    // Plain text under a PNG name and type: only the content shows that it is no picture.
    const broken = Buffer.from('not a picture at all');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: broken });
    await expect(page.getByText("Cette image n'a pas pu être lue. Essayez-en une autre.")).toBeVisible();
    await expect(form(page).getByTestId('register-avatar').locator('img')).toHaveCount(0);
    await pickPicture(page, 'Gallerie');
    await expect(form(page).getByTestId('register-avatar').locator('img')).toBeVisible();
  });

  test('a new driver signs up and is signed in at once, and stays so after a restart', async ({
    page,
    standin,
  }) => {
    await fillForm(page, '0661234567');
    await button(page, "S'inscrire").click();
    const dialog = page.getByRole('dialog', { name: 'Vérification du numéro de téléphone' });
    await expect(dialog).toBeVisible();
    const code = await codeFor(standin, '+213661234567');
    await dialog.getByTestId('code-entry').fill(code);
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    const created = (await standin.drivers()).find((d) => d.phone === '+213661234567');
    expect(created).toBeTruthy();
    await page.reload();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
  });

  test('a wrong code shows its text and keeps the dialog open', async ({ page, standin }) => {
    await fillForm(page, '0771234567');
    await button(page, "S'inscrire").click();
    const dialog = page.getByRole('dialog', { name: 'Vérification du numéro de téléphone' });
    const code = await codeFor(standin, '+213771234567');
    // Makes sure the code is wrong: if the real one is 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await dialog.getByTestId('code-entry').fill(wrong);
    await expect(dialog.getByText('OTP incorrect, veuillez saisir un OTP valide')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    // Neither the refused code nor the cancelled dialog may leave a driver behind.
    expect((await standin.drivers()).some((d) => d.phone === '+213771234567')).toBe(false);
  });
});
