/*
 * Measures where the snack bar sits on the sign-up form, once in French and once in Arabic. An
 * unreadable picture brings up the bar, then the boxes of the bar, the log-in line and the main
 * button are read and compared for overlap.
 */
import { expect, storeLanguage, test, type Language } from '../lib/fixtures';
import { box, overlap } from '../lib/layout';

const texts = {
  fr: { signUp: 'Inscrivez-vous ici', gallery: 'Gallerie' },
  ar: { signUp: 'سجل هنا', gallery: 'معرض الصور' },
} as const;

for (const lang of ['fr', 'ar'] as const satisfies readonly Language[]) {
  test(`in ${lang}, a snack bar on the sign-up stays above the log-in line and the sign-up button`, async ({
    page,
  }) => {
    await storeLanguage(page, lang);
    await page.goto('/');
    await page.getByTestId('login-screen').getByRole('button', { name: texts[lang].signUp }).click();
    const form = page.getByTestId('register-screen');
    // A picture that cannot be read brings up the fail bar.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: texts[lang].gallery, exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('no picture') });
    const bar = page.getByTestId('snack-bar');
    // The boxes below are measured once, without retrying, so the bar has to be marked as shown
    // first.
    await expect(bar).toHaveClass(/snack-bar-shown/);

    const snack = await box(bar);
    const line = await box(form.locator('.register-login-line'));
    // The big button: next on this page.
    const signUp = await box(form.locator('.register-button'));
    expect(line.y + line.height).toBeLessThanOrEqual(844);
    // Both results are compared as one object, so a failure names the element that is covered.
    expect({ line: overlap(snack, line), signUp: overlap(snack, signUp) }).toEqual({
      line: false,
      signUp: false,
    });
  });
}
