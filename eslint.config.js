/*
 * Sets the lint rules as a list of entries, going from general to specific. The recommended
 * JavaScript and type-aware TypeScript sets come first, then accessibility and hooks rules for the
 * app's source, then two local plugins that check import direction and literal text. Entries that
 * switch rules off come last. When several entries match a file, the later one wins for a given
 * rule, so moving an entry can change what is enforced.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import layers from './scripts/eslint-layers.mjs';
import texts from './scripts/eslint-texts.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-native/**',
      'app/android/**',
      'app/ios/**',
      '**/node_modules/**',
      'shots/**',
      'test-results/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'scripts/*.d.mts'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // A scrolling region takes focus so the keyboard can scroll it.
      'jsx-a11y/no-noninteractive-tabindex': ['error', { roles: ['tabpanel', 'region'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Device and browser facilities are reached only through the platform ports.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use a port from src/platform/.' }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use a port from src/platform/.' },
        { name: 'sessionStorage', message: 'Use a port from src/platform/.' },
        { name: 'WebSocket', message: 'Use a port from src/platform/.' },
        { name: 'Notification', message: 'Use a port from src/platform/.' },
        { name: 'Audio', message: 'Use a port from src/platform/.' },
        { name: 'indexedDB', message: 'Use a port from src/platform/.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'Use a port from src/platform/.' },
        { object: 'window', property: 'localStorage', message: 'Use a port from src/platform/.' },
      ],
    },
  },
  {
    // The layers of the app: an upward import fails the check. Tests and their
    // helpers may reach across (a test builds the tree it drives).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    plugins: { layers },
    rules: { 'layers/imports-go-down': 'error' },
  },
  {
    // What the driver reads comes from the translation tables (tests may write what they look for).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    plugins: { texts },
    rules: { 'texts/no-literal-text': 'error' },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
