import type { Page } from '@playwright/test';
import { openProfile, signIn } from './fixtures';
import { driverId, driverOnePhone, homeMapReady, readyMap } from './ride';
import type { Standin } from './standin';

// Walks through parts of the app that more than one tour takes (the screenshots, the accessibility
// scan): each calls `visit` with a name at every state worth a look, and the tour does its part there.

export type Visit = (state: string) => Promise<void>;

/** A 2×2 PNG the picture compressor can decode (its CRCs are right), for the sign-up photographs. */
export const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQLdgBRAwQCgAhLgUV+SYaPgAAAABJRU5ErkJggg==',
  'base64',
);

/** A 2×2 PNG for a document's picture. */
export const documentPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The drivers the stand-in seeds with each account gate, and the screen it shows. */
export const accountGates = [
  ['banned', '+213550000002', 'banned-screen'],
  ['not-validated', '+213550000003', 'home-not-valid-screen'],
  ['not-paid', '+213550000004', 'not-paid-screen'],
] as const;

async function lastCode(standin: Standin, phone: string): Promise<string> {
  const code = (await standin.verificationCodes()).filter((c) => c.phone === phone).at(-1)?.code;
  if (!code) throw new Error(`no verification code sent to ${phone}`);
  return code;
}

/** The six sign-up pages from the login screen, their dialogs, a wrong code and the success. */
export async function walkSignUp(page: Page, standin: Standin, visit: Visit): Promise<void> {
  await page.goto('/');
  await page.locator('.login-register-line .login-link').click();
  const form = page.getByTestId('register-screen');
  const next = () => form.locator('.register-next').click();
  const pick = async (index: number) => {
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.register-pick-buttons button').nth(index).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  };
  await visit('register-1');
  await pick(0);
  await form.locator('.register-avatar img').waitFor();
  await visit('register-1-picked');
  await next();
  await visit('register-2');
  await pick(1);
  await form.locator('.register-vehicle-photo img').waitFor();
  await next();
  await next();
  await visit('register-3-errors');
  await form.locator('input[name="firstname"]').fill('Yacine');
  await form.locator('input[name="lastname"]').fill('Haddad');
  await form.locator('select[name="gender"]').selectOption({ index: 1 });
  await next();
  await visit('register-4');
  await form.locator('input[name="phone"]').fill('0661234567');
  await form.locator('input[name="password"]').fill('nouveau2026');
  await form.locator('input[name="confirmation"]').fill('nouveau2026');
  await next();
  await form.locator('select[name="wilaya"] option').nth(1).waitFor({ state: 'attached' });
  await form.locator('select[name="wilaya"]').selectOption({ index: 1 });
  await form.locator('select[name="city"] option').nth(1).waitFor({ state: 'attached' });
  await form.locator('select[name="city"]').selectOption({ index: 1 });
  await form.locator('select[name="vehicleType"]').selectOption({ index: 1 });
  await form.locator('input[name="brand"]').fill('Renault');
  await visit('register-5');
  await next();
  await form.locator('input[name="plate"]').fill('123');
  await visit('register-6-short-plate');
  await form.locator('input[name="plate"]').fill('1234511316');
  await form.locator('.register-color-row').click();
  await page.locator('.color-dialog').waitFor();
  await page.locator('.color-dialog-swatch').nth(6).click();
  await visit('register-colour');
  await page.locator('.color-dialog-action').nth(1).click();
  await page.locator('.color-dialog').waitFor({ state: 'detached' });
  await visit('register-6');
  await form.getByTestId('register-button').click();
  await page.locator('.code-dialog').waitFor();
  await visit('register-code');
  const entry = page.locator('.code-dialog [data-testid="code-entry"]');
  await entry.fill('000000');
  await page.locator('.code-dialog-incorrect').waitFor();
  await visit('register-code-wrong');
  await entry.fill(await lastCode(standin, '+213661234567'));
  // Signed in at once: the shell follows.
  await page.locator('.nav-page[data-route="authenticated"]').waitFor();
}

/** The three password-reset pages from the login screen, with their errors. */
export async function walkPasswordReset(page: Page, standin: Standin, visit: Visit): Promise<void> {
  await page.goto('/');
  await page.locator('.login-reset').click();
  const screen = page.getByTestId('reset-password-screen');
  const button = screen.getByTestId('reset-button');
  await screen.waitFor();
  await visit('reset-1');
  await button.click();
  await visit('reset-1-error');
  await screen.locator('input[type="tel"]').fill('0550000001');
  await button.click();
  await screen.getByTestId('code-entry').waitFor();
  await visit('reset-2');
  await screen.getByTestId('code-entry').fill(await lastCode(standin, '+213550000001'));
  // The button takes the code once the check of it has answered.
  await button.and(page.locator(':enabled')).waitFor();
  await button.click();
  await screen.getByTestId('reset-page-3').waitFor();
  await screen.locator('input[type="password"]').first().fill('abc');
  await screen.locator('input[type="password"]').nth(1).fill('abd');
  await visit('reset-3-errors');
}

/** Driver 1's bill list from the side menu, then one bill with its drives and their pictures. */
export async function walkBills(page: Page, visit: Visit): Promise<void> {
  await signIn(page, driverOnePhone);
  await page.getByTestId('home-screen').getByTestId('drawer-button').click();
  await page.getByTestId('custom-drawer').locator('.custom-drawer-item').first().click();
  await page.getByTestId('bill-item').first().waitFor();
  await visit('bills');
  await page.getByTestId('bill-item').nth(1).click();
  await page.getByTestId('drive-card').first().waitFor();
  await page.locator('[data-testid="drive-card-picture"][data-status="loaded"]').first().waitFor();
  await visit('bill-detail');
}

/** Driver 3's document list from the not-validated gate, one upload to its success, the list after it. */
export async function walkUpload(page: Page, visit: Visit): Promise<void> {
  await signIn(page, '+213550000003');
  await page.getByTestId('home-not-valid-screen').locator('.gate-card-button').click();
  await page.getByTestId('validation-screen').waitFor();
  await page.getByTestId('document-item').first().waitFor();
  await visit('validation');
  await page.getByTestId('document-item').first().click();
  await page.getByTestId('upload-screen').waitFor();
  await visit('upload');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-gallery').click();
  await (await chooser).setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: documentPicture });
  await page.getByTestId('upload-confirm').waitFor();
  await visit('upload-check');
  await page.getByTestId('upload-confirm').click();
  await page.getByTestId('upload-success').waitFor();
  await visit('upload-success');
  await page.getByTestId('upload-finish').click();
  await page.getByTestId('document-sent').first().waitFor();
  await visit('validation-after-upload');
}

/** The profile of driver 3 (not validated: the name can be changed) and its avatar dialog. */
export async function walkAvatarDialog(page: Page, visit: Visit): Promise<void> {
  await signIn(page, '+213550000003');
  await openProfile(page);
  await visit('profile-not-validated');
  await page.getByTestId('driver-section-avatar').click();
  await page.locator('[data-testid="picture-dialog-avatar"]:not([data-status="loading"])').waitFor();
  await visit('profile-avatar-dialog');
}

/** Driver 1's home map off duty, then on duty (the walk ends on duty). */
export async function walkDuty(page: Page, visit: Visit): Promise<void> {
  await signIn(page, driverOnePhone);
  const home = page.getByTestId('home-screen');
  await homeMapReady(page);
  await visit('home-map-off-duty');
  await home.getByTestId('duty-switch').click();
  await home.locator('[data-testid="duty-switch"][aria-checked="true"]').waitFor();
  await visit('home-map-on-duty');
}

/** An offer across central Algiers on driver 1's phone, on duty, its map drawn with the route. */
export async function walkDriveOffer(page: Page, standin: Standin, visit: Visit): Promise<void> {
  await walkDuty(page, async () => undefined);
  await standin.offer(await driverId(standin), {
    startPoint: { latitude: 36.7694, longitude: 3.0531 },
    startName: 'Place Maurice Audin, Alger Centre',
    endPoint: { latitude: 36.7528, longitude: 3.042 },
    endName: 'Grande Poste, Alger Centre',
    price: 350,
    couponPrice: 280,
  });
  await readyMap(page.getByTestId('received-screen')).waitFor({ timeout: 20_000 });
  await visit('drive-offer');
}

/** Fills the six sign-up pages of a new driver (0661234567), up to the sign-up button. */
export async function fillSignUp(page: Page): Promise<void> {
  await page.locator('.login-register-line .login-link').click();
  const form = page.getByTestId('register-screen');
  const next = () => form.locator('.register-next').click();
  const pick = async (index: number) => {
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.register-pick-buttons button').nth(index).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  };
  await pick(0);
  await form.locator('.register-avatar img').waitFor();
  await next();
  await pick(1);
  await form.locator('.register-vehicle-photo img').waitFor();
  await next();
  await form.locator('input[name="firstname"]').fill('Yacine');
  await form.locator('input[name="lastname"]').fill('Haddad');
  await form.locator('select[name="gender"]').selectOption({ index: 1 });
  await next();
  await form.locator('input[name="phone"]').fill('0661234567');
  await form.locator('input[name="password"]').fill('nouveau2026');
  await form.locator('input[name="confirmation"]').fill('nouveau2026');
  await next();
  await form.locator('select[name="wilaya"] option').nth(1).waitFor({ state: 'attached' });
  await form.locator('select[name="wilaya"]').selectOption({ index: 1 });
  await form.locator('select[name="city"] option').nth(1).waitFor({ state: 'attached' });
  await form.locator('select[name="city"]').selectOption({ index: 1 });
  await form.locator('select[name="vehicleType"]').selectOption({ index: 1 });
  await form.locator('input[name="brand"]').fill('Renault');
  await next();
  await form.locator('input[name="plate"]').fill('1234511316');
}
