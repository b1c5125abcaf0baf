/*
 * Exercises signing in, signing out and picking a language through the rendered app, as a driver
 * would. The helpers at the top find the fields inside the login screen, and the tests then judge
 * the outcome by three things: the visible texts, the `data-route` of the pages in the DOM, and
 * the body of the login request. Interceptors, route recording and the stored language are set up
 * before the step they must affect, since none of them can reach back to what has already
 * happened. Where a page must be gone and not merely covered, the check is a count of zero.
 */
import type { Page } from '@playwright/test';
import {
  demoPassword,
  expect,
  openProfile,
  recordRoutes,
  signIn,
  storeLanguage,
  test,
} from '../lib/fixtures';

/** The bodies of the login requests the app sent (read on the way, then passed on). */
async function loginBodies(page: Page): Promise<unknown[]> {
  // The caller gets this same array while it is still empty, and the handler fills it later. Read
  // it after the app has had its chance to send, not straight after the call.
  const bodies: unknown[] = [];
  await page.route('**/driver/login', async (route) => {
    bodies.push(route.request().postDataJSON());
    // Without this the intercepted request would stay pending and the login would never get its
    // answer.
    await route.continue();
  });
  return bodies;
}

/**
 * Locators are looked up again at each use, so these stay valid across reloads and re-renders and
 * may be built before the screen exists.
 */
const loginScreen = (page: Page) => page.getByTestId('login-screen');
const phoneField = (page: Page) => loginScreen(page).locator('input[name="phone"]');
const passwordField = (page: Page) => loginScreen(page).locator('input[name="password"]');
const loginButton = (page: Page) => loginScreen(page).getByTestId('login-button');
const snack = (page: Page) => page.getByTestId('login-error-snack');

test.describe('signing in', () => {
  test('without a token: the splash, then the login screen in French', async ({ page }) => {
    // Recording starts before the first navigation. The splash may be gone by the time the checks
    // below run, so the log is what proves it came first.
    const routes = await recordRoutes(page);
    await page.goto('/');
    await expect(page.getByLabel('Numéro de téléphone')).toBeVisible();
    await expect(page.getByLabel('Mot de passe')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    // The button and the heading share one text, and the role is what tells them apart.
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    expect((await routes())[0]).toBe('splash');
    expect((await routes()).at(-1)).toBe('login');
  });

  test('a wrong password shows the refusal and leaves the button usable', async ({ page }) => {
    await page.goto('/');
    await phoneField(page).fill('+213550000001');
    await passwordField(page).fill('not-the-password');
    await loginButton(page).click();
    await expect(snack(page)).toHaveText(
      'Numéro de téléphone ou mot de passe incorrect. Vérifiez-les et réessayez.',
    );
    // The button is disabled while a login is under way, so this shows that a refusal ends that
    // state and the driver can try again.
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.locator('.nav-page[data-route="login"]')).toBeVisible();
  });

  test('the right password with the number typed as 0…: signed in, and still after a reload', async ({
    page,
  }) => {
    const bodies = await loginBodies(page);
    const routes = await recordRoutes(page);
    await signIn(page, '0550000001', demoPassword);
    // The handler has seen one request for one sign-in. A doubled submit would make this 2.
    expect(bodies).toHaveLength(1);
    // The typed 0550000001 leaves the app as +213550000001: the leading 0 gives way to +213 and
    // the other nine digits stay.
    expect(bodies[0]).toMatchObject({ phone: '+213550000001', password: demoPassword });
    // `toMatchObject` tolerates extra fields, so the key list is compared as well. As an array
    // comparison it fixes the names and also their order.
    expect(Object.keys(bodies[0] as object)).toEqual(['phone', 'password', 'device_name', 'token']);

    await page.reload();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
    // Read once the signed-in page shows, so that even a brief pass through the login screen would
    // be in the list.
    const afterReload = await routes();
    expect(afterReload[0]).toBe('splash');
    expect(afterReload).not.toContain('login');
  });

  test('logging out from the side menu returns to the login screen, and a reload stays there', async ({
    page,
  }) => {
    await signIn(page, '0550000001', demoPassword);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('custom-drawer').getByRole('button', { name: 'Deconnexion' }).click();
    await expect(page.locator('.nav-page[data-route="login"]')).toBeVisible();
    // Zero matches means the signed-in page has left the DOM. A page merely hidden under the login
    // screen would fail here.
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toHaveCount(0);

    // The reload shows that the session itself is gone. If just the screen had changed, the app
    // would come back signed in.
    await page.reload();
    await expect(page.locator('.nav-page[data-route="login"]')).toBeVisible();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toHaveCount(0);
  });

  test('the button is disabled with a spinner while the login is under way', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // route handler is installed. The empty function above merely gives it a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/driver/login', async (route) => {
      // Holding the request keeps the app in its busy state for as long as the checks need. A
      // quick answer could otherwise end it before they look.
      await held;
      await route.continue();
    });
    await page.goto('/');
    await phoneField(page).fill('0550000001');
    await passwordField(page).fill(demoPassword);
    await loginButton(page).click();
    await expect(loginButton(page)).toBeDisabled();
    await expect(loginButton(page).getByRole('progressbar')).toBeVisible();
    // Called after both busy-state checks. The held request then goes on to the backend and the
    // sign-in completes normally.
    release();
    await expect(page.locator('.nav-page[data-route="authenticated"]')).toBeVisible();
  });

  test.describe('the form checks its inputs before sending', () => {
    // Each row gives a phone, a password and the messages expected. The first two rows have a
    // filled password and a phone the form rejects; the last leaves both empty and expects both
    // messages together.
    for (const [phone, password, texts] of [
      ['021234567', demoPassword, ["Numéro de téléphone n'est pas valide"]],
      ['+33612345678', demoPassword, ["Numéro de téléphone n'est pas valide"]],
      ['', '', ['Numéro de téléphone est requis', 'Mot de passe est requis']],
    ] as const) {
      test(`phone "${phone}", password "${password}"`, async ({ page }) => {
        const bodies = await loginBodies(page);
        await page.goto('/');
        await phoneField(page).fill(phone);
        await passwordField(page).fill(password);
        await loginButton(page).click();
        for (const text of texts) await expect(loginScreen(page).getByText(text)).toBeVisible();
        // The messages are awaited first, so the form has already reacted to the click. Checked
        // earlier, an empty list would prove nothing.
        expect(bodies).toEqual([]);
      });
    }
  });

  test('the backend unreachable during the login: the weird-failure text', async ({ page }) => {
    await page.goto('/');
    // Aborting fails the request at network level with no HTTP answer, a different path from the
    // refusal of a wrong password, hence the different text.
    await page.route('**/driver/login', (route) => route.abort());
    await phoneField(page).fill('0550000001');
    await passwordField(page).fill(demoPassword);
    await loginButton(page).click();
    await expect(snack(page)).toHaveText('Vérifiez votre connexion internet et réessayez.');
    await expect(loginButton(page)).toBeEnabled();
  });

  test('the registration link replaces the login screen; the reset link opens above it', async ({ page }) => {
    await page.goto('/');
    await loginScreen(page).getByRole('button', { name: 'Avez vous oublie votre mot de passe ?' }).click();
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();
    // The login page is expected to be attached, not visible, because it stays in the DOM beneath
    // the reset screen. The registration link below must remove it instead.
    await expect(page.locator('.nav-page[data-route="login"]')).toBeAttached();

    await page.goto('/');
    await loginScreen(page).getByRole('button', { name: 'Inscrivez-vous ici' }).click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await expect(page.locator('.nav-page[data-route="login"]')).toHaveCount(0);
  });

  test('in Arabic the login screen is right to left with the Arabic texts', async ({ page }) => {
    await storeLanguage(page, 'ar');
    await page.goto('/');
    await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
    // A plain text lookup matches substrings, and the required-field message awaited at the end of
    // this test begins with these same words. `exact` keeps the match to the label.
    const label = page.getByText('رقم الهاتف', { exact: true });
    await expect(label).toBeVisible();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'سجل هنا' })).toBeVisible();
    // Laid out from the right: the label's text ends at the card's padding, far from its left side.
    const card = await page.locator('.login-card').boundingBox();
    // A range over the contents measures the drawn text. The element's own box may be much wider
    // than its words and would not tell which side they sit on.
    const text = await label.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    expect(card).not.toBeNull();
    // With a card from 20 to 370 and text from 270 to 346, the right gap is 24, under 40, and the
    // left distance is 250, over 150.
    expect(card!.x + card!.width - text.right).toBeLessThan(40);
    expect(text.left - card!.x).toBeGreaterThan(150);

    await loginButton(page).click();
    await expect(page.getByText('رقم الهاتف إجباري')).toBeVisible();
  });

  test('in Arabic the failure reads in Arabic, right to left, from the start of the bar', async ({
    page,
  }) => {
    await storeLanguage(page, 'ar');
    await page.goto('/');
    await phoneField(page).fill('0550000001');
    await passwordField(page).fill('not-the-password');
    await loginButton(page).click();
    await expect(snack(page)).toHaveText('رقم الهاتف أو كلمة السر غير صحيحة. تحقق منهما ثم أعد المحاولة.');
    // Where the first and the last character are drawn: the first to the right of the last, and
    // the text starting at the right (start) side of the bar.
    const places = await snack(page).evaluate((bar) => {
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode() as Text;
      // A range from i to i + 1 covers a single character, so its rectangle is where that
      // character is drawn.
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      return { first: at(0), last: at(node.length - 1), bar: bar.getBoundingClientRect().right };
    });
    // The message ends in a full stop, which has no direction of its own. In a left-to-right
    // paragraph on one line it would be drawn at the right end, past the Arabic words, and this
    // comparison would fail.
    expect(places.first.left).toBeGreaterThan(places.last.left);
    expect(places.bar - places.first.right).toBeLessThan(40);
  });
});

test.describe('choosing the language', () => {
  test('Arabic chosen in the dialog applies at once, right to left, and survives a restart', async ({
    page,
  }) => {
    await signIn(page, '0550000001', demoPassword);
    await openProfile(page);
    const section = page.getByTestId('language-section');

    await section.getByRole('button', { name: 'Français' }).click();
    const dialog = page.getByTestId('language-alert');
    // The dialog is still in French at this point, so the choice is found by its French name.
    await dialog.getByRole('radio', { name: 'Arabe' }).check();
    await dialog.getByRole('button', { name: 'Changer la langue' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // The same section button is now found under its Arabic name, which shows that the open
    // profile was redrawn without a reload.
    await expect(section.getByRole('button', { name: 'العربية' })).toBeVisible();

    await page.reload();
    await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('drawer-button').click();
    await page.locator('.custom-drawer-header').click();
    await expect(page.getByTestId('language-section').getByRole('button', { name: 'العربية' })).toBeVisible();
  });

  test('a choice dismissed without the button changes nothing', async ({ page }) => {
    await signIn(page, '0550000001', demoPassword);
    await openProfile(page);
    const section = page.getByTestId('language-section');

    await section.getByRole('button').click();
    await page.getByTestId('language-alert').getByRole('radio', { name: 'Anglais' }).check();
    // The click lands near the barrier's corner because its default, the centre, could hit the
    // dialog. `last` takes the latest barrier in the DOM if several are stacked.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('language-alert')).toHaveCount(0);
    await expect(section.getByRole('button', { name: 'Français' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});
