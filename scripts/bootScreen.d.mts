/*
 * Declares the types of the plain JavaScript boot-screen module for TypeScript importers.
 */
import type { Plugin } from 'vite';
export const inlineScriptHashesFile: string;
export function scriptHash(code: string): string;
export function bootScreen(options: { markup: () => string; entry: string; pictures?: string[] }): Plugin;
