/*
 * Checks that the app can start from its cached shell when the network is gone, once for a
 * signed-out visitor and once for a signed-in driver. Each test loads the app online, waits in
 * shellCached, cuts the network for the whole browser context and reloads. It then restores the
 * network and expects the earlier screen to return without another reload.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../lib/fixtures';

/** Waits until the service worker has taken the app shell into its cache (it activates only after that). */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise never rejects, so an app that registers no worker leaves this waiting
    // until the test times out.
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

test.describe('a start without network', () => {
  test('signed out: after one visit an offline reload shows the login screen, then its form once online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const login = page.getByTestId('login-screen');
    await expect(login.locator('input[name="phone"]')).toBeVisible();
    // Without this wait the offline reload could come before the shell is cached and find nothing
    // to load.
    await shellCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(login).toBeVisible();
    await expect(login.getByTestId('not-connected-screen').getByText('Connexion Perdue')).toBeVisible();

    await context.setOffline(false);
    await expect(login.locator('input[name="phone"]')).toBeVisible();
    await expect(login.getByTestId('not-connected-screen')).toHaveCount(0);
  });

  test('signed in: an offline reload shows the connection-lost screen, back online the routed screen', async ({
    page,
    context,
  }) => {
    await signIn(page, '+213550000001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await shellCached(page);

    await context.setOffline(true);
    await page.reload();
    const lost = page.getByTestId('not-connected-screen');
    await expect(lost.getByText('Connexion Perdue')).toBeVisible();
    // Losing the network must not look like being signed out, so the login form has to be absent.
    await expect(page.locator('input[name="phone"]')).toHaveCount(0);

    await context.setOffline(false);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(lost).toHaveCount(0);
  });
});
