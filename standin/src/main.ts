/*
 * Starts the server from the loaded config, prints its address and the demo accounts once it is
 * listening, and closes it on SIGTERM or SIGINT.
 */
import type { AddressInfo } from 'node:net';
import { buildStandin } from './app';
import { loadConfig } from './config';
import { demoAccounts } from './db/seed';

const config = loadConfig();
const app = await buildStandin({
  dataDir: config.dataDir,
  reset: config.reset,
  demoPassword: config.demoPassword,
  consoleKey: config.consoleKey,
  jwtSecret: config.jwtSecret,
  logger: config.logLevel,
  appDistDir: config.appDistDir,
  trustProxy: config.trustProxy,
  connectSources: config.connectSources,
  nativeApp: config.nativeApp,
});

await app.listen({ port: config.port, host: config.host });
/**
 * Read back from the socket, since a configured port of 0 lets the system choose one.
 */
const { port } = app.server.address() as AddressInfo;
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const hostPart = config.host.includes(':') ? `[${config.host}]` : config.host;
const base = `http://${hostPart}:${port}`;

const lines = [
  `Merlo stand-in ready at ${base}/`,
  `Console: ${base}/console`,
  'Demo accounts:',
  ...demoAccounts.map((a) => `  driver ${a.id}  ${a.phone}  password ${config.demoPassword}  ${a.state}`),
];
process.stdout.write(lines.join('\n') + '\n');

let closing = false;
function shutdown(signal: string): void {
  // A second signal during the close is ignored, so close runs once and one handler sets the exit
  // code.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    },
  );
}
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('SIGINT', () => shutdown('SIGINT'));
