import { demoPassword, expect, recordRoutes, signIn, storeLanguage, test } from '../lib/fixtures';

test.describe('opening the app', () => {
  test('a new driver sees the splash first, then the login screen', async ({ page }) => {
    const readRoutes = await recordRoutes(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeAttached();
    const routes = await readRoutes();
    expect(routes[0]).toBe('splash');
    expect(routes.at(-1)).toBe('login');
  });

  test('the splash shows the logo and a spinner, in French, left to right', async ({ page }) => {
    // A signed-in driver's start reads the session; holding that read keeps the splash up.
    await signIn(page, '+213550000001');
    await page.route('**/driver/user', () => undefined);
    await page.reload();
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Merlo Chauffeur' })).toBeVisible();
    await expect(splash.getByRole('progressbar')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page).toHaveTitle('Merlo Chauffeur');
  });

  test('a stored Arabic choice lays the page out right to left from the first frame', async ({ page }) => {
    await storeLanguage(page, 'ar');
    // Record the direction at every change of the root, from the very first render on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __dirs: string[] }).__dirs = seen;
      new MutationObserver(() => {
        const frame = document.querySelector('.app-frame');
        if (frame) seen.push(frame.getAttribute('dir') ?? '');
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['dir'] });
    });
    await page.goto('/');
    await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const dirs = await page.evaluate(() => (window as unknown as { __dirs: string[] }).__dirs);
    expect(dirs.length).toBeGreaterThan(0);
    expect(dirs.every((d) => d === 'rtl')).toBe(true);
  });

  test('the login screen fetches the signed-in code while idle: a sign-in needs no script after the tap', async ({
    page,
  }) => {
    const fetched = (name: string) =>
      page.waitForResponse((response) => new RegExp(`/assets/${name}-[^/]+\\.js$`).test(response.url()), {
        timeout: 10_000,
      });
    const ahead = Promise.all([
      fetched('authenticatedScreen'),
      fetched('signedInCode'),
      fetched('modalLayer'),
    ]);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await ahead;

    // The device plugins fetch their own small web code on first use (`web-*.js`), as they do on
    // any start; everything of the app's own must already be there.
    const late: string[] = [];
    await page.route(/\/assets\/(?!web-)[^/]+\.js(?:\?.*)?$/, (route) => {
      late.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await signIn(page, '+213550000001', undefined, { open: false });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(late).toEqual([]);
  });

  test('a sign-in whose signed-in code cannot be fetched says so, and its retry reaches Home', async ({
    page,
  }) => {
    const refused = /\/assets\/(authenticatedScreen|signedInCode)-[^/]+\.js(?:\?.*)?$/;
    await page.route(refused, (route) => route.abort());
    await page.goto('/');
    const login = page.getByTestId('login-screen');
    await login.locator('input[name="phone"]').fill('+213550000001');
    await login.locator('input[name="password"]').fill(demoPassword);
    await login.getByTestId('login-button').click();
    const failure = page.getByTestId('session-unavailable');
    await expect(failure.getByText('Vérifiez votre connexion internet et réessayez.')).toBeVisible();

    await page.unroute(refused);
    await failure.getByTestId('session-retry').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test("a start already signed in fetches the side menu's layer while idle, before any tap", async ({
    page,
    context,
  }) => {
    await signIn(page, '+213550000001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.close();

    const again = await context.newPage();
    const layer = again.waitForRequest(
      (request) => /\/assets\/modalLayer-[^/]+\.js(?:\?.*)?$/.test(request.url()),
      {
        timeout: 10_000,
      },
    );
    await again.goto('/');
    await expect(again.getByTestId('home-screen')).toBeVisible();
    await layer;
  });
});
