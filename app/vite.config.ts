import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkNativeSettings } from './src/settings.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  // The store builds: the native shell serves the files itself and updates through the store,
  // so no service worker; and they build apart from the browser build the stand-in serves.
  const native = env.VITE_PLATFORM === 'native';
  if (native && command === 'build') checkNativeSettings(env);
  return {
    plugins: [
      react(),
      native
        ? []
        : VitePWA({
            // A new version waits until the driver accepts the update prompt.
            registerType: 'prompt',
            injectRegister: 'script',
            includeAssets: ['assets/**/*', 'sounds/*'],
            manifest: {
              name: 'Merlo Chauffeur',
              short_name: 'Merlo',
              lang: 'fr',
              start_url: '/',
              display: 'standalone',
              orientation: 'portrait',
              theme_color: '#1D70B8',
              background_color: '#ffffff',
              icons: [
                { src: 'assets/merlo/splashLogo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              ],
            },
            workbox: {
              globPatterns: ['**/*.{js,css,html,png,mp3,woff2}'],
              // API, pictures, channels and the console are live data: never served from the cache.
              navigateFallbackDenylist: [
                /^\/driver\//,
                /^\/console/,
                /^\/push/,
                /^\/documents/,
                /^\/verification/,
              ],
              maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
            },
          }),
    ],
    build: { outDir: native ? 'dist-native' : 'dist', sourcemap: false },
  };
});
