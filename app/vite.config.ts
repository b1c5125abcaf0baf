import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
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
        icons: [{ src: 'assets/merlo/splashLogo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,mp3,woff2}'],
        // API, pictures, channels and the console are live data: never served from the cache.
        navigateFallbackDenylist: [/^\/driver\//, /^\/console/, /^\/push/, /^\/documents/, /^\/verification/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false },
});
