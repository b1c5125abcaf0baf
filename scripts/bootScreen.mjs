// Writes the page's own first screens into index.html (in place of `<!--boot-->`) and builds
// their small script as an entry of its own, which starts the app's once it has put up the first
// screen: the splash is drawn before any script, and a signed-out device can use the login form
// before the app arrives.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

/**
 * Where a build lists the hashes of the scripts written into its index.html, one CSP source a
 * line (`'sha256-…'`): the server adds them to the page's `script-src`, so those scripts run and
 * no other inline one does.
 */
export const inlineScriptHashesFile = '.inline-script-hashes';

const pictureTypes = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** A picture of the public folder as a data address. */
function pictureData(path) {
  const type = pictureTypes[extname(path)];
  if (!type) throw new Error(`no data address for ${path}`);
  return `data:${type};base64,${readFileSync(path).toString('base64')}`;
}

/** The CSP source that allows exactly this inline script. */
export function scriptHash(code) {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * @param {{ markup: () => string, entry: string, pictures?: string[] }} options the boot
 *   element's HTML, the boot script's source (relative to the app's root), and the pictures its
 *   screens draw (public files), written into a built page and preloaded by the dev server
 */
export function bootScreen({ markup, entry, pictures = [] }) {
  let root = '';
  let serving = false;
  const hashes = [];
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
        let bootScript = `<script type="module" crossorigin src="/${entry}"></script>`;
        let styles = null;
        if (!serving) {
          const bundle = Object.values(context.bundle ?? {});
          const chunk = bundle.find((file) => file.type === 'chunk' && file.isEntry && file.name === 'boot');
          if (!chunk) throw new Error('the boot script was not built');
          if (chunk.imports.length > 0) throw new Error(`the boot script must stand alone: ${chunk.imports}`);
          // Written into the page, with the style sheet: the first screen then needs no second
          // round trip. Its hash goes to the server's policy (see inlineScriptHashesFile).
          const code = chunk.code.trim();
          if (/<\/script/i.test(code)) throw new Error('the boot script cannot be written into the page');
          bootScript = `<script type="module">${code}</script>`;
          hashes.splice(0, hashes.length, scriptHash(code));
          styles = (link) => {
            const href = /href="\/?([^"]+)"/.exec(link)?.[1];
            const sheet = bundle.find((file) => file.type === 'asset' && file.fileName === href);
            if (!sheet) throw new Error(`index.html links a style sheet that was not built: ${href}`);
            const css = String(sheet.source);
            if (/<\/style/i.test(css)) throw new Error('the style sheet cannot be written into the page');
            return `<style>${css}</style>`;
          };
        }
        // The app's script is fetched from the start but run by the boot script, once the page's
        // first screen is up: its evaluation would otherwise hold that screen's frame.
        const appScript =
          /<script type="module" crossorigin src="([^"]+)"><\/script>|<script type="module" src="([^"]+)"><\/script>/;
        const found = appScript.exec(html);
        if (!found) throw new Error('index.html has no app script for the boot script to run');
        const app = found[1] ?? found[2];
        // The pictures the first screens draw come with the page too (a built page), or at once
        // with a high priority (the dev server): otherwise the form is drawn well before its picture.
        const preloads = styles
          ? []
          : pictures.map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`);
        const head =
          `${preloads.join('')}${bootScript}` +
          (serving ? '' : `<link rel="modulepreload" crossorigin href="${app}">`);
        let boot = markup().replace('<div id="boot"', `<div id="boot" data-app="${app}"`);
        let page = html.replace(found[0], head);
        if (styles) {
          const written = pictures.map((href, i) => {
            const name = `--boot-picture-${i}`;
            // Each language's form names the picture; the page holds its bytes once.
            const named = `url(&quot;${href.replace(/^\//, '')}&quot;)`;
            if (!boot.includes(named)) throw new Error(`the first screens do not draw ${href}`);
            boot = boot.replaceAll(named, `var(${name})`);
            return `${name}:url(${pictureData(resolve(root, 'public', href.replace(/^\//, '')))})`;
          });
          page = page.replace(/<link rel="stylesheet"[^>]*>/g, styles);
          if (written.length) page = page.replace('</style>', `:root{${written.join(';')}}</style>`);
        }
        return page.replace('<!--boot-->', boot);
      },
    },
    // The page carries the boot script itself: its file would only be precached for nothing.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (serving) return;
        const page = bundle['index.html'];
        const chunk = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'boot',
        );
        if (!chunk) return;
        if (
          page?.type !== 'asset' ||
          !String(page.source).includes(`<script type="module">${chunk.code.trim()}</script>`)
        )
          throw new Error('the page does not carry the boot script');
        delete bundle[chunk.fileName];
      },
    },
    writeBundle(options) {
      if (!serving && options.dir)
        writeFileSync(join(options.dir, inlineScriptHashesFile), `${hashes.join('\n')}\n`);
    },
  };
}
