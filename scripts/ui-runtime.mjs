// The runtime the screens run on, in the dev server, the component tests and the builds alike:
// 'preact' (its React compatibility layer) or 'react'. scripts/check-runtime.mjs checks that a
// build holds this one and not the other.
export const uiRuntime = 'preact';

/** The aliases that put Preact's compatibility layer in React's place; none for React itself. */
export const runtimeAlias =
  uiRuntime === 'preact'
    ? {
        react: 'preact/compat',
        'react-dom': 'preact/compat',
        // The hook is built in; the shim would reach for React itself.
        'use-sync-external-store/shim': 'preact/compat',
      }
    : {};
