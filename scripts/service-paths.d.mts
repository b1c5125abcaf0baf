/*
 * Types the shared service path list and proxy helper for TypeScript importers.
 */
import type { ProxyOptions } from 'vite';

export const SERVICE_PATHS: readonly string[];
export const SERVICE_PATH_PATTERNS: readonly RegExp[];
export function devProxy(target: string): Record<string, ProxyOptions>;
