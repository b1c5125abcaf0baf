/*
 * Follows a start of the app from navigation to the login or home screen: which screen comes
 * first, the language and direction of the page, and when script files are fetched. The tests
 * control timing by intercepting requests, which they hold, abort or watch, and each interception
 * is set up before the navigation or tap it must catch. The second group holds the app's script
 * with `holdAppScript`, acts on the page's own `#boot` screens, then calls the returned function
 * and checks that the app takes over.
 */
import type { Page } from '@playwright/test';
import { demoPassword, expect, recordRoutes, signIn, storeLanguage, test } from '../lib/fixtures';

test.describe('opening the app', () => {
  test('a new driver sees the splash first, then the login screen', async ({ page }) => {
    // Recording has to start before `goto`, or the first route could be missed. The test waits for
    // the last route to settle on `login`, then looks back at the first one.
    const readRoutes = await recordRoutes(page);
    await page.goto('/');
    // The page may draw its login form before the app's script takes it over: wait for the app's.
    await expect.poll(async () => (await readRoutes()).at(-1)).toBe('login');
    expect((await readRoutes())[0]).toBe('splash');
  });

  test('the splash shows the logo and a spinner, in French, left to right', async ({ page }) => {
    // A signed-in driver's start reads the session; holding that read keeps the splash up.
    await signIn(page, '+213550000001');
    // A handler that neither continues, fulfils nor aborts leaves the request pending. It is
    // installed after `signIn`, so it affects the reload and not the sign-in itself.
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
      // The page keeps a reference to the same array, so entries pushed later are there when the
      // test reads it back.
      (window as unknown as { __dirs: string[] }).__dirs = seen;
      // Observes `document` itself because an init script runs before the page's own scripts, when
      // the elements to watch may not exist yet.
      new MutationObserver(() => {
        const frame = document.querySelector('.app-frame');
        // A frame without a `dir` is recorded as an empty string, so it fails the check below
        // instead of going unnoticed.
        if (frame) seen.push(frame.getAttribute('dir') ?? '');
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['dir'] });
    });
    await page.goto('/');
    await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const dirs = await page.evaluate(() => (window as unknown as { __dirs: string[] }).__dirs);
    // `every` is true for an empty array, so without this line a recorder that saw nothing would
    // pass.
    expect(dirs.length).toBeGreaterThan(0);
    expect(dirs.every((d) => d === 'rtl')).toBe(true);
  });

  test('the login screen fetches the signed-in code while idle: a sign-in needs no script after the tap', async ({
    page,
  }) => {
    // Matches a built file by its name and any hash, for example `/assets/modalLayer-abc.js`.
    const fetched = (name: string) =>
      page.waitForResponse((response) => new RegExp(`/assets/${name}-[^/]+\\.js$`).test(response.url()), {
        timeout: 10_000,
      });
    // The waits start before `goto` and are awaited after the login screen shows, so a response
    // that arrives early still counts.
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
    // From here on, a script such as `/assets/modalLayer-abc.js` is both noted and aborted, while
    // `/assets/web-abc.js` passes. A sign-in that still needed app code would therefore show up in
    // `late` even if it recovered.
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
    // Kept in one constant so that `unroute` removes exactly the pattern that `route` installed.
    // Only the two script files match; the login request still goes through.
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

    // A new page in the same context shares the stored session but starts afresh. Nothing is
    // tapped on it, so a request for the layer can only come from the start itself.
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

test.describe('before the app script has arrived', () => {
  // The app's script must come from the network, where the test holds it, not from the worker's cache.
  test.use({ serviceWorkers: 'block' });

  /** Holds the app's own script (not the page's small boot script) until the returned call. */
  async function holdAppScript(page: Page): Promise<() => void> {
    // The promise's executor runs at once, so `release` already holds the real resolver when it is
    // returned; the first value only satisfies the type checker. Once it is called, later requests
    // for the script pass without waiting.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  test('a new driver can fill the form and tap: the sign-in goes once the app is there', async ({ page }) => {
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/driver/login')) bodies.push(request.postDataJSON());
    });
    const release = await holdAppScript(page);
    // By default `goto` waits for the load event, which the held script could delay, and `release`
    // is called only afterwards. Waiting for the commit alone avoids that deadlock.
    await page.goto('/', { waitUntil: 'commit' });
    const form = page.locator('#boot [data-testid="login-screen"]');
    await expect(form.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await form.locator('input[name="phone"]').fill('0550000001');
    // The password is split around the release. The later keystrokes go to whichever element has
    // focus, so a takeover that lost the focus or the first four characters would send a wrong
    // password.
    await form.locator('input[name="password"]').pressSequentially(demoPassword.slice(0, 4));
    await page.waitForTimeout(300);
    release();
    // The rest of the password is typed into whichever form is there by then.
    await page.keyboard.type(demoPassword.slice(4));
    await page.getByTestId('login-screen').getByTestId('login-button').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.locator('#boot')).toHaveCount(0);
    // Comparing the whole array also proves that a single login was sent. The number typed as
    // `0550000001` must leave as `+213550000001`.
    expect(bodies).toEqual([expect.objectContaining({ phone: '+213550000001', password: demoPassword })]);
  });

  test('a tap on the page form is kept for the app, and signs in once', async ({ page }) => {
    let logins = 0;
    page.on('request', (request) => void (request.url().endsWith('/driver/login') && logins++));
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = page.locator('#boot [data-testid="login-screen"]');
    await form.locator('input[name="phone"]').fill('+213550000001');
    await form.locator('input[name="password"]').fill(demoPassword);
    await form.getByTestId('login-button').click();
    await page.waitForTimeout(300);
    // No login may leave while the app's script is held; the count of one after the release then
    // shows that the early tap was replayed without being doubled.
    expect(logins).toBe(0);
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(logins).toBe(1);
  });

  test('a signed-in driver keeps the splash: no login form shows', async ({ page }) => {
    await signIn(page, '+213550000001');
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#boot').getByTestId('splash')).toBeVisible();
    // A count of zero would pass at once, so this pause gives a login form the time to appear if
    // it were going to.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('with Arabic stored, the page form is in Arabic, right to left', async ({ page }) => {
    await storeLanguage(page, 'ar');
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const form = page.locator('#boot [data-testid="login-screen"]');
    await expect(form.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    release();
    // The form must now be the one under `#root`, and `#boot` must be gone: together they show
    // that the app replaced the page's form rather than drawing a second one.
    await expect(page.locator('#root [data-testid="login-screen"]')).toBeVisible();
    await expect(page.locator('#boot')).toHaveCount(0);
  });
});
