import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, FakeSettingsBox } from '../../platform/fake/fakes';
import { recordErrors } from '../../testing/blocTest';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { LanguageSection } from '../languageSection';

const running: { i18n?: I18n } = {};

// The tables of these languages cannot be fetched (a failed chunk, no network).
const unreachable = vi.hoisted(() => new Set<string>());
vi.mock('../../shared/i18n', async (original) => {
  const real = await original<typeof import('../../shared/i18n')>();
  return {
    ...real,
    loadTexts: (lang: string) =>
      unreachable.has(lang) ? Promise.reject(new Error(`no table for ${lang}`)) : real.loadTexts(lang),
  };
});

let stopRecording: () => void = () => undefined;
afterEach(() => {
  unreachable.clear();
  stopRecording();
  stopRecording = () => undefined;
});

/** A page with the language row and one text, so a language change shows. */
function Page() {
  const { t, i18n } = useTranslation();
  useEffect(() => {
    running.i18n = i18n;
  }, [i18n]);
  return (
    <main>
      <p data-testid="probe">{t('login')}</p>
      <LanguageSection />
    </main>
  );
}

function open(stored?: string) {
  const settingsBox = new FakeSettingsBox(stored === undefined ? {} : { lang: stored });
  const view = renderWidget(() => <Page />, { platform: fakePlatform({ settingsBox }) });
  return { ...view, settingsBox };
}

function openDialog() {
  fireEvent.click(screen.getByRole('button', { name: /Français|العربية|Anglais|English/ }));
  return screen.getByTestId('language-alert');
}

function checkedValue(): string | undefined {
  return screen.getAllByRole<HTMLInputElement>('radio').find((r) => r.checked)?.value;
}

describe('LanguageAlert', () => {
  it('lists the three languages with their flags and pre-selects French when none is stored', () => {
    const { navigator } = open();
    const dialog = openDialog();
    expect(routeNames(navigator)).toEqual(['test', 'languageAlert']);
    expect(dialog.querySelector('h2')?.textContent).toBe('Changer la langue');
    const rows = [...dialog.querySelectorAll('label')].map((row) => [
      row.textContent,
      row.querySelector('img')?.getAttribute('src'),
      row.querySelector('input')?.value,
    ]);
    expect(rows).toEqual([
      ['Français', 'assets/img/fr.png', 'fr'],
      ['Arabe', 'assets/img/ar.png', 'ar'],
      ['Anglais', 'assets/img/en.png', 'en'],
    ]);
    expect(checkedValue()).toBe('fr');
  });

  it('pre-selects the stored language', () => {
    open('en');
    openDialog();
    expect(checkedValue()).toBe('en');
  });

  it('applies the pending choice with the button, stores it and closes', async () => {
    const { navigator, settingsBox } = open();
    openDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Anglais' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Arabe' }));
    // Tapping a radio only moves the pending choice.
    expect(settingsBox.get('lang')).toBeUndefined();
    expect(screen.getByTestId('probe').textContent).toBe('Connexion');

    fireEvent.click(screen.getByRole('button', { name: 'Changer la langue' }));

    expect(routeNames(navigator)).toEqual(['test']);
    await screen.findByText('تسجيل الدخول');
    expect(settingsBox.get('lang')).toBe('ar');
    // The page notes its i18n in an effect, which may run after the paint.
    await waitFor(() => expect(running.i18n?.language).toBe('ar'));
    expect(screen.getByTestId('language-section').querySelector('button')?.textContent).toBe('العربية');
  });

  it('applies the choice even when storing it fails, and reports the failure', async () => {
    const recording = recordErrors();
    stopRecording = recording.stop;
    const { settingsBox } = open();
    settingsBox.put = async (key, value) => {
      settingsBox.values.set(key, value);
      throw new Error('storage full');
    };
    openDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Arabe' }));
    fireEvent.click(screen.getByRole('button', { name: 'Changer la langue' }));
    await screen.findByText('تسجيل الدخول');
    await act(async () => undefined);
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['storage full']);
  });

  it('stays in the language shown, keeps the stored one and says so when the chosen texts cannot be fetched', async () => {
    const recording = recordErrors();
    stopRecording = recording.stop;
    unreachable.add('ar');
    const { navigator, settingsBox } = open('en');
    openDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Arabic' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change Language' }));

    expect(routeNames(navigator)).toEqual(['test']);
    await screen.findByText('Check your internet connection and try again');
    expect(screen.getByTestId('probe').textContent).toBe('Login');
    expect(running.i18n?.language).toBe('en');
    expect(settingsBox.get('lang')).toBe('en');
    expect(screen.getByTestId('language-section').querySelector('button')?.textContent).toBe('English');
    expect(recording.errors.map((e) => (e as Error).message)).toEqual(['no table for ar']);

    // Asked again once the table can come, the switch goes through.
    unreachable.clear();
    openDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Arabic' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change Language' }));
    await screen.findByText('تسجيل الدخول');
    expect(settingsBox.get('lang')).toBe('ar');
  });

  it('discards the pending choice when dismissed', () => {
    const { navigator, settingsBox } = open();
    openDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Arabe' }));
    fireEvent.click(screen.getByTestId('modal-barrier'));

    expect(routeNames(navigator)).toEqual(['test']);
    expect(settingsBox.get('lang')).toBeUndefined();
    expect(running.i18n?.language).toBe('fr');
    expect(screen.getByTestId('probe').textContent).toBe('Connexion');
    // Opened again, it starts from the stored language, not the discarded choice.
    openDialog();
    expect(checkedValue()).toBe('fr');
  });

  it('keeps the texts of the language current when it opened', () => {
    open();
    const dialog = openDialog();
    act(() => {
      void running.i18n?.changeLanguage('en');
    });
    expect(screen.getByTestId('probe').textContent).toBe('Login');
    expect(dialog.querySelector('h2')?.textContent).toBe('Changer la langue');
    expect(screen.getByRole('radio', { name: 'Arabe' })).toBeTruthy();
  });
});
