import type { Page } from '@playwright/test';
import { expect, storeLanguage, test } from '../lib/fixtures';
import {
  acceptOffer,
  driverId,
  heldDrive,
  onDuty,
  recordBars,
  rideOffer,
  setHidden,
  stepButton,
} from '../lib/ride';

// A ride after acceptance through a network that fails in the middle of things: the driver is
// told what the service holds, never that something failed when it went through.

/** Puts the push channel through the page, so a journey can cut it and let it come back. */
async function cuttableChannel(page: Page) {
  let down = false;
  const open: { close: () => Promise<void> }[] = [];
  await page.routeWebSocket(/\/channel$/, (ws) => {
    if (down) return void ws.close();
    const server = ws.connectToServer();
    open.push(ws);
    ws.onMessage((frame) => server.send(frame));
    server.onMessage((frame) => ws.send(frame));
    ws.onClose(() => void server.close());
  });
  return {
    async cut() {
      down = true;
      for (const ws of open.splice(0)) await ws.close();
    },
    restore() {
      down = false;
    },
  };
}

test('the push channel drops mid-ride: the client cancellation and the next offer reach the driver once it is back', async ({
  page,
  context,
  standin,
}) => {
  await storeLanguage(page, 'ar');
  const channel = await cuttableChannel(page);
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  await stepButton(page).click();
  await expect(page.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', '5');
  const bars = await recordBars(page);

  await channel.cut();
  await standin.api('POST', `drives/${driveId}/client-cancel`);
  // Nothing tells the phone while the channel is down.
  await expect(page.getByTestId('accepted-screen')).toBeVisible();
  channel.restore();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('snack-bar')).toContainText('ألغى الزبون الرحلة');
  expect((await bars()).at(-1)).toContain('ألغى الزبون الرحلة');

  await channel.cut();
  await standin.offer(await driverId(standin), { ...rideOffer, startName: 'Bab Ezzouar' });
  channel.restore();
  const offered = page.getByTestId('received-screen');
  await expect(offered).toBeVisible({ timeout: 20_000 });
  await expect(offered.getByTestId('top-sheet')).toContainText('Bab Ezzouar');
});

test('back in the foreground while the review is on its way: it stays in progress, lands once, and no failure is shown', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  for (const status of ['5', '6', '7']) {
    await stepButton(page).click();
    await expect(page.getByTestId('ongoing-sheet')).toHaveAttribute('data-status', status);
  }
  await stepButton(page).click();
  const review = page.getByTestId('review-sheet');
  const rate = review.getByTestId('rate-button');
  await review.getByTestId('review-star-5').click();
  const bars = await recordBars(page);
  await standin.fault({ method: 'POST', path: 'drive/drive-review', delayMs: 3000, times: 1 });
  const reads = page.waitForResponse((r) => r.url().endsWith('/driver/drive/current'));
  await rate.click();
  await expect(rate).toBeDisabled();
  await setHidden(page, true);
  await setHidden(page, false);
  // The read on return finds the drive still at its destination: the review is not offered again.
  await reads;
  await expect(rate).toBeDisabled();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible({ timeout: 10_000 });
  expect((await heldDrive(standin, driveId)).review).toEqual({ stars: 5, comment: '' });
  const reviews = (await standin.requests()).filter((r) => r.path === '/driver/drive/drive-review');
  expect(reviews).toHaveLength(1);
  expect(await bars()).toEqual([]);
});

test('a double tap on the step button takes one step, even when the first answer lands between the taps', async ({
  page,
  context,
  standin,
}) => {
  await onDuty(page, context);
  const driveId = await acceptOffer(page, standin);
  const sheet = page.getByTestId('ongoing-sheet');
  const doubleTap = async () => {
    // A driver who has read the new step: the sheet takes taps again.
    await expect(stepButton(page)).not.toHaveAttribute('aria-disabled');
    const box = await stepButton(page).boundingBox();
    if (!box) throw new Error('the step button is not laid out');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    // A finger's second tap; on a near network the first answer is back by then.
    await page.waitForTimeout(180);
    await page.touchscreen.tap(at.x, at.y);
  };

  await stepButton(page).click();
  await expect(sheet).toHaveAttribute('data-status', '5');
  // At the client's door the drive must not start by itself.
  await doubleTap();
  await expect(sheet).toHaveAttribute('data-status', '6');
  await expect(stepButton(page)).toHaveText('Commancer la course');
  expect((await heldDrive(standin, driveId)).status).toBe(6);
  await expect(sheet.getByTestId('cancel-button')).toBeVisible();

  await stepButton(page).click();
  await expect(sheet).toHaveAttribute('data-status', '7');
  // At the destination the second tap must not send a one-star review.
  await doubleTap();
  const review = page.getByTestId('review-sheet');
  await expect(review.getByTestId('rate-button')).toBeEnabled();
  expect((await heldDrive(standin, driveId)).status).toBe(8);
  expect((await heldDrive(standin, driveId)).review).toBeNull();
  await review.getByTestId('review-star-4').click();
  await review.getByTestId('rate-button').click();
  await expect(page.getByTestId('drive-initial-screen')).toBeVisible();
  expect((await heldDrive(standin, driveId)).review?.stars).toBe(4);
});
