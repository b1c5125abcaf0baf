/*
 * Signs drivers in through a real browser page and checks which screen the app puts in front of
 * them: banned, not validated, unpaid, offline, missing permission or Home. The phone number given
 * to signIn picks an account whose state already fits the test, and setAccount then changes that
 * state on the service while the page stays open. Nothing reloads the page after such a change, so
 * the new screen has to come from the app itself. Whatever shapes the first screen, such as the
 * recorder, the simulated device or the stored language, has to be set up before signing in.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, simulateDevice, storeLanguage, test } from '../lib/fixtures';

/** Records, in order, which screen of the signed-in shell is on show (a splash only lasts a moment). */
async function recordShellScreens(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first navigation. A reload starts the list afresh.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __shell: string[] }).__shell = seen;
    // A splash may be gone before an ordinary expectation polls for it, so DOM changes are watched
    // instead. The observer sits on document because the shell does not exist yet at this point.
    new MutationObserver(() => {
      const shell = document.querySelector('[data-testid="authenticated-screen"]');
      const shown = shell?.firstElementChild?.getAttribute('data-testid');
      // Changes inside the same screen fire the observer too, so a name is added when it differs
      // from the last one. A screen that comes back after another is listed again.
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Returns a copy of the list as it stands now, so call it once the last expected screen is
 * visible.
 */
const shellScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: string[] }).__shell);

/**
 * Counts the reads of the driver's own record in the request log. The pattern is anchored at the
 * end, so longer paths below /driver/user don't count. Compare two results rather than relying on
 * one, since signing in may already have caused reads.
 */
const userReads = async (standin: {
  requests(limit?: number): Promise<{ method: string; path: string }[]>;
}) =>
  (await standin.requests(500)).filter((r) => r.method === 'GET' && /\/driver\/user$/.test(r.path)).length;

test.describe('account gates', () => {
  test('a banned driver sees "Vous êtes banni" and can log out', async ({ page }) => {
    await signIn(page, '+213550000002');
    const banned = page.getByTestId('banned-screen');
    await expect(banned.getByText('Vous êtes banni')).toBeVisible();
    await banned.getByRole('button', { name: 'Deconnexion' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The reload drops everything held in page memory, so a session left in storage would show up
    // here.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a driver not validated sees HomeNotValid, then Home as soon as the account is validated', async ({
    page,
    standin,
  }) => {
    await signIn(page, '+213550000003');
    const gate = page.getByTestId('home-not-valid-screen');
    await expect(gate.getByText("Votre profile n'est pas validé")).toBeVisible();
    await expect(gate.getByRole('button', { name: 'Valider' })).toBeVisible();
    await standin.setAccount(3, { userValidationStatus: true });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(gate).toHaveCount(0);
  });

  test('an unpaid bill shows why the account is barred; a clear account shows Home', async ({
    page,
    browser,
  }) => {
    await signIn(page, '+213550000004');
    const gate = page.getByTestId('not-paid-screen');
    await expect(gate.getByText(/^Une facture impayée bloque votre compte/)).toBeVisible();
    await expect(gate.getByRole('button', { name: 'Deconnexion' })).toBeVisible();

    // browser.newPage opens its own context, so the first driver's session isn't shared. The first
    // page's address leads it to the same service.
    const other = await browser.newPage({ baseURL: page.url() });
    await signIn(other, '+213550000001');
    await expect(other.getByTestId('home-screen')).toBeVisible();
    await expect(other.getByTestId('drawer-button')).toBeVisible();
    await other.close();
  });

  test('a ban set while in Home shows Banned within a second; clearing it brings Home back', async ({
    page,
    standin,
  }) => {
    await signIn(page, '+213550000001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await standin.setAccount(1, { userBanStatus: true });
    // A second on a phone; the margin is for a test machine running many browsers at once.
    await expect(page.getByTestId('banned-screen')).toBeVisible({ timeout: 2500 });
    // Taken while still banned and before the ban is lifted, so that a higher count afterwards
    // shows a fresh read.
    const readsBefore = await userReads(standin);
    await standin.setAccount(1, { userBanStatus: false });
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 2500 });
    // Back in Home the duty status is read again from the service.
    await expect.poll(() => userReads(standin)).toBeGreaterThan(readsBefore);
  });

  test('offline shows "Connexion Perdue"; back online shows the routed screen again after a splash', async ({
    page,
    context,
  }) => {
    // Has to come before signIn loads the app, otherwise the screens would go unrecorded.
    await recordShellScreens(page);
    await signIn(page, '+213550000003');
    await expect(page.getByTestId('home-not-valid-screen')).toBeVisible();
    await context.setOffline(true);
    const lost = page.getByTestId('not-connected-screen');
    await expect(lost.getByText('Connexion Perdue')).toBeVisible();
    await expect(lost.getByText("S'il vous plaît, vérifiez votre connexion et réessayez")).toBeVisible();
    await expect(page.getByTestId('home-not-valid-screen')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('home-not-valid-screen')).toBeVisible();
    const screens = await shellScreens(page);
    // The last loss of connection is the one to judge. With splash, home-not-valid-screen,
    // not-connected-screen, splash, home-not-valid-screen the index is 2, and the slice holds the
    // final three names.
    const lostAt = screens.lastIndexOf('not-connected-screen');
    // Without this check an index of -1 would make slice return just the last name, and the
    // failure would be harder to read.
    expect(lostAt).toBeGreaterThan(-1);
    expect(screens.slice(lostAt)).toEqual(['not-connected-screen', 'splash', 'home-not-valid-screen']);
  });

  test('with the overlay refused the permission page asks for it, and allowing it leads on', async ({
    page,
  }) => {
    await simulateDevice(page, { overlayAllowed: false });
    await signIn(page, '+213550000001');
    const permissions = page.getByTestId('permission-page');
    await expect(permissions.getByText("Veuillez autoriser la superposition d'applications")).toBeVisible();
    await expect(permissions.getByText("L'optimisation de la batterie est ignorée")).toBeVisible();
    await permissions
      .getByRole('button', { name: "Accéder aux paramètres de superposition d'application" })
      .click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(permissions).toHaveCount(0);
  });

  test('on a small screen every part of the permission page can be scrolled to', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await simulateDevice(page, { overlayAllowed: false, batteryExempt: false });
    await signIn(page, '+213550000001');
    const permissions = page.getByTestId('permission-page');
    // Content taller than its container can be pushed above the top edge, where no scrolling
    // reaches it. At scroll position 0 the first part must therefore start at y 0 or lower.
    await permissions.evaluate((element) => element.scrollTo(0, 0));
    const top = await permissions.getByTestId('permission-overlay').boundingBox();
    expect(top && top.y).toBeGreaterThanOrEqual(0);
    const battery = permissions.getByRole('button', {
      name: "Accédez aux paramètres d'optimisation de la batterie",
    });
    await battery.scrollIntoViewIfNeeded();
    await battery.click();
    await expect(permissions.getByTestId('permission-battery')).toHaveAttribute('data-granted', 'true');
  });

  test('in Arabic the menu button of HomeNotValid sits top right', async ({ page }) => {
    // The language is stored before the app loads, so it starts in Arabic. The login screen is
    // then already open, hence open: false below.
    await storeLanguage(page, 'ar');
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, '+213550000003', undefined, { open: false });
    const button = page.getByTestId('home-not-valid-screen').getByTestId('drawer-button');
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    // x is the left edge of the button, so a value above 195 puts all of it in the right half of a
    // 390 pixel wide page. A missing box gives null, which also fails.
    expect(box && box.x > 390 / 2).toBe(true);
    expect(box && box.y < 100).toBe(true);
  });
});
