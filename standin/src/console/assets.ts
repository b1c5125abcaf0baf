import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** Files of installed packages the console's page loads (the map library's worker and style, the outlines). */
const PACKAGE_FILES: Record<string, { module: string; type: string }> = {
  'maplibre-gl.css': { module: 'maplibre-gl/dist/maplibre-gl.css', type: 'text/css; charset=utf-8' },
  'maplibre-gl-worker.mjs': {
    module: 'maplibre-gl/dist/maplibre-gl-worker.mjs',
    type: 'text/javascript; charset=utf-8',
  },
  'countries-110m.json': { module: 'world-atlas/countries-110m.json', type: 'application/json' },
};

let script: Promise<string> | undefined;

/**
 * The page's script, bundled from its sources on first use and kept: the stand-in runs from
 * sources, so there is no build step to forget. A failed bundle is tried again next time.
 */
function consoleScript(): Promise<string> {
  script ??= import('esbuild')
    .then((esbuild) =>
      esbuild.build({
        entryPoints: [join(here, 'client', 'main.ts')],
        bundle: true,
        format: 'esm',
        minify: true,
        target: 'es2022',
        write: false,
        legalComments: 'none',
        logLevel: 'silent',
      }),
    )
    .then((result) => result.outputFiles[0]?.text ?? '')
    .catch((error: unknown) => {
      script = undefined;
      throw error;
    });
  return script;
}

export function consoleAssets(): FastifyPluginAsync {
  return async (app) => {
    const styles = readFileSync(join(here, 'client', 'console.css'), 'utf8');
    app.get('/console/console.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await consoleScript()),
    );
    app.get('/console/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(styles),
    );
    for (const [name, file] of Object.entries(PACKAGE_FILES)) {
      const path = require.resolve(file.module);
      app.get(`/console/${name}`, async (_request, reply) =>
        reply.type(file.type).header('cache-control', 'public, max-age=3600').send(readFileSync(path)),
      );
    }
  };
}
