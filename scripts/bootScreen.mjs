// Writes the page's own first screens into index.html (in place of `<!--boot-->`) and builds
// their small script as an entry of its own, loaded ahead of the app's: the splash is drawn
// before any script, and a signed-out device can use the login form before the app arrives.
import { resolve } from 'node:path';

/**
 * @param {{ markup: () => string, entry: string }} options the boot element's HTML, and the
 *   boot script's source (relative to the app's root)
 */
export function bootScreen({ markup, entry }) {
  let root = '';
  let serving = false;
  return {
    name: 'merlo-boot-screen',
    config(config, { command }) {
      serving = command === 'serve';
      if (serving) return;
      root = resolve(config.root ?? process.cwd());
      return {
        build: {
          rollupOptions: { input: { index: resolve(root, 'index.html'), boot: resolve(root, entry) } },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        let src = `/${entry}`;
        if (!serving) {
          const chunk = Object.values(context.bundle ?? {}).find(
            (file) => file.type === 'chunk' && file.isEntry && file.name === 'boot',
          );
          if (!chunk) throw new Error('the boot script was not built');
          if (chunk.imports.length > 0) throw new Error(`the boot script must stand alone: ${chunk.imports}`);
          src = `/${chunk.fileName}`;
        }
        const script = `<script type="module" crossorigin src="${src}"></script>`;
        const withMarkup = html.replace('<!--boot-->', markup());
        // Module scripts run in the order of the page: the boot script goes before the app's.
        const appScript = withMarkup.search(/<script type="module"/);
        return appScript === -1
          ? withMarkup.replace('</head>', `${script}</head>`)
          : withMarkup.slice(0, appScript) + script + withMarkup.slice(appScript);
      },
    },
  };
}
