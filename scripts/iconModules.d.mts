/*
 * Types the icon plugin's plain JavaScript module for TypeScript code importing it.
 */
import type { Plugin } from 'vite';
export function iconImports(clause: string, set: string): string;
export function iconModules(): Plugin;
