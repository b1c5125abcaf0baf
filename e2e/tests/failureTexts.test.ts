import type { Page } from '@playwright/test';
import { expect, openProfile, signIn, storeLanguage, test, type Language } from '../lib/fixtures';
import { acceptOffer, onDuty, recordLaunches, stepButton } from '../lib/ride';
import { fillSignUp } from '../lib/walks';
import { box } from '../lib/layout';

// Each failure a driver meets says, in the driver's language, what happened and what to do
// next, and the control for that next step works. French and Arabic (right to left) alike.

const texts = {
  fr: {
    // Plain strings given to toHaveText must match the whole text, while the patterns starting
    // with ^ fix only its beginning and leave the rest free to change.
    tooMany: (s: number) => `Trop d'essais, réessayez dans ${s} s`,
    noBills: 'Aucune facture pour le moment',
    billsFailed: "Les factures n'ont pas pu être affichées.",
    retry: 'Réessayer',
    bills: 'Payements',
    stepFailed: "L'étape n'a pas été enregistrée, réessayez",
    bannedHelp: 'Pour savoir pourquoi et comment lever la suspension, appelez le support.',
    howToPay: /^Réglez ce montant auprès de votre agence ou appelez le support/,
    callSupport: /^Appeler le support/,
    avatarLocked: /^Votre compte est validé : votre photo ne peut plus être changée ici/,
    locationWhy: /^Votre position est nécessaire pour créer votre compte/,
    allowLocation: 'Autoriser la position',
    locationRefused: /^Sans accès à votre position, l'inscription ne peut pas continuer/,
    resetFailed: "Le mot de passe n'a pas été changé. Réessayez dans un instant.",
    reset: 'Avez vous oublie votre mot de passe ?',
    phone: 'Numéro de téléphone',
    password: 'Mot de passe',
    confirmation: 'Confirmation mot de passe',
    documentsReceived: /^Vos documents ont bien été reçus et sont en cours de vérification/,
    seeDocuments: 'Voir mes documents',
  },
  ar: {
    // Holds the same keys as the French table. The tests read words.key without knowing the
    // language, so a text added to one side needs its counterpart here.
    tooMany: (s: number) => `محاولات كثيرة، أعد المحاولة بعد ${s} ث`,
    noBills: 'لا توجد فواتير حالياً',
    billsFailed: 'تعذر عرض الفواتير.',
    retry: 'إعادة المحاولة',
    bills: 'الفواتير',
    stepFailed: 'لم يتم تسجيل المرحلة، أعد المحاولة',
    bannedHelp: 'لمعرفة السبب وكيفية رفع الإيقاف، اتصل بالدعم.',
    howToPay: /^ادفع هذا المبلغ في وكالتك أو اتصل بالدعم/,
    callSupport: /^اتصل بالدعم/,
    avatarLocked: /^حسابك مُتحقق منه: لم يعد بالإمكان تغيير صورتك من هنا/,
    locationWhy: /^نحتاج إلى موقعك لإنشاء حسابك/,
    allowLocation: 'السماح بالموقع',
    locationRefused: /^بدون الوصول إلى موقعك لا يمكن متابعة التسجيل/,
    resetFailed: 'لم يتم تغيير كلمة السر. أعد المحاولة بعد قليل.',
    reset: 'هل نسيت كلمة السر؟',
    phone: 'رقم الهاتف',
    password: 'كلمة السر',
    confirmation: 'تأكيد كلمة السر',
    documentsReceived: /^تم استلام وثائقك وهي قيد المراجعة/,
    seeDocuments: 'عرض وثائقي',
  },
} as const;

/**
 * The direction is set on the html element, so this one attribute tells whether the whole page was
 * switched.
 */
async function rightToLeft(page: Page, lang: Language) {
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/**
 * The picture goes to the running test's own output folder, so it can only be taken inside a test.
 * It is kept for people to look at and is compared with nothing.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

// Written this way, the list keeps the exact values 'fr' and 'ar', which index the texts table,
// while still being checked against Language.
for (const lang of ['fr', 'ar'] as const satisfies readonly Language[]) {
  const words = texts[lang];
  test.describe(`failures in ${lang}`, () => {
    // The app reads its language when it starts, so it is stored before the test opens a page.
    test.beforeEach(async ({ page }) => storeLanguage(page, lang));

    test("too many sign-ins: the wait counts down from the service's Retry-After, the button held till then", async ({
      page,
    }) => {
      await page.goto('/');
      await rightToLeft(page, lang);
      const login = page.getByTestId('login-screen');
      const button = login.getByTestId('login-button');
      // Only the login request is answered here, and it does not reach the service. The 3 seconds
      // are short enough to wait out and long enough to see the count move.
      await page.route('**/driver/login', (route) =>
        route.fulfill({
          status: 429,
          headers: { 'content-type': 'application/json', 'retry-after': '3' },
          body: JSON.stringify({ success: false, message: 'Too many failed sign-ins.' }),
        }),
      );
      await login.locator('input[name="phone"]').fill('0550000001');
      await login.locator('input[name="password"]').fill('merlo2026');
      await button.click();
      const wait = login.getByTestId('login-wait');
      await expect(wait).toHaveText(words.tooMany(3));
      await expect(button).toBeDisabled();
      // Seeing 3 and then 2 proves that the text counts down instead of repeating the header's
      // value.
      await expect(wait).toHaveText(words.tooMany(2));
      // Removed while the wait still runs, so the press that follows goes to the service.
      await page.unroute('**/driver/login');
      await expect(wait).toHaveCount(0, { timeout: 5_000 });
      await expect(button).toBeEnabled();
      // Nothing is typed again: the number and password must have survived the refusal for this
      // press to sign in.
      await button.click();
      await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    });

    test('too many codes asked on the reset: the wait counts down, "Continuer" held till then', async ({
      page,
    }) => {
      await page.route('**/verification/verify', (route) =>
        route.fulfill({
          status: 429,
          headers: { 'content-type': 'application/json', 'retry-after': '3' },
          body: JSON.stringify({ code: 'too-many-requests', message: 'Too many codes.' }),
        }),
      );
      await page.goto('/');
      await page.getByTestId('login-screen').getByRole('button', { name: words.reset }).click();
      const reset = page.getByTestId('reset-password-screen');
      await reset.getByLabel(words.phone).fill('0550000001');
      const button = reset.getByTestId('reset-button');
      await button.click();
      const wait = reset.getByTestId('reset-wait');
      await expect(wait).toHaveText(words.tooMany(3));
      // The refusal is told twice, beside the button and in the snack bar, with the same number of
      // seconds.
      await expect(page.getByTestId('snack-bar')).toHaveText(words.tooMany(3));
      await expect(button).toBeDisabled();
      await expect(wait).toHaveText(words.tooMany(2));
      await page.unroute('**/verification/verify');
      await expect(wait).toHaveCount(0, { timeout: 5_000 });
      // The same button again, and the number is still in its field. The code entry appearing
      // shows that the request went through this time.
      await button.click();
      await expect(reset.getByTestId('code-entry')).toBeVisible();
    });

    test('too many tries at sign-up: the code request and the code check each hold their action for the wait', async ({
      page,
    }) => {
      // Builds a fresh 429 for each use. Asking for a code and checking one differ only in the
      // code field: too-many-requests for the first, too-many-attempts for the second.
      const tooMany = (code: string) => ({
        status: 429,
        headers: { 'content-type': 'application/json', 'retry-after': '3' },
        body: JSON.stringify({ code, message: 'Too many tries.' }),
      });
      await page.route('**/verification/verify', (route) => route.fulfill(tooMany('too-many-requests')));
      await page.goto('/');
      await fillSignUp(page);
      await rightToLeft(page, lang);
      const form = page.getByTestId('register-screen');
      const button = form.getByTestId('register-button');
      await button.click();
      const wait = form.getByTestId('register-wait');
      await expect(wait).toHaveText(words.tooMany(3));
      await expect(button).toBeDisabled();
      await expect(wait).toHaveText(words.tooMany(2));
      await shot(page, `sign-up-wait-${lang}`);
      await page.unroute('**/verification/verify');
      await expect(wait).toHaveCount(0, { timeout: 5_000 });
      await button.click();
      const entry = page.getByTestId('code-entry');
      await expect(entry).toBeVisible();
      // A check refused for too many tries says to wait, not that the code is wrong.
      await page.route('**/verification/sign-in', (route) => route.fulfill(tooMany('too-many-attempts')));
      // No button is pressed after this: filling in the six digits is enough to start the check.
      await entry.fill('123456');
      const codeWait = page.getByTestId('code-wait');
      await expect(codeWait).toHaveText(words.tooMany(3));
      // Looks only at elements of this class without a test id. The wait line has a test id, so it
      // is left out whatever classes it carries.
      await expect(page.locator('.code-dialog-incorrect:not([data-testid])')).toHaveCount(0);
      await expect(entry).toBeDisabled();
      // Both ways forward are held during the wait, typing a code and asking for a new one.
      await expect(page.getByTestId('code-resend')).toBeDisabled();
      await page.unroute('**/verification/sign-in');
      await expect(codeWait).toHaveCount(0, { timeout: 5_000 });
      await expect(entry).toBeEnabled();
    });

    test('a new driver without bills is told there is none; a failed read says so and the retry reads again', async ({
      page,
    }) => {
      await signIn(page, '+213550000001');
      await rightToLeft(page, lang);
      // The handler reads this variable at each request, so changing it later turns the next
      // answer into a failure without registering the route again.
      let fail = false;
      await page.route('**/driver/drivers/get-bills', (route) =>
        fail
          ? route.fulfill({ status: 500, body: '{}' })
          : route.fulfill({
              status: 200,
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ success: true, message: '', data: [] }),
            }),
      );
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').getByRole('button', { name: words.bills }).click();
      const list = page.getByTestId('bill-screen');
      await expect(list.getByTestId('bills-empty')).toHaveText(words.noBills);
      // An empty list is a normal answer, so it must not raise the error message that a failed
      // read does.
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);

      fail = true;
      // Leaving the page and opening it again makes the app read the bills anew, now with the
      // failing answer.
      await page.goBack();
      await page.getByTestId('home-screen').getByTestId('drawer-button').click();
      await page.getByTestId('custom-drawer').getByRole('button', { name: words.bills }).click();
      await expect(page.getByTestId('snack-bar')).toContainText(words.billsFailed);
      // From here the service itself answers, and it holds three bills for this driver. The three
      // items therefore show that the retry made a new read.
      await page.unroute('**/driver/drivers/get-bills');
      await list.getByTestId('bill-retry').getByRole('button', { name: words.retry }).click();
      await expect(list.getByTestId('bill-item')).toHaveCount(3);
    });

    test('a step that fails says which, leaving the price and the step button in sight; the retry goes through', async ({
      page,
      context,
      standin,
    }) => {
      await onDuty(page, context);
      await rightToLeft(page, lang);
      await acceptOffer(page, standin);
      await standin.fault({ method: 'POST', path: 'drive/drive-status', status: 500, times: 1 });
      const step = stepButton(page);
      // The label is kept so that the end of the test can tell that the step moved on, without
      // naming the next step in each language.
      const before = await step.textContent();
      await step.click();
      const bar = page.getByTestId('snack-bar');
      await expect(bar).toContainText(words.stepFailed);
      // Positions are measured only when the bar carries its shown class. Measured earlier, it
      // might not yet be in its place.
      await expect(bar).toHaveClass(/snack-bar-shown/);
      await shot(page, `step-failed-${lang}`);
      const snack = await box(bar);
      for (const control of [page.getByTestId('ongoing-price'), step]) {
        const place = await box(control);
        // The bar must lie wholly above or wholly below the control. A bar from 100 to 150 passes
        // with a control starting at 160, but fails with one running from 140 to 180, since
        // neither edge clears the other.
        expect(snack.y + snack.height <= place.y || place.y + place.height <= snack.y).toBe(true);
      }
      await expect(step).toBeEnabled();
      await step.click();
      await expect(step).not.toHaveText(before ?? '');
    });

    test('a banned driver is told whom to call, and the call goes to the dialler', async ({ page }) => {
      // The recorder is installed before the page opens. It gives back a function that reads the
      // launches so far, which is what the poll below calls.
      const launches = await recordLaunches(page);
      await signIn(page, '+213550000002');
      await rightToLeft(page, lang);
      const gate = page.getByTestId('banned-screen');
      await expect(gate.getByTestId('gate-help')).toContainText(words.bannedHelp);
      const call = gate.getByTestId('call-support');
      await expect(call).toHaveText(words.callSupport);
      // The driver sees the number in groups held together by no-break spaces, while the tel: link
      // carries bare digits.
      await expect(call).toContainText('+213\u00a021\u00a000\u00a000\u00a000');
      await shot(page, `banned-${lang}`);
      await call.click();
      // Compares the whole list, so a second launch from the same tap would fail too.
      await expect.poll(launches).toEqual(['tel:+21321000000']);
    });

    test('an unpaid driver is told how to pay, beside the amount and the bills', async ({ page }) => {
      const launches = await recordLaunches(page);
      await signIn(page, '+213550000004');
      const gate = page.getByTestId('not-paid-screen');
      await expect(gate.getByTestId('not-paid-amount')).toBeVisible();
      await expect(gate.getByTestId('gate-help')).toContainText(words.howToPay);
      await shot(page, `not-paid-${lang}`);
      await gate.getByTestId('call-support').click();
      await expect.poll(launches).toEqual(['tel:+21321000000']);
    });

    test('a validated driver tapping the avatar is told why it stays', async ({ page }) => {
      await signIn(page, '+213550000001');
      await openProfile(page);
      await page.getByTestId('driver-section-avatar').click();
      await expect(page.getByTestId('snack-bar')).toHaveText(words.avatarLocked);
      // Checked after the message has appeared, when a dialog opened by the same tap would have
      // shown.
      await expect(page.getByTestId('action-dialog')).toHaveCount(0);
    });

    test('a failed reset (500) says the password was not changed; the next press goes through', async ({
      page,
      standin,
    }) => {
      await page.goto('/');
      await page.getByTestId('login-screen').getByRole('button', { name: words.reset }).click();
      const reset = page.getByTestId('reset-password-screen');
      await reset.getByLabel(words.phone).fill('0550000001');
      await reset.getByTestId('reset-button').click();
      let code: string | undefined;
      await expect
        .poll(async () => {
          // The number was typed as 0550000001 but is held as +213550000001, the leading 0
          // replaced by the country code. Several codes may exist for it, and at(-1) takes the
          // latest.
          code = (await standin.verificationCodes()).filter((c) => c.phone === '+213550000001').at(-1)?.code;
          return code;
        })
        .toBeTruthy();
      // The poll above ends only with a truthy code, so the value is set here.
      await reset.getByTestId('code-entry').fill(code!);
      await reset.getByTestId('reset-button').click();
      // Without exact, the label would also match the confirmation field, whose label contains the
      // same words in both languages.
      await reset.getByLabel(words.password, { exact: true }).fill('changed2026');
      await reset.getByLabel(words.confirmation).fill('changed2026');
      // Set only now, because the same button served the earlier stages too. The fault concerns
      // just the request that saves the password.
      await standin.fault({ method: 'POST', path: 'reset-password', status: 500, times: 1 });
      await reset.getByTestId('reset-button').click();
      await expect(page.getByTestId('snack-bar')).toHaveText(words.resetFailed);
      // Both password fields are left as they were, so the failed save must not have emptied them.
      await reset.getByTestId('reset-button').click();
      await expect(reset).toHaveCount(0);
    });

    test('the not-validated gate, once every document is in, says they are being checked', async ({
      page,
    }) => {
      // Registered before the sign-in, so the gate's first read gets this list: two documents,
      // each with a file and status 0, which the gate must present as received and being checked.
      await page.route('**/driver/drivers/get-validation', (route) =>
        route.fulfill({
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            success: true,
            message: '',
            data: [
              { field_label: 'Permis de conduire', field_name: 'permis', file: 'a.jpg', status: 0 },
              { field_label: 'Carte grise', field_name: 'carte_grise', file: 'b.jpg', status: 0 },
            ],
          }),
        }),
      );
      await signIn(page, '+213550000003');
      await rightToLeft(page, lang);
      const gate = page.getByTestId('home-not-valid-screen');
      await expect(gate.getByText(words.documentsReceived)).toBeVisible();
      await shot(page, `documents-received-${lang}`);
      await gate.getByRole('button', { name: words.seeDocuments }).click();
      await expect(page.getByTestId('validation-screen')).toBeVisible();
    });
  });

  test.describe(`sign-up without the location, in ${lang}`, () => {
    // Replaces the permissions granted to the page with none, so the browser refuses the location.
    // It applies to a whole group, hence the separate describe.
    test.use({ permissions: [] });
    test.beforeEach(async ({ page }) => storeLanguage(page, lang));

    test('says why before asking; refused, it stops before any code is sent, with what to do', async ({
      page,
      standin,
    }) => {
      await page.goto('/');
      await fillSignUp(page);
      await page.getByTestId('register-screen').getByTestId('register-button').click();
      const why = page.getByTestId('action-dialog');
      await expect(why.getByText(words.locationWhy)).toBeVisible();
      await shot(page, `location-why-${lang}`);
      // The app's own dialog is accepted, and the browser then refuses, so the message must
      // explain the browser's refusal.
      await why.getByRole('button', { name: words.allowLocation }).click();
      await expect(page.getByTestId('snack-bar')).toHaveText(words.locationRefused);
      // Filtered by number, so codes sent to other drivers do not matter.
      expect((await standin.verificationCodes()).filter((c) => c.phone === '+213661234567')).toEqual([]);
      await expect(page.getByTestId('register-button')).toBeEnabled();
    });
  });
}
