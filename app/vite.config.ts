import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bootScreen } from '../scripts/bootScreen.mjs';
import { iconModules } from '../scripts/iconModules.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { devProxy, SERVICE_PATH_PATTERNS } from '../scripts/service-paths.mjs';
import { runtimeAlias, uiRuntime } from '../scripts/ui-runtime.mjs';
import { checkNativeSettings } from './src/settings.ts';
import { bootMarkup, bootPictures } from './src/main/bootMarkup.ts';

// Files whose name carries their content hash (`name-XXXXXXXX.ext`); any other file is revisioned by content.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  // The store builds: the native shell serves the files from the package and the store updates
  // them, so no service worker and no precompressed copies; and they build apart from the
  // browser build that the stand-in serves.
  const native = env.VITE_PLATFORM === 'native';
  if (native && command === 'build') checkNativeSettings(env);
  return {
    resolve: {
      // The app runs on Preact's compatibility layer (scripts/ui-runtime.mjs): React's runtime
      // would add about 56 kB gzip to the first screen, nearly doubling it. The dev server and
      // the component tests run it too, so that what is tried is what ships.
      alias: runtimeAlias,
    },
    plugins: [
      // React's fast refresh cannot redraw Preact's components: there an edit reloads the page.
      react(uiRuntime === 'preact' ? { refreshInclude: /(?!)/ } : {}),
      iconModules(),
      ...(native
        ? []
        : [
            // The native shell keeps its session in the device's own store: it starts on the app's splash.
            // The login's background comes with the page, so it is drawn with the form.
            bootScreen({ markup: bootMarkup, entry: 'src/main/boot.ts', pictures: bootPictures }),
            VitePWA({
              // A new version waits until the driver accepts the update prompt.
              registerType: 'prompt',
              // Deferred: registering the worker never holds up the first frame.
              injectRegister: 'script-defer',
              // The glob below already lists the public files and the manifest icon: listing them again
              // makes Workbox refuse the whole precache.
              includeManifestIcons: false,
              // The icons are drawn by scripts/make-assets.mjs.
              manifest: {
                id: '/',
                name: 'Merlo Chauffeur',
                short_name: 'Merlo',
                description: 'L’application des chauffeurs Merlo : courses, factures et profil.',
                lang: 'fr',
                dir: 'ltr',
                start_url: '/',
                display: 'standalone',
                orientation: 'portrait',
                theme_color: '#1D70B8',
                background_color: '#ffffff',
                icons: [
                  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
                  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
                  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
                ],
              },
              workbox: {
                globPatterns: ['**/*.{js,mjs,css,html,json,png,webp,mp3,woff2}'],
                // The map (library, style sheet, worker, outlines), the Arabic and the extended Latin faces
                // are fetched when first used: precaching them would download them a second time on a first
                // visit, while the driver waits for the home map. Hashed and cached for a year, they are served from the browser's
                // cache afterwards, online or not.
                globIgnores: [
                  '**/liveMapView-*',
                  '**/maplibre-gl-worker-*',
                  '**/countries-*',
                  '**/noto-sans-arabic-*',
                  '**/roboto-ext-*',
                  'sw.js',
                  'workbox-*.js',
                ],
                dontCacheBustURLsMatching: hashedName,
                // API, pictures, channels and the console are live data: never served from the cache.
                navigateFallbackDenylist: [...SERVICE_PATH_PATTERNS],
                maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
              },
            }),
            precompress(),
          ]),
    ],
    // `npm run dev`: Vite serves the app with hot reload and hands the service paths to the stand-in.
    server: {
      port: Number(process.env.DEV_PORT) || 5173,
      proxy: devProxy(`http://127.0.0.1:${process.env.STANDIN_PORT || '8787'}`),
    },
    build: { outDir: native ? 'dist-native' : 'dist', sourcemap: false },
  };
});
