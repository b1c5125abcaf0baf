import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../lib/fixtures';
import { acceptOffer, heldDrive, onDuty, openCancel, stepButton } from '../lib/ride';

// The connection drops in the middle of a ride: whatever happened meanwhile, the
// driver comes back to the ride as the service holds it and can still finish it.

const lost = (page: Page) => page.getByTestId('not-connected-screen');

/**
 * Returns only once the app itself shows the loss. Going back online sooner could let a test pass
 * although the app never left the ride screen.
 */
async function dropConnection(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect(lost(page).getByText('Connexion Perdue')).toBeVisible();
}

test.describe('a ride through a lost connection', () => {
  test('back online at the step the service holds, then on to the review and home', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await acceptOffer(page, standin);
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('Arriver chez client');

    await dropConnection(page, context);
    await context.setOffline(false);
    await expect(stepButton(page)).toHaveText('Arriver chez client', { timeout: 15_000 });
    // Acceptance leaves the drive at 2 and one tap takes it to 5; the reconnect must neither
    // repeat that step nor undo it.
    expect((await heldDrive(standin, driveId)).status).toBe(5);

    // One button carries the steps, so the new label has to appear before the next tap: 5 to 6
    // shows the first text, 6 to 7 the second. The tap after the loop opens the review.
    for (const next of ['Commancer la course', 'Arriver à la destination']) {
      await stepButton(page).click();
      await expect(stepButton(page)).toHaveText(next);
    }
    await stepButton(page).click();
    const review = page.getByTestId('review-sheet');
    await review.getByTestId('review-star-5').click();
    await review.getByTestId('rate-button').click();
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
    expect((await heldDrive(standin, driveId)).review?.stars).toBe(5);
  });

  test('a reload while offline shows the connection-lost screen; online again, the ride at its step', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await acceptOffer(page, standin);
    await stepButton(page).click();
    await stepButton(page).click();
    await expect(stepButton(page)).toHaveText('Commancer la course');

    await dropConnection(page, context);
    // The reload throws away what the page had in memory, so the step shown later cannot be a
    // leftover of the old screen.
    await page.reload();
    await expect(lost(page).getByText('Connexion Perdue')).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
    await expect(stepButton(page)).toHaveText('Commancer la course', { timeout: 20_000 });
    expect((await heldDrive(standin, driveId)).status).toBe(6);
  });

  test('the client cancels while the phone is offline: back online, the home map and the driver is told', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await acceptOffer(page, standin);
    await dropConnection(page, context);
    // Sent only after the lost-connection screen is up, so the page can learn of it only by
    // reconnecting.
    await standin.api('POST', `drives/${driveId}/client-cancel`);
    await context.setOffline(false);
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('accepted-screen')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toContainText('Le client a annulé la course');
    // Losing the ride must not take the driver off duty.
    await expect(page.getByTestId('duty-switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a cancellation sent as the connection drops: back online, the ride as held, and it can be cancelled', async ({
    page,
    context,
    standin,
  }) => {
    await onDuty(page, context);
    const driveId = await acceptOffer(page, standin);
    const dialog = await openCancel(page, 'Client injoignable');
    // The request leaves but its answer never comes back.
    await page.route('**/driver/drive/drive-status', (route) => route.abort('internetdisconnected'));
    await dialog.getByTestId('cancel-confirm').click();
    await dropConnection(page, context);
    // Lifted while still offline, so the first cancellation stays failed and the second one can
    // reach the service.
    await page.unroute('**/driver/drive/drive-status');
    await context.setOffline(false);

    // The aborted request ended in the browser, so the service still has the drive as accepted.
    expect((await heldDrive(standin, driveId)).status).toBe(2);
    await expect(page.getByTestId('ongoing-sheet')).toBeVisible({ timeout: 15_000 });
    await expect(stepButton(page)).toHaveText('Aller vers client');
    await (await openCancel(page, 'Client injoignable')).getByTestId('cancel-confirm').click();
    await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
    const held = await heldDrive(standin, driveId);
    // Status and reason are compared together: 9 with the chosen text shows that the second
    // attempt was stored whole.
    expect([held.status, held.cancelReason]).toEqual([9, 'Client injoignable']);
  });
});
