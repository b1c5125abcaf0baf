/**
 * Types the runtime choice; the alias map is empty for 'react'.
 */
export const uiRuntime: 'preact' | 'react';
export const runtimeAlias: Record<string, string>;
