import { expectAccessible } from '../lib/axe';
import { journeyShot } from '../lib/shots';
import { expect, storeLanguage, test } from '../lib/fixtures';
import { acceptOffer, onDuty, recordLaunches, stepButton } from '../lib/ride';

// After a step, only the step button waits a moment (and says so); a call, the navigation or the
// cancellation tapped at once acts at once. The cancellation sits away from the step button.

for (const lang of ['fr', 'ar'] as const) {
  test(`${lang}: a call tapped right after a step acts; the step button is busy meanwhile`, async ({
    page,
    context,
    standin,
  }) => {
    const launched = await recordLaunches(page);
    await storeLanguage(page, lang);
    await onDuty(page, context);
    await acceptOffer(page, standin);
    const sheet = page.getByTestId('ongoing-sheet');

    // The cancellation is more than a button's height away from the step button.
    const cancel = await sheet.getByTestId('cancel-button').boundingBox();
    const step = await stepButton(page).boundingBox();
    if (!cancel || !step) throw new Error('the sheet is not laid out');
    expect(step.y - (cancel.y + cancel.height)).toBeGreaterThanOrEqual(step.height);

    // The call is tapped in the new step's first frame, however loaded the machine is: the page
    // notes whether the step button was waiting at that moment.
    await page.evaluate(() => {
      const w = window as unknown as { __busyAtCall?: string | null };
      new MutationObserver((_changes, observer) => {
        const shown = document.querySelector('[data-testid="ongoing-sheet"][data-status="5"]');
        if (!shown) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          w.__busyAtCall =
            shown.querySelector('[data-testid="step-button"]')?.getAttribute('aria-busy') ?? null;
          shown.querySelector<HTMLElement>('[data-testid="client-phone"]')?.click();
        });
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-status'] });
    });
    await stepButton(page).click();
    await expect(sheet).toHaveAttribute('data-status', '5');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __busyAtCall?: string | null }).__busyAtCall))
      .toBe('true');
    await journeyShot(page, `step-settling-${lang}`);
    const phone = await sheet.getByTestId('client-phone').textContent();
    await expect.poll(launched).toEqual([`tel:${phone}`]);
    await expect(stepButton(page)).toHaveAttribute('aria-busy', 'false');
    await expectAccessible(page, `on-going sheet, cancel at the top (${lang})`);
    await journeyShot(page, `ongoing-sheet-${lang}`);
  });
}
