import { defineConfig } from 'vitest/config';

// Packages that import React are run through Vite, so that they get the app's alias to Preact
// like the screens do; left to Node they would load React itself beside it.
const usesReact = [
  /@radix-ui\//,
  /@testing-library\/react/,
  /input-otp/,
  /react-i18next/,
  /react-remove-scroll/,
  /react-style-singleton/,
  /use-callback-ref/,
  /use-sidecar/,
  /use-sync-external-store/,
];

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setupCode.ts'],
        },
      },
      {
        extends: './app/vite.config.ts',
        // Their main files are CommonJS, which Node would load with React; their modules go through Vite.
        resolve: { mainFields: ['module', 'main'] },
        test: {
          name: 'app-dom',
          root: './app',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setupCode.ts', 'src/testing/setupDom.ts'],
          server: { deps: { inline: usesReact } },
        },
      },
      {
        test: {
          name: 'standin',
          root: './standin',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          // Sign-in tests hash a real password for each try: on a loaded machine a few dozen of them
          // take seconds.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
