import type { Locator, Page } from '@playwright/test';
import { expect, storeLanguage, test, type Language } from '../lib/fixtures';
import type { Standin } from '../lib/standin';
import { fillSignUp } from '../lib/walks';
import { box, overlap } from '../lib/layout';

// Where a failure bar sits on the sign-in, reset and sign-up screens: never over the control the
// driver needs next, on the smallest phone too, in French and in Arabic (right to left).

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/**
 * `toHaveText` compares a string with the whole text of the bar, so these must match the app's
 * wording exactly. `reset` and `phone` also locate controls by name or label: rewording those in
 * the app breaks the lookup, not just an assertion.
 */
const texts = {
  fr: {
    reset: 'Avez vous oublie votre mot de passe ?',
    badLogin: 'Numéro de téléphone ou mot de passe incorrect. Vérifiez-les et réessayez.',
    codeNotSent: "Le code n'a pas été envoyé. Vérifiez le numéro et réessayez.",
    signUpUnsure: "L'inscription n'a peut-être pas abouti. Vérifiez votre connexion et réessayez.",
    phone: 'Numéro de téléphone',
  },
  ar: {
    reset: 'هل نسيت كلمة السر؟',
    badLogin: 'رقم الهاتف أو كلمة السر غير صحيحة. تحقق منهما ثم أعد المحاولة.',
    codeNotSent: 'لم يتم إرسال الرمز. تحقق من الرقم ثم أعد المحاولة.',
    signUpUnsure: 'ربما لم يكتمل التسجيل. تحقق من اتصالك وأعد المحاولة.',
    phone: 'رقم الهاتف',
  },
} as const;

/** Which of `controls` the bar covers (none expected), each control inside the screen. */
async function covered(page: Page, bar: Locator, controls: Record<string, Locator>) {
  const snack = await box(bar);
  // `viewportSize()` is null only when a page has no fixed viewport; `test.use` below sets one for
  // each test that gets here.
  const height = page.viewportSize()!.height;
  const hits: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const place = await box(control);
    // A control pushed below the screen could not overlap the bar and would pass as free. On the
    // 640-high screen, one starting at 600 with a height of 50 ends at 650 and fails here by name.
    expect(place.y + place.height, `${name} on screen`).toBeLessThanOrEqual(height);
    if (overlap(snack, place)) hits.push(name);
  }
  return hits;
}

/**
 * Limited to the viewport, so the picture shows the bar where it sits on the screen rather than on
 * a stitched full page.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });

async function lastCode(standin: Standin, phone: string) {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await standin.verificationCodes()).filter((c) => c.phone === phone).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  // The poll throws if no code turns up, so the value is set once this line is reached.
  return code!;
}

for (const size of sizes) {
  for (const lang of ['fr', 'ar'] as const satisfies readonly Language[]) {
    const at = `${size.width}×${size.height}, ${lang}`;
    test.describe(at, () => {
      // Set at the describe level so that the page is created at this size, before the app lays
      // anything out.
      test.use({ viewport: size });

      test('a refused sign-in leaves the fields, the button and the forgotten-password link free', async ({
        page,
      }) => {
        await storeLanguage(page, lang);
        await page.goto('/');
        const login = page.getByTestId('login-screen');
        await login.locator('input[name="phone"]').fill('0550000001');
        await login.locator('input[name="password"]').fill('not-the-password');
        await login.getByTestId('login-button').click();
        const bar = page.getByTestId('login-error-snack');
        await expect(bar).toHaveText(texts[lang].badLogin);
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        await shot(page, `login-${size.width}-${lang}`);
        const reset = login.getByRole('button', { name: texts[lang].reset });
        expect(
          await covered(page, bar, {
            phone: login.locator('input[name="phone"]'),
            password: login.locator('input[name="password"]'),
            login: login.getByTestId('login-button'),
            reset,
            language: login.locator('.login-language'),
          }),
        ).toEqual([]);
        // The next step works with the bar up.
        await reset.click();
        await expect(page.getByTestId('reset-password-screen')).toBeVisible();
      });

      test('a code that could not be sent says so, and "Continuer" stays free to try again', async ({
        page,
      }) => {
        await storeLanguage(page, lang);
        await page.goto('/');
        await page.getByTestId('login-screen').getByRole('button', { name: texts[lang].reset }).click();
        const reset = page.getByTestId('reset-password-screen');
        // A number the verification service refuses.
        await reset.getByLabel(texts[lang].phone).fill('+33612345678');
        await reset.getByTestId('reset-button').click();
        const bar = page.getByTestId('snack-bar');
        await expect(bar).toHaveText(texts[lang].codeNotSent);
        // A text match does not require the element to be visible, so the shown state is checked
        // too before the bar is measured.
        await expect(bar).toHaveClass(/snack-bar-shown/);
        await shot(page, `reset-${size.width}-${lang}`);
        expect(
          await covered(page, bar, {
            phone: reset.getByLabel(texts[lang].phone),
            continue: reset.getByTestId('reset-button'),
          }),
        ).toEqual([]);
        // The retry uses the same form without a reload: reaching the code entry shows that the
        // failure left the field and the button usable.
        await reset.getByLabel(texts[lang].phone).fill('0550000001');
        await reset.getByTestId('reset-button').click();
        await expect(reset.getByTestId('code-entry')).toBeVisible();
      });

      test('a failed sign-up says so above the sign-up button and the log-in line', async ({
        page,
        standin,
      }) => {
        await storeLanguage(page, lang);
        await page.goto('/');
        await fillSignUp(page);
        const form = page.getByTestId('register-screen');
        // A server error says nothing of whether the account was made: the app tries to sign in,
        // then says the sign-up may not have gone through.
        await standin.fault({ method: 'POST', path: 'drivers', status: 500, times: 1 });
        await form.getByTestId('register-button').click();
        // `lastCode` looks for this number only, so it has to be the one `fillSignUp` enters;
        // otherwise the poll runs out of time.
        await page
          .locator('.code-dialog [data-testid="code-entry"]')
          .fill(await lastCode(standin, '+213661234567'));
        const bar = page.getByTestId('register-error-snack');
        await expect(bar).toHaveText(texts[lang].signUpUnsure);
        await shot(page, `register-${size.width}-${lang}`);
        expect(
          await covered(page, bar, {
            register: form.getByTestId('register-button'),
            loginLine: form.locator('.register-login-line'),
          }),
        ).toEqual([]);
      });
    });
  }
}
