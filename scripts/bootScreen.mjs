// Writes the page's own first screens into index.html (in place of `<!--boot-->`) and builds
// their small script as an entry of its own, which starts the app's once it has put up the first
// screen: the splash is drawn before any script, and a signed-out device can use the login form
// before the app arrives.
import { resolve } from 'node:path';

/**
 * @param {{ markup: () => string, entry: string, pictures?: string[] }} options the boot
 *   element's HTML, the boot script's source (relative to the app's root), and the pictures its
 *   screens draw, fetched from the start alongside the style sheet
 */
export function bootScreen({ markup, entry, pictures = [] }) {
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
        // The app's script is fetched from the start but run by the boot script, once the page's
        // first screen is up: its evaluation would otherwise hold that screen's frame.
        const appScript =
          /<script type="module" crossorigin src="([^"]+)"><\/script>|<script type="module" src="([^"]+)"><\/script>/;
        const found = appScript.exec(html);
        if (!found) throw new Error('index.html has no app script for the boot script to run');
        const app = found[1] ?? found[2];
        const preloads = pictures.map(
          (href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`,
        );
        const head =
          `${preloads.join('')}<script type="module" crossorigin src="${src}"></script>` +
          (serving ? '' : `<link rel="modulepreload" crossorigin href="${app}">`);
        return html
          .replace(found[0], head)
          .replace('<!--boot-->', markup().replace('<div id="boot"', `<div id="boot" data-app="${app}"`));
      },
    },
  };
}
