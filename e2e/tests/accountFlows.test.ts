import type { Page } from '@playwright/test';
import { expect, openProfile, signIn, test } from '../lib/fixtures';
import type { Standin } from '../lib/standin';

// A 2×2 PNG: the browser decodes it and the app sends it on as JPEG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The listener is set up before `open` runs and awaited after it. Waiting for the event only after
 * the click could miss a chooser that had already opened, and awaiting it before the click would
 * hang. `open` is a callback so that each caller can name its own button.
 */
async function choosePicture(page: Page, open: () => Promise<void>, name = 'photo.png') {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

/** The newest code the stand-in "sent" to `phone` that differs from `other`. */
async function newestCode(standin: Standin, phone: string, other?: string): Promise<string> {
  let code: string | undefined;
  // `find` takes the first entry for the phone, so the list is read as newest first. Codes are
  // sent some time after the click, hence the poll. With `other` given, it keeps asking while that
  // older code is still the first one found.
  await expect
    .poll(async () => {
      code = (await standin.verificationCodes()).find((c) => c.phone === phone)?.code;
      return code !== undefined && code !== other;
    })
    .toBe(true);
  // The poll throws if it never succeeds, so `code` is set once this line is reached. The compiler
  // cannot follow an assignment made inside the callback, which is why the assertion is needed.
  return code!;
}

/**
 * Gives six digits sure to differ from the real code: '482913' yields '000000', while a real
 * '000000' yields '111111'.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/** The driver as the service holds it, read with a session of the test's own. */
async function serviceDriver(standin: Standin, phone: string, password = 'merlo2026') {
  const login = await fetch(new URL('driver/login', standin.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, device_name: 'journey' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const user = await fetch(new URL('driver/user', standin.url), {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const body = (await user.json()) as { driverInfos: Record<string, unknown> };
  // The driver's fields are returned flat with the token beside them, because the picture
  // addresses among them are fetched later with that same token.
  return {
    ...(body.driverInfos as {
      avatar: string;
      user: { firstname: string };
      vehicle: { image: string; brand_vehicle: string; color_vehicle: string };
    }),
    token,
  };
}

test.describe('account flows', () => {
  test('a new driver signs up through the six pages and lands, signed in, on the not-validated gate', async ({
    page,
    standin,
  }) => {
    const form = page.getByTestId('register-screen');
    // Names match as case-insensitive substrings by default; `exact` keeps a short label such as
    // 'Suivant' from also matching a longer one.
    const button = (name: string) => form.getByRole('button', { name, exact: true });
    await page.goto('/');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Inscrivez-vous ici' }).click();

    await choosePicture(page, () => button('Gallerie').click(), 'me.png');
    await expect(form.getByTestId('register-avatar').locator('img')).toBeVisible();
    await button('Suivant').click();
    await choosePicture(page, () => button('Caméra').click(), 'car.png');
    await expect(form.getByTestId('register-vehicle-photo').locator('img')).toBeVisible();
    await button('Suivant').click();

    // Two letters, one short of the minimum of three, so the message must appear before any press
    // of the next button.
    await form.getByLabel('Prénom').fill('Ya');
    // Checked as it is typed.
    await expect(form.getByText('Prénom doit avoir au moins 3 caractères.')).toBeVisible();
    await form.getByLabel('Prénom').fill('Yasmine');
    await form.getByLabel('Nom', { exact: true }).fill('Belkacem');
    await form.getByRole('combobox', { name: 'Sélectionnez votre sexe' }).selectOption({ label: 'Femme' });
    await button('Suivant').click();
    await form.getByLabel('Numéro de téléphone').fill('0699887766');
    await form.getByLabel('Mot de passe', { exact: true }).fill('yasmine2026');
    await form.getByLabel('Confirmation mot de passe').fill('yasmine2026');
    await button('Suivant').click();

    const wilaya = form.getByRole('combobox', { name: 'Sélectionnez votre wilaya' });
    // The list arrives from the service after the page is shown. Until it does the select holds a
    // single option, and choosing index 16, the seventeenth entry, would have nothing to pick.
    await expect(wilaya.locator('option')).not.toHaveCount(1);
    await wilaya.selectOption({ index: 16 });
    const city = form.getByRole('combobox', { name: 'Sélectionnez votre commune' });
    // The communes depend on the wilaya chosen just above, so this second list needs a wait of its
    // own.
    await expect(city.locator('option')).not.toHaveCount(1);
    await city.selectOption({ index: 2 });
    await form.getByRole('combobox', { name: 'Type de véhicule' }).selectOption({ index: 1 });
    await form.getByLabel('Marque du véhicule').fill('Peugeot 208');
    await button('Suivant').click();

    await form.getByLabel('Matricule du véhicule').fill('0123411616');
    await form.getByTestId('register-color').click();
    const colours = page.getByRole('dialog', { name: 'Couleur du véhicule' });
    await colours.getByRole('radio', { name: 'Rouge' }).click();
    await colours.getByRole('button', { name: 'Ok' }).click();
    // The same colour is checked twice in two notations: rgb(198, 40, 40) on the button here, and
    // c62828 in the service's record below, since c6 is 198 and 28 is 40.
    await expect(form.getByTestId('register-color')).toHaveCSS('background-color', 'rgb(198, 40, 40)');

    await button("S'inscrire").click();
    const dialog = page.getByRole('dialog', { name: 'Vérification du numéro de téléphone' });
    // The number was typed as 0699887766, but the service knows it in international form: the
    // leading 0 gives way to +213.
    await dialog.getByTestId('code-entry').fill(await newestCode(standin, '+213699887766'));
    // Signed in at once with the number and password just typed.
    await expect(page.getByTestId('home-not-valid-screen')).toBeVisible();
    const created = (await standin.drivers()).find((d) => d.phone === '+213699887766');
    expect(created).toMatchObject({ firstname: 'Yasmine', lastname: 'Belkacem' });
    // The service holds both pictures, as pictures.
    const infos = await serviceDriver(standin, '+213699887766', 'yasmine2026');
    expect(infos.vehicle.color_vehicle.toLowerCase()).toBe('c62828');
    // The paths are resolved against the service's address and read with the driver's token. Both
    // files were chosen as PNG, so a JPEG content type shows that the converted picture is what
    // was stored.
    for (const path of [infos.avatar, infos.vehicle.image]) {
      const picture = await page.request.get(new URL(path, standin.url).href, {
        headers: { authorization: `Bearer ${infos.token}` },
      });
      expect(picture.status(), path).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/jpeg');
    }
  });

  test('driver 3 sends the three documents, one after a failed upload, and reaches Home once validated', async ({
    page,
    standin,
  }) => {
    await signIn(page, '+213550000003');
    await page.getByTestId('home-not-valid-screen').getByRole('button', { name: 'Valider' }).click();
    const list = page.getByTestId('validation-screen');
    const items = list.getByTestId('document-item');
    await expect(items).toHaveCount(3);
    await expect(list.getByTestId('document-sent')).toHaveCount(0);

    const upload = page.getByTestId('upload-screen');
    for (const [index, label] of ['Permis de conduire', 'Carte grise', "Attestation d'assurance"].entries()) {
      // The second document's upload is refused once by the service.
      if (index === 1)
        await standin.fault({ method: 'POST', path: 'drivers/set-validation', status: 500, times: 1 });
      // The fault is in place before the upload starts and counts for one request, so the first
      // press of the confirm button meets it and the second goes through.
      await items.filter({ hasText: label }).click();
      await choosePicture(page, () => upload.getByTestId('upload-gallery').click(), `${index}.png`);
      const confirm = upload.getByTestId('upload-confirm');
      await confirm.click();
      if (index === 1) {
        await expect(page.getByText("Le document n'a pas été envoyé")).toBeVisible();
        // After the refusal the chosen picture is still there and the button works again, so the
        // retry is a second press with no new file choice.
        await expect(upload.getByTestId('upload-picked')).toBeVisible();
        await expect(confirm).toBeEnabled();
        await confirm.click();
      }
      await page.getByTestId('upload-success').getByTestId('upload-finish').click();
      await expect(items.filter({ hasText: label }).getByTestId('document-sent')).toBeVisible();
    }
    await expect(list.getByTestId('document-sent')).toHaveCount(3);
    await expect(list.getByTestId('documents-received')).toBeVisible();
    const uploads = (await standin.requests(200)).filter((r) => r.path.endsWith('/drivers/set-validation'));
    // Three documents and one refused attempt make four requests. Sorting the statuses leaves
    // their order in the log out of the comparison.
    expect(uploads.map((r) => r.status).sort()).toEqual([200, 200, 200, 500]);

    // The document list is still open at this point, so the validation reaches the app while
    // another page covers the shell.
    await standin.api('POST', 'drivers/3/documents/validate');
    // Nothing to do: the account document moves the shell under the list to Home.
    await list.locator('.tarvo-app-bar-row').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('driver 4 sees why the account is barred and what is owed, reads the bill, and reaches Home once paid', async ({
    page,
    standin,
  }) => {
    await signIn(page, '+213550000004');
    const gate = page.getByTestId('not-paid-screen');
    await expect(gate.getByText(/^Une facture impayée bloque votre compte/)).toBeVisible();
    await expect(gate.getByTestId('not-paid-amount')).toHaveText(/^Montant dû : \d+ da$/);
    // Keeps the amount with its unit: 'Montant dû : 1200 da' becomes '1200 da'. The bill list and
    // the bill page must then show this same text. The assertion above has already waited for the
    // element, so its text is not null.
    const owed = (await gate.getByTestId('not-paid-amount').textContent())!.replace('Montant dû : ', '');

    await gate.getByRole('button', { name: 'Voir mes factures' }).click();
    const bills = page.getByTestId('bill-screen');
    const unpaid = bills
      .getByTestId('bill-item')
      .filter({ has: page.getByText('Non Payé', { exact: true }) });
    await expect(unpaid).toHaveCount(1);
    await expect(unpaid.getByTestId('bill-amount')).toHaveText(owed);
    // Read from the list before the bill is opened, because the bill page must show exactly that
    // many drives.
    const count = Number(await unpaid.getByTestId('bill-count').textContent());
    await unpaid.click();
    const detail = page.getByTestId('bill-details');
    await expect(detail.getByTestId('drive-card')).toHaveCount(count);
    await expect(detail.getByTestId('bill-amount')).toHaveText(owed);

    // Two pages lie over the gate, so two taps are needed: the first leaves the bill, the second
    // leaves the list.
    await detail.locator('.tarvo-app-bar-row').click();
    await bills.locator('.tarvo-app-bar-row').click();
    await expect(gate).toBeVisible();
    await expect(page.getByTestId('bill-screen')).toHaveCount(0);

    // No tap or reload follows this change, so the gate has to give way to Home through the
    // account update alone.
    await standin.api('POST', 'drivers/4/account', { userBillStatus: false });
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('driver 1 resets the password with a resent code after a mistyped one; only the new password signs in', async ({
    page,
    standin,
  }) => {
    // The page's clock, so the resend countdown can be passed without waiting for it.
    await page.clock.install();
    // The clock has to be installed before the app loads, so that the timers the app creates all
    // run on it.
    await page.goto('/');
    await page
      .getByTestId('login-screen')
      .getByRole('button', { name: 'Avez vous oublie votre mot de passe ?' })
      .click();
    const reset = page.getByTestId('reset-password-screen');
    await reset.getByLabel('Numéro de téléphone').fill('0550000001');
    await reset.getByTestId('reset-button').click();
    const entry = reset.getByTestId('code-entry');
    await expect(entry).toBeVisible();
    const first = await newestCode(standin, '+213550000001');

    await entry.fill(wrongCode(first));
    await expect(page.getByText('Code incorrect ou expiré', { exact: true })).toBeVisible();
    const resend = reset.getByTestId('reset-resend');
    await expect(resend).toBeDisabled();
    await expect(resend).toContainText(/\(\d+ s\)/);
    // A jump of 31 seconds. Fast-forwarding fires each due timer at most once, so a countdown that
    // merely took one off per tick would still be running here; the button is enabled only if the
    // remaining time follows the clock.
    await page.clock.fastForward('00:31');
    await expect(resend).toBeEnabled();
    await resend.click();
    await expect(page.getByText('Un nouveau code a été envoyé', { exact: true })).toBeVisible();
    // Sending again starts a new wait, so the button must be barred once more.
    await expect(resend).toBeDisabled();
    // Passing the first code makes the poll wait for the resent one instead of returning the code
    // already in the list.
    const second = await newestCode(standin, '+213550000001', first);
    await entry.fill(second);
    await expect(page.getByText('Numéro de téléphone vérifié', { exact: true })).toBeVisible();
    await reset.getByTestId('reset-button').click();
    await reset.getByLabel('Mot de passe', { exact: true }).fill('nouveau2027');
    await reset.getByLabel('Confirmation mot de passe').fill('nouveau2027');
    await reset.getByTestId('reset-button').click();
    await expect(reset).toHaveCount(0);

    const login = page.getByTestId('login-screen');
    // The old password goes first: it must produce the error and leave the shell closed. The new
    // one is then tried from the same login screen.
    await login.locator('input[name="phone"]').fill('0550000001');
    await login.locator('input[name="password"]').fill('merlo2026');
    await login.getByTestId('login-button').click();
    await expect(page.getByTestId('login-error-snack')).toBeVisible();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toHaveCount(0);
    await signIn(page, '0550000001', 'nouveau2027', { open: false });
  });

  test('driver 1, not yet validated, changes name, brand, colour and avatar; once validated the name is locked', async ({
    page,
    standin,
  }) => {
    // Set before signing in, so the app opens on the not-validated gate, where the name may still
    // be edited.
    await standin.setAccount(1, { userValidationStatus: false });
    await signIn(page, '+213550000001');
    await expect(page.getByTestId('home-not-valid-screen')).toBeVisible();
    // Kept to compare with the record read after the changes: the avatar's value must differ,
    // which shows that the upload reached the service.
    const before = await serviceDriver(standin, '+213550000001');
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    await profile.getByTestId('driver-section-avatar').click();
    const avatarDialog = page.getByRole('dialog');
    await choosePicture(page, () =>
      avatarDialog.getByRole('button', { name: 'Télécharger une image' }).click(),
    );
    await expect(page.getByText('Votre profil a été mis à jour.')).toBeVisible();
    // A successful save closes the profile, so it has to be opened again for the next change.
    await expect(profile).toHaveCount(0);

    await openProfile(page);
    const reopened = page.getByTestId('profile-screen');
    await reopened.locator('input[name="firstname"]').fill('Karima');
    await reopened.locator('input[name="brand_vehicle"]').fill('Kia Picanto');
    await reopened.getByTestId('profile-color').click();
    const colours = page.getByRole('dialog', { name: 'Couleur du véhicule' });
    await colours.getByRole('radio', { name: 'Bleu', exact: true }).click();
    await colours.getByRole('button', { name: 'Ok' }).click();
    await reopened.getByRole('button', { name: 'Sauvgarder les modifications' }).click();
    await expect(page.getByText('Votre profil a été mis à jour.')).toBeVisible();
    await expect(reopened).toHaveCount(0);

    const after = await serviceDriver(standin, '+213550000001');
    expect(after.avatar).not.toBe(before.avatar);
    expect(after).toMatchObject({ user: { firstname: 'Karima' }, vehicle: { brand_vehicle: 'Kia Picanto' } });
    // Reloading discards what the page held in memory, so the values checked below come from a
    // fresh read and not from the form just filled in.
    await page.reload();
    await openProfile(page);
    const shown = page.getByTestId('profile-screen');
    await expect(shown.locator('input[name="firstname"]')).toHaveValue('Karima');
    await expect(shown.locator('input[name="brand_vehicle"]')).toHaveValue('Kia Picanto');
    await expect(shown.getByTestId('profile-color').locator('.profile-swatch')).toHaveAttribute(
      'data-color',
      '1565c0',
    );
    await expect(shown.getByTestId('driver-section-avatar').locator('img')).toBeVisible();

    await standin.setAccount(1, { userValidationStatus: true });
    // The profile still covers Home at this moment, so the check is that Home is attached, not
    // that it is visible. After the reload nothing lies over it and visibility can be asked for.
    await expect(page.getByTestId('home-screen')).toBeAttached();
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openProfile(page);
    const locked = page.getByTestId('profile-screen');
    await expect(locked.locator('input[name="firstname"]')).not.toBeEditable();
    await expect(locked.locator('input[name="lastname"]')).not.toBeEditable();
    // The picture cannot be changed any more: a tap says why, and opens nothing.
    await locked.getByTestId('driver-section-avatar').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Votre compte est validé');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a stored session whose user read fails once shows the failure and its retry, then Home', async ({
    page,
    standin,
  }) => {
    await signIn(page, '+213550000001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The app closed (the token stays stored) before the fault is set, so no read of this
    // run uses it up; then the app opens again.
    await page.waitForLoadState('networkidle');
    // Taken while the page is still open. The context outlives its pages and keeps their storage,
    // so the page opened from it later finds the stored token.
    const context = page.context();
    await page.close();
    await standin.fault({ method: 'GET', path: 'user', status: 500, times: 1 });
    const reopened = await context.newPage();
    await reopened.goto('/');
    const failure = reopened.getByTestId('session-unavailable');
    await expect(failure.getByText("Votre compte n'a pas pu être chargé.")).toBeVisible();
    await expect(
      failure.getByText('Un problème inattendu est survenu. Réessayez dans un instant.'),
    ).toBeVisible();
    // A 500 on the user read must not be taken for a lost session: the driver gets a retry, not
    // the login screen.
    await expect(reopened.getByTestId('login-screen')).toHaveCount(0);
    // The fault was good for one request and is spent, so this second read succeeds.
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(reopened.getByTestId('home-screen')).toBeVisible();
  });
});
