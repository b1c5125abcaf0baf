import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Language } from './fixtures';

const shotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'shots');

export const languages: Language[] = ['fr', 'en', 'ar'];

/** Saves a picture of the current screen as shots/<name>-<lang>.png, for people to look at. */
export async function shot(page: Page, name: string, lang: Language): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // Let entry animations finish so the picture shows the resting screen.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(shotsDir, `${name}-${lang}.png`) });
}

/** Saves the screen as <name>.png in the folder MERLO_JOURNEY_SHOTS names, when it names one. */
export async function journeyShot(page: Page, name: string): Promise<void> {
  const folder = process.env['MERLO_JOURNEY_SHOTS'];
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
