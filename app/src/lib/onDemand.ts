// Code fetched on demand must come back after a lost download. Chromium (up to 150 at least) keeps
// the failure of `import()` for the address it failed on, for the rest of the page's life: asking
// again under the same address fails at once, whatever the server says now. So a module that
// failed is asked for under a fresh address (the same file with a query), and where even that
// cannot work (one of its own imports failed, and that address stays failed too; or the file is
// gone because a new version replaced it) the page is reloaded once.

/** Asks the browser for the module at `url`. */
export type ImportUrl = (url: string) => Promise<unknown>;

/** What the file behind a failed module's address answers now. */
export type Reachability = 'answered' | 'gone' | 'unreachable';

export interface OnDemandOptions {
  readonly importUrl?: ImportUrl;
  readonly reach?: (url: string) => Promise<Reachability>;
}

/** Called when a module cannot come back without a fresh page; `url` names it. */
export type StuckModuleHandler = (url: string) => void;

let stuckHandler: StuckModuleHandler = () => undefined;

/** Installs what is done with a module that cannot come back on this page (the start-up reloads once). */
export function onStuckModule(handler: StuckModuleHandler): void {
  stuckHandler = handler;
}

const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url);

async function reach(url: string): Promise<Reachability> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (answer.ok) return 'answered';
    return answer.status === 404 || answer.status === 410 ? 'gone' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/**
 * The address of the module that a failed dynamic import names (Chromium and Firefox name it; Safari
 * names none, and asks the network again under the same address anyway).
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /\bhttps?:\/\/[^\s'"<>]+?\.m?js(?:\?[^\s'"<>]*)?(?=[\s'"<>]|$)/.exec(message);
  return found ? found[0] : null;
}

let freshCount = 0;

/** `url` under an address the browser has not tried yet. */
export function freshAddress(url: string): string {
  const address = new URL(url);
  address.searchParams.set('retry', `${Date.now().toString(36)}${++freshCount}`);
  return address.href;
}

/**
 * Loads a module once; later calls answer the same promise. A failed load is tried again on the
 * next call, under a fresh address when the failure named one.
 */
export function onDemand<M>(load: () => Promise<M>, options: OnDemandOptions = {}): () => Promise<M> {
  const ask = options.importUrl ?? importUrl;
  const probe = options.reach ?? reach;
  let loading: Promise<M> | null = null;
  let failed: string | null = null;

  // A failed file that still answers could not run because an import of its own failed; one that
  // is gone belongs to a version the server no longer has. Only a new page helps either.
  const judge = (url: string, fresh: boolean) =>
    probe(url).then((answer) => {
      if (answer === 'gone' || (answer === 'answered' && fresh)) stuckHandler(url);
    });

  const attempt = async (): Promise<M> => {
    const url = failed;
    try {
      return url === null ? await load() : ((await ask(freshAddress(url))) as M);
    } catch (error) {
      failed ??= failedModuleUrl(error);
      if (failed !== null) void judge(failed, url !== null);
      throw error;
    }
  };

  return () => {
    loading ??= attempt().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
