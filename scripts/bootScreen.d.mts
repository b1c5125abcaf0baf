import type { Plugin } from 'vite';
export function bootScreen(options: { markup: () => string; entry: string; pictures?: string[] }): Plugin;
