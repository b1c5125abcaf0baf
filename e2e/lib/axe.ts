import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// WCAG 2.0, 2.1 and 2.2, levels A and AA.
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// Not WCAG rules, but what lets a screen reader jump to the content: every text inside a landmark.
const landmarkRules = ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique'];

/** Resolves once every finite animation (page slides, dialog fades, grow-ins) has finished. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Scans the page as it stands and fails with each violation's rule, impact and elements.
 * `state` names the screen state in the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await animationsSettled(page);
  // One run at a time: axe refuses a second run in the same page.
  const wcag = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const landmarks = await new AxeBuilder({ page }).withRules(landmarkRules).analyze();
  const found = [...wcag.violations, ...landmarks.violations].map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
  }));
  // Soft: one journey reports every failing state, not only the first.
  expect.soft(found, `accessibility violations on ${state}`).toEqual([]);
}
