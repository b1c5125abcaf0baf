// The account paths where an answer goes missing or is late, or a record holds odd but legal
// values: the driver never stays stuck, and the app ends up holding what the service holds.
import type { Page } from '@playwright/test';
import {
  demoPassword,
  expect,
  openProfile,
  signIn,
  storeLanguage,
  test,
  type Language,
} from '../lib/fixtures';
import type { Standin } from '../lib/standin';

/**
 * These tables repeat the app's own wording, so a text changed in the app must be changed here as
 * well. The `Record` type requires an entry for every language, English included, although the
 * tests below run in French and Arabic.
 */
const logoutName: Record<Language, string> = { fr: 'Deconnexion', en: 'Logout', ar: 'تسجيل الخروج' };
const signingOutText: Record<Language, string> = {
  fr: 'Déconnexion en cours…',
  en: 'Signing out…',
  ar: 'جارٍ تسجيل الخروج…',
};

/**
 * Returns as soon as the button is pressed, without waiting for the sign-out to finish, so that a
 * test can look at the state in between.
 */
async function logOut(page: Page, lang: Language): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('custom-drawer').getByRole('button', { name: logoutName[lang] }).click();
}

/** The logout requests the service saw, with their answers' statuses. */
async function logouts(standin: Standin): Promise<number[]> {
  // The log comes newest first, so it is reversed to read in the order things happened: a refused
  // sign-out that was then repeated is logged as 200, 500 and returned as [500, 200]. A request
  // the service is still holding is not in the result yet.
  return (await standin.requests(200))
    .filter((r) => r.path === '/driver/logout')
    .map((r) => r.status)
    .reverse();
}

// A 2×2 PNG: the browser decodes it and the app sends it on as JPEG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const loginPage = (page: Page) => page.locator('.nav-page[data-route="login"]');
const shell = (page: Page) => page.locator('.nav-page[data-route="authenticated"]');

// Covers sign-outs whose answer is cut, refused or late. In each case the device must reach the
// login screen, whatever became of the request, and a new sign-in must work afterwards.
test.describe('signing out', () => {
  // Each ends signed out on this device; where the service was not told, it is told again.
  const cases = [
    { what: 'a cut answer', fault: { malformed: true }, lang: 'fr', statuses: [200, 401] },
    { what: 'a 500', fault: { status: 500 }, lang: 'ar', statuses: [500, 200] },
    { what: 'a 500', fault: { status: 500 }, lang: 'fr', statuses: [500, 200] },
    { what: 'a cut answer', fault: { malformed: true }, lang: 'ar', statuses: [200, 401] },
  ] as const;
  // `statuses` follows from what the fault does. With a cut answer the service has already ended
  // the session, so the repeat finds the token dead: [200, 401]. With a 500 the session is still
  // alive and the repeat ends it: [500, 200].
  for (const { what, fault, lang, statuses } of cases) {
    test(`${lang}: ${what} still signs out; the service is told again; a new sign-in works`, async ({
      page,
      standin,
    }) => {
      // The language is stored before the first page load, so the app already starts in it and the
      // labels looked up later match.
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      // Set after signing in and just before signing out. It holds for one request, so the app's
      // second attempt gets the service's real answer.
      await standin.fault({ method: 'GET', path: 'logout', ...fault, times: 1 });
      await logOut(page, lang);
      await expect(loginPage(page)).toBeVisible();
      await expect(shell(page)).toHaveCount(0);
      // The repeat happens in the background after the login screen is already up, so the log is
      // polled until both requests are in it.
      await expect.poll(() => logouts(standin), { timeout: 15_000 }).toEqual(statuses);

      // The old session is gone on both sides; the next one starts at once.
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      await signIn(page, '0550000001', demoPassword, { open: false });
    });
  }

  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: a slow service shows the sign-out under way, then the login screen before it answers`, async ({
      page,
      standin,
    }) => {
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      // The service holds the sign-out's answer far longer than the wait for it.
      await standin.fault({ method: 'GET', path: 'logout', delayMs: 12_000, times: 1 });
      await logOut(page, lang);
      // This text shows only while the app waits for the answer, so it has to be checked before
      // the login screen replaces it.
      await expect(page.getByTestId('splash').getByRole('status')).toHaveText(signingOutText[lang]);
      await expect(loginPage(page)).toBeVisible();
      // Signed out on the device while the service has not answered yet.
      expect(await logouts(standin)).toEqual([]);

      // Signed in again while the service still holds the old sign-out: its late end is the old
      // session's only, and the new one lives on.
      await signIn(page, '0550000001', demoPassword, { open: false });
      // The timeout leaves room for the rest of the 12 second hold. A single 200 means the held
      // request went through and no second one had been logged by then.
      await expect.poll(() => logouts(standin), { timeout: 30_000 }).toEqual([200]);
      // After the reload the shell can come only from the stored session, so it shows that the
      // late answer did not wipe the new token.
      await page.reload();
      await expect(shell(page)).toBeVisible();
    });
  }
});

test.describe('the account record', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: a driver with no rating yet signs in and sees the profile without stars`, async ({
      page,
      standin,
    }) => {
      // Set before signing in, so the very first read of the account already carries the null
      // rating.
      await standin.setRating(1, null);
      await storeLanguage(page, lang);
      await signIn(page, '0550000001', demoPassword);
      await openProfile(page);
      const profile = page.getByTestId('profile-screen');
      // The name is awaited first: it proves the record is on screen, so the missing rating below
      // is not just a page that has yet to fill.
      await expect(profile.locator('.driver-section-name')).toHaveText('Karim Benali');
      await expect(profile.getByTestId('driver-section-rating')).toHaveCount(0);

      // A rating given later shows once the record is read again.
      await standin.setRating(1, 4);
      await page.reload();
      await openProfile(page);
      // A rating of 4 is shown with one decimal. The `profile` locator is looked up anew on each
      // use, so it still works after the reload.
      await expect(profile.getByTestId('driver-section-rating')).toContainText('4.0');
    });
  }
});

// The service has the document but the app gets an unreadable answer. The driver must still end on
// the success page, with the document marked as sent.
test.describe('a document upload whose answer is cut', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: the service kept it, so the app says so and the list shows it sent`, async ({
      page,
      standin,
    }) => {
      await storeLanguage(page, lang);
      await signIn(page, '+213550000003');
      await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
      const list = page.getByTestId('validation-screen');
      const first = list.getByTestId('document-item').first();
      await expect(first).toBeVisible();
      // The starting point: with nothing sent yet, the mark found at the end must come from this
      // upload.
      await expect(first.getByTestId('document-sent')).toHaveCount(0);
      await first.click();
      const upload = page.getByTestId('upload-screen');
      const chooser = page.waitForEvent('filechooser');
      await upload.getByTestId('upload-gallery').click();
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png });

      // The service stores the picture, then its answer is cut halfway.
      await standin.fault({ method: 'POST', path: 'drivers/set-validation', malformed: true, times: 1 });
      await upload.getByTestId('upload-confirm').click();
      await page.getByTestId('upload-success').getByTestId('upload-finish').click();
      await expect(first.getByTestId('document-sent')).toBeVisible();
      const uploads = (await standin.requests(200)).filter((r) => r.path.endsWith('/drivers/set-validation'));
      // Exactly one upload request: the app reached its success page without sending the picture a
      // second time.
      expect(uploads).toHaveLength(1);
    });
  }
});

const signUpLink: Record<Language, string> = { fr: 'Inscrivez-vous ici', en: 'Register here', ar: 'سجل هنا' };
const maybeNotThrough: Record<Language, string> = {
  fr: "L'inscription n'a peut-être pas abouti.",
  en: 'The sign-up may not have gone through.',
  ar: 'ربما لم يكتمل التسجيل.',
};
const communesFailed: Record<Language, string> = {
  fr: "La liste des communes n'a pas pu être chargée.",
  en: 'The list of communes could not be loaded.',
  ar: 'تعذر تحميل قائمة البلديات.',
};
/**
 * Builds the step line in all three languages and picks one: `stepText('en', 5)` gives 'Step 5 of
 * 6'.
 */
const stepText = (lang: Language, step: number) =>
  ({ fr: `Étape ${step} sur 6`, en: `Step ${step} of 6`, ar: `الخطوة ${step} من 6` })[lang];

const signUpForm = (page: Page) => page.getByTestId('register-screen');

/** From the login screen to page 5 of the sign-up, with everything before it filled in. */
async function toPlacePage(page: Page, lang: Language, phone: string) {
  // `phone` is given in local form, such as 0661234501, as a driver types it. The later helpers
  // take the same number as +213661234501, which is how the service lists it.
  await storeLanguage(page, lang);
  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: signUpLink[lang] }).click();
  const form = signUpForm(page);
  const next = () => form.getByTestId('register-next').click();
  const pick = async (index: number) => {
    // The wait is started before the click and awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.register-pick-buttons button').nth(index).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  };
  await expect(form.getByTestId('register-step')).toHaveText(stepText(lang, 1));
  await pick(0);
  // The preview is awaited before moving on, so the form has taken in the picture by the time the
  // next button is pressed.
  await form.locator('.register-avatar img').waitFor();
  await next();
  await pick(1);
  await form.locator('.register-vehicle-photo img').waitFor();
  await next();
  await form.locator('input[name="firstname"]').fill('Yacine');
  await form.locator('input[name="lastname"]').fill('Haddad');
  await form.locator('select[name="gender"]').selectOption({ index: 1 });
  await next();
  await form.locator('input[name="phone"]').fill(phone);
  await form.locator('input[name="password"]').fill('nouveau2026');
  await form.locator('input[name="confirmation"]').fill('nouveau2026');
  await next();
  await expect(form.getByTestId('register-step')).toHaveText(stepText(lang, 5));
  // Returns only once the wilayas have arrived, so callers may choose one straight away.
  await expect(form.locator('select[name="wilaya"] option')).not.toHaveCount(1);
}

/** Page 5 with a wilaya and commune chosen, then page 6 filled in. */
async function finishForm(page: Page, wilayaIndex = 1) {
  // Must start on page 5 and stops on page 6 with the sign-up button not yet pressed. That leaves
  // the caller room to set a fault that hits the sign-up request itself.
  const form = signUpForm(page);
  await form.locator('select[name="wilaya"]').selectOption({ index: wilayaIndex });
  // The commune list is fetched for the chosen wilaya, so index 1 exists only after this wait.
  await expect(form.locator('select[name="city"] option')).not.toHaveCount(1);
  await form.locator('select[name="city"]').selectOption({ index: 1 });
  await form.locator('select[name="vehicleType"]').selectOption({ index: 1 });
  await form.locator('input[name="brand"]').fill('Renault');
  await form.getByTestId('register-next').click();
  await form.locator('input[name="plate"]').fill('1234511316');
}

/**
 * `after` is how many codes the phone had before the new one was asked for. With one earlier code,
 * the poll waits until the list holds two and then takes the first. Counting, unlike comparing
 * digits, also accepts a new code that happens to repeat the old one.
 */
async function newestCode(standin: Standin, phone: string, after = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const codes = (await standin.verificationCodes()).filter((c) => c.phone === phone);
      // Newest first.
      code = codes.length > after ? codes[0]?.code : undefined;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** Presses the sign-up button and types the code the stand-in sent. */
async function sendSignUp(page: Page, standin: Standin, phone: string) {
  // Counted before the button is pressed. Counted afterwards, the new code could already be
  // included, and the wait for one more would never end.
  const before = (await standin.verificationCodes()).filter((c) => c.phone === phone).length;
  await signUpForm(page).getByTestId('register-button').click();
  const dialog = page.locator('.code-dialog');
  await expect(dialog.getByTestId('code-phone')).toHaveText(phone);
  const entry = dialog.getByTestId('code-entry');
  // The entry keeps what was typed in an earlier opening: cleared first, as a driver would.
  await entry.fill('');
  await entry.fill(await newestCode(standin, phone, before));
}

/** The account the service holds for `phone`, read with a session of the test's own. */
async function serviceAccount(standin: Standin, phone: string) {
  // The password is the one `toPlacePage` types into the form, so this login also proves that the
  // account was created with it.
  const login = await fetch(new URL('driver/login', standin.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'nouveau2026', device_name: 'journey' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const user = await fetch(new URL('driver/user', standin.url), {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await user.json()) as { driverInfos: { city: { id: number; state_id: number } } }).driverInfos;
}

// Each test fills in the form through the shared helpers, sets its fault just before the request
// that should meet it, and then compares what the app shows with what the service holds.
test.describe('signing up', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`${lang}: an answer cut after the account was made signs in with what was typed`, async ({
      page,
      standin,
    }) => {
      await toPlacePage(page, lang, '0661234501');
      await finishForm(page);
      // A cut answer differs from a status fault: the service does the work and only its reply is
      // spoiled. The account therefore exists, and the app has to get in without a usable reply.
      await standin.fault({ method: 'POST', path: 'drivers', malformed: true, times: 1 });
      await sendSignUp(page, standin, '+213661234501');
      await expect(shell(page)).toBeVisible();
      expect((await standin.drivers()).some((d) => d.phone === '+213661234501')).toBe(true);
    });

    test(`${lang}: a sign-up that did not go through says it may not have, and a second try signs in`, async ({
      page,
      standin,
    }) => {
      await toPlacePage(page, lang, '0661234502');
      await finishForm(page);
      // Here the request is refused, so no account is made, as the check of the driver list below
      // confirms.
      await standin.fault({ method: 'POST', path: 'drivers', status: 500, times: 1 });
      await sendSignUp(page, standin, '+213661234502');
      await expect(page.getByTestId('register-error-snack')).toContainText(maybeNotThrough[lang]);
      expect((await standin.drivers()).some((d) => d.phone === '+213661234502')).toBe(false);
      await expect(signUpForm(page).getByTestId('register-button')).toBeEnabled();
      // A second run on the same form: the helper counts the code from the first attempt, so it
      // waits for a fresh one.
      await sendSignUp(page, standin, '+213661234502');
      await expect(shell(page)).toBeVisible();
    });

    test(`${lang}: a number that already has an account offers to sign in with it filled in`, async ({
      page,
      standin,
    }) => {
      await toPlacePage(page, lang, '0550000001');
      await finishForm(page);
      // The number is already held by driver 1, yet a code is still sent and typed; the offer to
      // sign in comes after that.
      await sendSignUp(page, standin, '+213550000001');
      const dialog = page.getByTestId('action-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button').click();
      await expect(loginPage(page)).toBeVisible();
      await expect(page.getByTestId('login-screen').locator('input[name="phone"]')).toHaveValue(
        '+213550000001',
      );
    });

    test(`${lang}: a new wilaya clears the commune; the account gets a commune of the wilaya chosen`, async ({
      page,
      standin,
    }) => {
      await toPlacePage(page, lang, '0661234503');
      const form = signUpForm(page);
      const wilaya = form.locator('select[name="wilaya"]');
      const city = form.locator('select[name="city"]');
      await wilaya.selectOption({ index: 1 });
      await expect(city.locator('option')).not.toHaveCount(1);
      await city.selectOption({ index: 1 });
      await form.locator('select[name="vehicleType"]').selectOption({ index: 1 });
      await form.locator('input[name="brand"]').fill('Renault');
      // Another wilaya: its commune is none, in the form as on screen, so the page stays.
      await wilaya.selectOption({ index: 2 });
      // The value '0' stands for no commune. If the form kept the earlier one, the next button
      // would move on with a commune of the wrong wilaya.
      await expect(city).toHaveValue('0');
      await form.getByTestId('register-next').click();
      await expect(form.getByTestId('register-step')).toHaveText(stepText(lang, 5));
      await expect(city.locator('option')).not.toHaveCount(1);
      await city.selectOption({ index: 1 });
      // Read while page 5 is still showing. It is the wilaya's id, a string in the select, turned
      // into a number to compare with `state_id` in the service's record.
      const chosenWilaya = Number(await wilaya.inputValue());
      await form.getByTestId('register-next').click();
      await expect(form.getByTestId('register-step')).toHaveText(stepText(lang, 6));
      await form.locator('input[name="plate"]').fill('1234511316');
      await sendSignUp(page, standin, '+213661234503');
      await expect(shell(page)).toBeVisible();
      expect((await serviceAccount(standin, '+213661234503')).city.state_id).toBe(chosenWilaya);
    });

    test(`${lang}: communes that did not come say so beside the field, come on retry and when the network is back`, async ({
      page,
      standin,
    }) => {
      await toPlacePage(page, lang, '0661234504');
      const form = signUpForm(page);
      const failed = form.getByTestId('communes-failed');
      const city = form.locator('select[name="city"]');
      // The wildcard covers the communes of whichever wilaya is chosen. The fault lasts one
      // request, so the retry gets the list.
      await standin.fault({ method: 'GET', path: 'cities/*', status: 500, times: 1 });
      await form.locator('select[name="wilaya"]').selectOption({ index: 1 });
      await expect(failed).toContainText(communesFailed[lang]);
      await form.getByTestId('communes-retry').click();
      await expect(failed).toHaveCount(0);
      await expect(city.locator('option')).not.toHaveCount(1);

      // Lost again, then the network goes and comes back: asked for again without a tap.
      await standin.fault({ method: 'GET', path: 'cities/*', status: 503, times: 1 });
      await form.locator('select[name="wilaya"]').selectOption({ index: 2 });
      // Seeing the failure first matters: it shows that the one-time fault is spent, so the
      // request made when the network returns can succeed.
      await expect(failed).toBeVisible();
      // Going offline and straight back makes the browser report the network as returned. No retry
      // is tapped here, so the list must come from that signal.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect(failed).toHaveCount(0);
      await expect(city.locator('option')).not.toHaveCount(1);
    });
  }
});
