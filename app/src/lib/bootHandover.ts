// The app's side of the page's own first screens (platform/web/bootScreen.ts): the login form that the
// page may have put up before the app's script came, taken over with what was typed in it.

function boot(doc: Document): HTMLElement | null {
  return doc.getElementById('boot');
}

/** Whether the page's own login form is on screen. */
export function bootShowsLogin(doc: Document = document): boolean {
  return boot(doc)?.dataset.shows === 'login';
}

export interface BootForm {
  phone: string;
  password: string;
  /** "Sign in" was tapped before the app could act on it. */
  submitted: boolean;
  /** The field that has the focus, with its selection. */
  focus: { name: 'phone' | 'password'; start: number | null; end: number | null } | null;
}

/** What the page's login form holds; null when it is not on screen. */
export function bootForm(doc: Document = document): BootForm | null {
  const element = boot(doc);
  if (!element || element.dataset.shows !== 'login') return null;
  const field = (name: string) => element.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const active = doc.activeElement;
  const focused = active instanceof HTMLInputElement && element.contains(active) ? active : null;
  return {
    phone: field('phone')?.value ?? '',
    password: field('password')?.value ?? '',
    submitted: element.dataset.submitted === 'true',
    focus:
      focused && (focused.name === 'phone' || focused.name === 'password')
        ? { name: focused.name, start: focused.selectionStart, end: focused.selectionEnd }
        : null,
  };
}

/** Takes the page's own screens away (with the templates they came from): the app's are drawn. */
export function removeBoot(doc: Document = document): void {
  boot(doc)?.remove();
  for (const template of doc.querySelectorAll('template[data-lang]')) template.remove();
}

/**
 * The page's login screen's focused control and a button pressed there (other than "sign in"),
 * each by its place among the screen's controls (buttons and fields, in order); -1 for none.
 */
export function bootControls(doc: Document = document): { focused: number; pressed: number } {
  const element = boot(doc);
  if (!element || element.dataset.shows !== 'login') return { focused: -1, pressed: -1 };
  const controls = [...element.querySelectorAll('button, input')];
  const active = doc.activeElement;
  return {
    focused: active ? controls.indexOf(active) : -1,
    pressed: Number(element.dataset.pressed ?? -1),
  };
}
