// Remembered for the tab only: a new tab (or the app started again) may reload again.
const reloadedKey = 'merlo_reloaded_for';

function reloadedFor(): string[] {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(reloadedKey) ?? '[]');
    return Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Reloads the page so that the code at `url` is fetched by a new page, at most once per file in
 * this tab: a page that fails on it again stays as it is and says so, never reloading in a loop.
 * The driver's place comes back with the page: the session, the language and the ride live on the
 * device and at the service, not in the page.
 */
export function reloadOnceFor(url: string, reload: () => void = () => window.location.reload()): void {
  const file = new URL(url, window.location.href).pathname;
  const done = reloadedFor();
  if (done.includes(file)) return;
  try {
    sessionStorage.setItem(reloadedKey, JSON.stringify([...done, file]));
  } catch {
    // Without a place to note the reload, a second one could not be told from a loop.
    return;
  }
  reload();
}
