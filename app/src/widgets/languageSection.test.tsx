/*
 * Checks the language row against the stored code, and that a press on the name opens the language
 * dialog. Each test mounts the widget through `open`, over a fake settings box, then reads the
 * screen or the navigator's top route.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakePlatform, FakeSettingsBox } from '../platform/fake/fakes';
import { renderWidget } from '../testing/widgetHarness';
import { LanguageSection } from './languageSection';

function open(stored?: string) {
  const settingsBox = new FakeSettingsBox(stored === undefined ? {} : { lang: stored });
  return renderWidget(() => <LanguageSection />, { platform: fakePlatform({ settingsBox }) });
}

describe('LanguageSection', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, 'Langue :', 'Français'],
    ['fr', 'Langue :', 'Français'],
    ['ar', 'اللغة:', 'العربية'],
    ['en', 'Language:', 'English'],
  ])('stored %s: shows %s and %s', (stored, label, name) => {
    open(stored);
    // The test frame reads the stored language like the root does.
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe(name);
  });

  // The two fallbacks differ: an unknown code is named English, yet the texts are drawn in French,
  // hence "Anglais" and not "English".
  it('names an unknown stored code as English', () => {
    open('de');
    expect(screen.getByRole('button').textContent).toBe('Anglais');
  });
});

it('opens the language dialog from the name', () => {
  const { navigator } = open();
  screen.getByRole('button', { name: 'Français' }).click();
  expect(navigator.top?.route.name).toBe('languageAlert');
});
