import { resolve } from 'node:path';
import { parseTrustedProxies } from './clientAddress';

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
  /** Proxies (addresses, subnets) whose forwarding headers are believed; none by default. */
  trustProxy: string[];
  /** Further `connect-src` sources of the app page, for a build that talks to other hosts. */
  connectSources: string[];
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

/** Origins such as `https://tiles.example.dz` or `wss://push.example.dz`, separated by spaces or commas. */
function parseSources(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text
    .split(/[\s,]+/)
    .filter((e) => e !== '')
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new Error(`STANDIN_CONNECT_SRC: "${entry}" is not an address`);
      }
      if (!['https:', 'wss:', 'http:', 'ws:'].includes(url.protocol) || url.origin === 'null') {
        throw new Error(`STANDIN_CONNECT_SRC: "${entry}" must be an http(s) or ws(s) origin`);
      }
      return url.origin;
    });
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
    trustProxy: parseTrustedProxies(env.STANDIN_TRUST_PROXY),
    connectSources: parseSources(env.STANDIN_CONNECT_SRC),
    nativeApp: env.STANDIN_NATIVE_APP === '1' || env.STANDIN_NATIVE_APP === 'true',
  };
}
