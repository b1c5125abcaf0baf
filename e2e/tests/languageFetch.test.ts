/*
 * Exercises the page when the Arabic language table cannot be loaded, both at start-up and on a
 * switch made by hand. Each test blocks the chunk before the first navigation, checks that French
 * is laid out whole, then lifts the block and expects Arabic. expectLaidOut is the shared check of
 * language, direction and login text, and page errors gathered from the beginning must still be
 * empty at the end.
 */
import type { Page, Route } from '@playwright/test';
import { expect, pageErrors, storeLanguage, test } from '../lib/fixtures';

// The Arabic table is a chunk of its own ("ar-<hash>.js").
const arabicChunk = /\/assets\/ar-[\w-]+\.js(?:\?.*)?$/;

/** Makes the Arabic table fail to load until the returned function is called. */
async function blockArabic(page: Page): Promise<() => Promise<void>> {
  // Kept in a constant because unroute removes the handler by identity; the same function must be
  // passed to both calls.
  const abort = (route: Route) => route.abort('internetdisconnected');
  await page.route(arabicChunk, abort);
  return () => page.unroute(arabicChunk, abort);
}

/**
 * Direction is checked on the root and on the app frame separately, so a page that turned only one
 * of them fails.
 */
async function expectLaidOut(page: Page, lang: string, dir: string, loginText: string): Promise<void> {
  const root = page.locator('html');
  await expect(root).toHaveAttribute('lang', lang);
  await expect(root).toHaveAttribute('dir', dir);
  await expect(page.locator('.app-frame')).toHaveAttribute('dir', dir);
  await expect(page.getByTestId('login-button')).toHaveText(loginText);
}

test.describe('a language table that cannot be fetched', () => {
  // A page under a service worker would take the chunk from its cache, past the block.
  test.use({ serviceWorkers: 'block' });

  test('a stored Arabic start shows French left to right, then Arabic right to left once the network is back', async ({
    page,
    context,
  }) => {
    const errors = pageErrors(page);
    await storeLanguage(page, 'ar');
    const unblock = await blockArabic(page);
    await page.goto('/');
    await expectLaidOut(page, 'fr', 'ltr', 'Connexion');
    // The stored choice is kept: the language control still names it.
    await expect(page.getByTestId('language-choice')).toContainText('Arabe');

    await unblock();
    // Going offline and back makes the browser fire its online event without a reload. The block
    // has to be lifted before this, or a fetch started by that event would fail again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expectLaidOut(page, 'ar', 'rtl', 'تسجيل الدخول');
    expect(await page.evaluate(() => localStorage.getItem('merlo_settings.lang'))).toBe('ar');
    expect(errors).toEqual([]);
  });

  test('a switch to Arabic whose table fails leaves the page French and says so; asked again it switches', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const unblock = await blockArabic(page);
    await page.goto('/');
    await expectLaidOut(page, 'fr', 'ltr', 'Connexion');

    const switchToArabic = async () => {
      await page.getByTestId('language-choice').click();
      const dialog = page.getByTestId('language-alert');
      await dialog.getByRole('radio', { name: 'Arabe' }).check();
      await dialog.getByRole('button', { name: 'Changer la langue' }).click();
      // The dialog must close whether or not the table loads: this helper runs once with the chunk
      // blocked and once without.
      await expect(dialog).toHaveCount(0);
    };
    await switchToArabic();
    await expect(page.getByText('Vérifiez votre connexion internet et réessayez')).toBeVisible();
    await expectLaidOut(page, 'fr', 'ltr', 'Connexion');
    await expect(page.getByTestId('language-choice')).toContainText('Français');
    // Nothing was stored beforehand, so null shows that the failed switch did not save Arabic as
    // the choice.
    expect(await page.evaluate(() => localStorage.getItem('merlo_settings.lang'))).toBeNull();

    await unblock();
    await switchToArabic();
    await expectLaidOut(page, 'ar', 'rtl', 'تسجيل الدخول');
    expect(errors).toEqual([]);
  });
});
