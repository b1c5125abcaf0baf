// The page's own first screens, before the app's script has arrived. The splash is drawn by
// index.html itself; once it has been on screen for a frame, a device that surely holds no
// session gets the login form of its language, usable at once: what is typed stays, and a tap
// on "sign in" is kept for the app, which takes the form over when its own login screen comes.
// Anything uncertain (a stored session, storage that cannot be read, an unknown language)
// leaves the splash for the app to replace. This file imports nothing, so it travels alone.

/** Where the app keeps the session and the language (checked against the stores by a test). */
export const bootStorage = {
  database: 'merlo-secure',
  store: 'entries',
  tokenEntry: 'v:tarvo_driver_token',
  language: 'merlo_settings.lang',
} as const;

const languages = ['fr', 'en', 'ar'];

/** The language the app will start in, as it decides: the stored one, else the device's. */
export function bootLanguage(stored: string | null, device: string): string | null {
  if (stored !== null) return languages.includes(stored) ? stored : null;
  const code = device.toLowerCase().split(/[-_]/)[0];
  return code === 'ar' || code === 'en' ? code : 'fr';
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

/** False when the device surely holds no session; true when it may; null when it cannot tell. */
export async function mayHoldSession(idb: IDBFactory = indexedDB): Promise<boolean | null> {
  try {
    if (typeof idb.databases !== 'function') return null;
    const names = (await idb.databases()).map((d) => d.name);
    if (!names.includes(bootStorage.database)) return false;
    const open = idb.open(bootStorage.database);
    // Never create the database here: the store makes it with its own schema.
    open.onupgradeneeded = () => open.transaction?.abort();
    const db = await answer(open);
    try {
      if (!db.objectStoreNames.contains(bootStorage.store)) return false;
      const store = db.transaction(bootStorage.store, 'readonly').objectStore(bootStorage.store);
      return (await answer(store.count(bootStorage.tokenEntry))) > 0;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** Puts up the login form of `lang` in place of the splash, and keeps a tap on "sign in" for the app. */
export function showBootLogin(doc: Document, lang: string): boolean {
  const boot = doc.getElementById('boot');
  const template = doc.querySelector<HTMLTemplateElement>(`template[data-lang="${lang}"]`);
  if (!boot?.isConnected || !template) return false;
  doc.documentElement.lang = lang;
  doc.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  boot.replaceChildren(template.content.cloneNode(true));
  boot.dataset.shows = 'login';
  const form = boot.querySelector('form');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    boot.dataset.submitted = 'true';
  });
  // Any other button pressed before the app came (the language, sign-up, reset) is kept by its
  // place among the screen's controls, for the app to press its own.
  const controls = [...boot.querySelectorAll('button, input')];
  for (const button of boot.querySelectorAll('button:not([type="submit"])')) {
    button.addEventListener('click', () => (boot.dataset.pressed = String(controls.indexOf(button))));
  }
  const phone = boot.querySelector<HTMLInputElement>('input[name="phone"]');
  phone?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    boot.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
  });
  return true;
}

/** Storage that takes longer than this to answer is left for the app to read. */
const patienceMs = 300;

/** After a frame of splash, the login form when the device holds no session. */
export async function putUpFirstScreen(win: Window): Promise<void> {
  const settled = Promise.race([
    mayHoldSession(win.indexedDB),
    new Promise<null>((late) => win.setTimeout(() => late(null), patienceMs)),
  ]);
  let stored: string | null = null;
  try {
    stored = win.localStorage.getItem(bootStorage.language);
  } catch {
    return;
  }
  const lang = bootLanguage(stored, win.navigator.language);
  if (lang === null || (await settled) !== false) return;
  // The splash is the first frame: the form comes once it has been painted, and the app's script
  // (whose evaluation holds the page for a while) once the form has been.
  await painted(win);
  if (showBootLogin(win.document, lang)) await painted(win);
}

function painted(win: Window): Promise<void> {
  return new Promise((done) => win.requestAnimationFrame(() => win.setTimeout(done, 0)));
}

/** Puts up the first screen, then runs the app's script (named by the boot element), whatever happened. */
export async function runBoot(win: Window = window): Promise<void> {
  const app = win.document.getElementById('boot')?.dataset.app;
  try {
    await putUpFirstScreen(win);
  } finally {
    if (app) await import(/* @vite-ignore */ app);
  }
}
