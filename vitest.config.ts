import { defineConfig } from 'vitest/config';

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
        test: {
          name: 'app-dom',
          root: './app',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setupCode.ts', 'src/testing/setupDom.ts'],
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
