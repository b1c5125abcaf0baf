/*
 * Holds the page's HTML-string screens against the app's React screens, then checks that the app
 * takes over what a person did on the page's form. Drawings are compared by reducing both to plain
 * trees with `shape`. The takeover tests work in a fixed order: `pageForm` puts the markup and the
 * login form into the document, the test types or taps there, and `openApp` draws the real screen,
 * which reads that form and removes it. Both sides share one document, so it is emptied after each
 * test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from '../authentication/login/loginScreen';
import { DependencyTree } from '../dependencies';
import type { User } from '../models/user';
import { fakePlatform } from '../platform/fake/fakes';
import { bootLanguage, showBootLogin } from '../platform/web/bootScreen';
import { Splash } from '../screens/splash/splash';
import { renderWidget } from '../testing/widgetHarness';
import { bootLogin, bootMarkup, bootSplash, type BootLanguage } from './bootMarkup';

/**
 * An element as a person and the style sheets meet it: tags, classes, attributes, inline style
 * and texts. Generated ids (and the references to them) are left out; labels are checked to
 * name their own field instead.
 */
function shape(element: Element): unknown {
  const attributes: Record<string, string> = {};
  for (const { name, value } of element.attributes) {
    // A controlled input may also carry its (empty) value as an attribute.
    if (name === 'id' || name === 'for' || name === 'value') continue;
    // Addresses inside `url()` are blanked because a clip path refers to a generated id:
    // `clip-path: url("#boot-clip");` becomes `clip-path: url()`. This blanks the background
    // picture's path as well, so a difference there goes unnoticed.
    if (name === 'style') attributes.style = value.replace(/url\([^)]*\)/, 'url()').replace(/;\s*$/, '');
    else if (name === 'clip-path') attributes[name] = 'url()';
    else attributes[name] = value;
  }
  // Stands in for the ignored `for` and `id`: the page's label for `boot-phone` gives `phone`, and
  // a label tied to no field gives an empty text, which shows up as a difference.
  if (element instanceof HTMLLabelElement) attributes.labels = element.control?.getAttribute('name') ?? '';
  const children = [...element.childNodes].flatMap((node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ? [node.textContent] : [];
    return node instanceof Element ? [shape(node)] : [];
  });
  return { tag: element.tagName.toLowerCase(), attributes, children };
}

function parsed(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.firstElementChild!;
}

function openLogin(lang: BootLanguage) {
  const platform = fakePlatform();
  const deps = new DependencyTree(platform);
  return renderWidget(() => <LoginScreen />, { deps, platform, lang });
}

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute('dir');
});

describe("the page's own first screens", () => {
  it.each(['fr', 'en', 'ar'] as const)('draw the login screen as the app does (%s)', (lang) => {
    const { container, unmount } = openLogin(lang);
    const app = container.querySelector('[data-testid="login-screen"]')!;
    expect(shape(parsed(bootLogin(lang)))).toEqual(shape(app));
    unmount();
  });

  it('draw the splash as the app does', () => {
    // The page's splash takes its spinner label from the French texts whatever the language, so
    // only French can match.
    const { container } = renderWidget(() => <Splash />, { lang: 'fr' });
    expect(shape(parsed(bootSplash()))).toEqual(shape(container.querySelector('[data-testid="splash"]')!));
  });

  // A stored language wins over the device's. A device language without a form falls back to
  // French, but a stored one without a form gives null, even on a French device.
  it.each([
    [null, 'fr-FR', 'fr'],
    [null, 'ar-DZ', 'ar'],
    [null, 'en', 'en'],
    [null, 'de-DE', 'fr'],
    ['ar', 'fr-FR', 'ar'],
    ['en', 'ar', 'en'],
    ['kab', 'fr', null],
  ])('start in the language the app will (stored %s, device %s: %s)', (stored, device, lang) => {
    expect(bootLanguage(stored, device)).toBe(lang);
  });
});

class HeldLogin {
  readonly calls: [string, string, string][] = [];
  async getCurrentUser(): Promise<User | null> {
    return null;
  }
  async logout(): Promise<void> {}
  login(phone: string, password: string, pushToken: string): Promise<User> {
    this.calls.push([phone, password, pushToken]);
    // Never settles, so the sign-in stays under way and `calls` shows exactly how many attempts
    // were made and with what.
    return new Promise<User>(() => undefined);
  }
}

describe("the app taking over the page's login form", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Must run before `openApp`, because drawing the app's login screen removes the boot element.
  // The templates stay inert until `showBootLogin` puts one up.
  function pageForm(lang: BootLanguage = 'fr') {
    document.body.insertAdjacentHTML('afterbegin', bootMarkup());
    expect(showBootLogin(document, lang)).toBe(true);
    const boot = document.getElementById('boot')!;
    const field = (name: string) => boot.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    return { boot, field };
  }

  function openApp() {
    const platform = fakePlatform();
    const repository = new HeldLogin();
    const deps = new DependencyTree(platform, undefined, { AuthenticationRepository: repository });
    const view = renderWidget(() => <LoginScreen />, { deps, platform });
    return { ...view, repository };
  }

  it('keeps what was typed, and the field with the focus and its caret; the page form goes', () => {
    const { field } = pageForm();
    field('phone').value = '0550000001';
    field('password').value = 'secret';
    field('password').focus();
    // A range rather than a bare caret, so that a lost start or end would show.
    field('password').setSelectionRange(2, 4);
    openApp();
    expect(document.getElementById('boot')).toBeNull();
    expect(document.querySelectorAll('template[data-lang]')).toHaveLength(0);
    const phone = screen.getByLabelText<HTMLInputElement>('Numéro de téléphone');
    const password = screen.getByLabelText<HTMLInputElement>('Mot de passe');
    expect([phone.value, password.value]).toEqual(['0550000001', 'secret']);
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);
  });

  it('signs in once, at once, for a tap made before the app came: the push token is not waited for', async () => {
    const { boot, field } = pageForm();
    field('phone').value = '0550000001';
    field('password').value = 'secret';
    // Fires the form's submit event as a tap would. The page can only note it in `data-submitted`,
    // which `bootForm` later reads as `submitted`.
    boot.querySelector('form')!.requestSubmit();
    expect(boot.dataset.submitted).toBe('true');
    const { repository } = openApp();
    // Runs the pending promise callbacks without moving the clock, so a sign-in that first waited
    // out a timer would not have happened yet.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(repository.calls).toHaveLength(1);
    // The token was still on its way: the home's token check hands it over.
    expect(repository.calls[0]).toEqual(['+213550000001', 'secret', '']);
  });

  it('answers a tap on an unfilled page form with the form errors, and signs in no one', async () => {
    const { boot } = pageForm();
    // Both fields are empty, yet the tap is still noted. It has to pass the app's own form checks,
    // which stop it before the repository.
    boot.querySelector('form')!.requestSubmit();
    const { repository } = openApp();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(repository.calls).toHaveLength(0);
    expect(screen.getByText('Mot de passe est requis')).toBeTruthy();
  });

  it('gives the focus to the button that had it on the page form', () => {
    const { boot } = pageForm();
    // Focus is carried over by place among the buttons and fields. Counting from 0, the language
    // button is 0, phone 1, password 2 and this link 3, so both drawings need the same controls in
    // the same order.
    boot.querySelector<HTMLButtonElement>('.login-link')!.focus();
    openApp();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Inscrivez-vous ici' }));
  });

  it('presses the button pressed on the page form: the language dialog opens', async () => {
    // The dialogs' layer is fetched on first use: real time lets that import land.
    vi.useRealTimers();
    const { boot } = pageForm();
    // Nothing opens on the page itself; the press is kept as the control's place, and the app
    // presses its own button at that place once drawn.
    boot.querySelector<HTMLButtonElement>('[data-testid="language-choice"]')!.click();
    openApp();
    expect(await screen.findByRole('dialog', { name: 'Changer la langue' })).toBeTruthy();
  });

  it('leaves a page that shows only the splash untouched until the app draws', () => {
    document.body.insertAdjacentHTML('afterbegin', bootMarkup());
    // `querySelector` does not look inside a template's content, so the login forms waiting there
    // are not found until one is put up.
    expect(document.querySelector('#boot [data-testid="splash"]')).not.toBeNull();
    expect(document.querySelector('#boot [data-testid="login-screen"]')).toBeNull();
  });
});
