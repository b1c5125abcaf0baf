import { resolve } from 'node:path';

/** Settings of the stand-in, read from the environment once at start. */
export interface StandinConfig {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  demoPassword: string;
  /** When set, the console API is also open to other addresses that send it as `x-console-key`. */
  consoleKey: string | undefined;
  /** Signing secret of identity tokens; when unset one is generated and kept in the data folder. */
  jwtSecret: string | undefined;
  appDistDir: string;
  logLevel: string;
  /** STANDIN_NATIVE_APP=1: answer CORS for the Android and iOS shells' origins. */
  nativeApp: boolean;
}

export const repoRoot = resolve(import.meta.dirname, '../..');

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STANDIN_PORT must be a port number (0-65535), got "${text}"`);
  }
  return port;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StandinConfig {
  return {
    port: parsePort(env.STANDIN_PORT),
    host: nonEmpty(env.STANDIN_HOST) ?? '127.0.0.1',
    dataDir: resolve(repoRoot, nonEmpty(env.STANDIN_DATA_DIR) ?? '.standin-data'),
    reset: env.STANDIN_RESET === '1' || env.STANDIN_RESET === 'true',
    demoPassword: nonEmpty(env.STANDIN_DEMO_PASSWORD) ?? 'merlo2026',
    consoleKey: nonEmpty(env.STANDIN_CONSOLE_KEY),
    jwtSecret: nonEmpty(env.STANDIN_JWT_SECRET),
    appDistDir: resolve(repoRoot, nonEmpty(env.STANDIN_APP_DIST) ?? 'app/dist'),
    logLevel: nonEmpty(env.STANDIN_LOG_LEVEL) ?? 'info',
    nativeApp: env.STANDIN_NATIVE_APP === '1' || env.STANDIN_NATIVE_APP === 'true',
  };
}
