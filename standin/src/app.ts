import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import fastifyCors from '@fastify/cors';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, uploadsDirOf } from './db/database';
import { newEvents, type StandinContext, type StandinTimings } from './context';
import { loadJwtSecret } from './auth/identity';
import { LoginThrottle } from './auth/loginThrottle';
import { VerificationService, verificationRoutes } from './channels/verification';
import { channelRoutes } from './channels/channel';
import { PushHub, pushRoutes } from './channels/push';
import { authRoutes } from './routes/auth';
import { billRoutes } from './routes/bills';
import { driveRoutes } from './routes/drive';
import { validationRoutes } from './routes/validation';
import { driverRoutes } from './routes/drivers';
import { consoleRoutes } from './routes/console';
import { isThisMachine, proxyTrust } from './clientAddress';
import { installSecurityHeaders } from './security';
import { pictureRoutes } from './routes/pictures';
import { Traffic } from './services/traffic';
import { referenceRoutes } from './routes/reference';
import { inlineScriptHashes, isFilePath, serveAppFiles } from './appFiles';
import { BodyRefused, SCHEMA_KEYWORDS } from './routes/bodySchema';

export interface StandinOptions {
  dataDir: string;
  reset?: boolean;
  demoPassword?: string;
  consoleKey?: string | undefined;
  jwtSecret?: string | undefined;
  /** true for pino at "info", a level name, or false for silence (tests). */
  logger?: boolean | string;
  /** Folder of the built app; missing folder → a plain hint instead of the app. */
  appDistDir?: string;
  /** Clock in milliseconds, replaceable by tests. */
  now?: () => number;
  timings?: Partial<StandinTimings>;
  /** Largest accepted picture, in bytes. */
  uploadLimitBytes?: number;
  /** Proxies (addresses, subnets) whose forwarding headers name the real client; none by default. */
  trustProxy?: readonly string[];
  /** Other origins the app page may talk to (see security.ts). */
  connectSources?: readonly string[];
  /** Answer CORS for the native app's own origins, so a phone build can use this stand-in. */
  nativeApp?: boolean;
}

/** The page origins of the Android and iOS shells. */
export const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export const DEFAULT_TIMINGS: StandinTimings = {
  // One beat for pushes and documents: the app notices a dead connection within 7 s (two
  // beats), well inside an offer's window, at one and a half empty frames per beat.
  heartbeatMs: 3_500,
  pushRetentionMs: 5 * 60_000,
  verificationTtlMs: 10 * 60_000,
  verificationMaxTries: 5,
  codesPerNumberHourly: 20,
  // Three strangers asking as fast as allowed still leave the owner five.
  codesPerNumberClientHourly: 5,
  openCodesPerNumber: 10,
  codesPerClientHourly: 10,
  identityTokenTtlMs: 60 * 60_000,
};

/** What a built stand-in offers besides its routes (for main and tests). */
export interface StandinHandles {
  ctx: StandinContext;
  verification: VerificationService;
  push: PushHub;
  traffic: Traffic;
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandinHandles;
  }
}

/** Paths that never fall back to the app's index page. */
const SERVICE_PREFIXES = ['/driver/', '/console/api/', '/push', '/channel', '/verification/', '/storage/'];

function isServicePath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return SERVICE_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/** Query parameters that carry credentials never reach the logs. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token)=)[^&]*/g, '$1[redacted]');
}

function loggerOptions(logger: boolean | string | undefined): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  return {
    level: logger === true ? 'info' : logger,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}

export async function buildStandin(options: StandinOptions): Promise<FastifyInstance> {
  const trustProxy = proxyTrust(options.trustProxy ?? []);
  const app = Fastify({
    // request.ip is the client a trusted proxy names, else the connection's peer.
    trustProxy: (address: string) => trustProxy(address),
    logger: loggerOptions(options.logger),
    // One compact line per service request instead (onResponse below), with credentials redacted.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // A body is taken as sent: "1" is not the number 1.
    ajv: { customOptions: { coerceTypes: false, keywords: SCHEMA_KEYWORDS } },
  });
  const ctx = openContext(app, options, trustProxy);
  const handles: StandinHandles = {
    ctx,
    verification: new VerificationService(ctx),
    push: new PushHub(ctx),
    traffic: new Traffic(),
  };
  app.decorate('standin', handles);
  installSecurityHeaders(app, {
    connectSources: options.connectSources ?? [],
    scriptHashes: inlineScriptHashes(options.appDistDir),
  });
  handles.traffic.install(app);
  logAndAnswerFailures(app, ctx);
  await registerServices(app, handles, options);
  await serveApp(app, options.appDistDir);
  return app;
}

/** The database (seeded on first use, closed with the server) and the settings every route reads. */
function openContext(
  app: FastifyInstance,
  options: StandinOptions,
  trustProxy: StandinContext['trustProxy'],
): StandinContext {
  const now = options.now ?? Date.now;
  const demoPassword = options.demoPassword ?? 'merlo2026';
  const { db, seeded } = openDatabase({
    dataDir: options.dataDir,
    reset: options.reset ?? false,
    demoPassword,
    now: now(),
  });
  if (seeded) app.log.info({ dataDir: options.dataDir }, 'new database seeded');
  app.addHook('onClose', async () => {
    db.close();
  });
  return {
    db,
    dataDir: options.dataDir,
    uploadsDir: uploadsDirOf(options.dataDir),
    demoPassword,
    consoleKey: options.consoleKey,
    trustProxy,
    jwtSecret: loadJwtSecret(options.dataDir, options.jwtSecret),
    now,
    log: app.log,
    events: newEvents(),
    timings: {
      ...DEFAULT_TIMINGS,
      ...options.timings,
    },
    uploadLimitBytes: options.uploadLimitBytes ?? 8 * 1024 * 1024,
    signIns: new LoginThrottle(now),
  };
}

/** One log line (and a change notice) per service request; refused bodies and failures answered in the API's shape. */
function logAndAnswerFailures(app: FastifyInstance, ctx: StandinContext): void {
  app.addHook('onResponse', async (request, reply) => {
    // The console's own reads change nothing; everything else may (and shows in the request log).
    if (isServicePath(request.url) && !(request.method === 'GET' && request.url.startsWith('/console/api/')))
      ctx.events.emit('service-request');
    if (isServicePath(request.url)) {
      request.log.info(
        {
          method: request.method,
          url: redactUrl(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error.validation) {
      const status = error instanceof BodyRefused ? error.statusCode : 422;
      return reply.code(status).send({ success: false, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, message: 'Server error' });
    }
    return reply.code(status).send({ success: false, message: error.message });
  });
}

/** The REST API, the channels, the console and the pictures, with their limits. */
async function registerServices(
  app: FastifyInstance,
  { ctx, verification, push, traffic }: StandinHandles,
  options: StandinOptions,
): Promise<void> {
  if (options.nativeApp) {
    // Those two origins only, and no cookies: the app authenticates with its bearer token.
    await app.register(fastifyCors, { origin: NATIVE_APP_ORIGINS, credentials: false, maxAge: 600 });
  }

  // Limits apply only to the routes that ask for them (login, sign-up, reset, verification), and
  // not to this machine: the end-to-end runs sign in many times a minute from loopback. Requests
  // relayed by a proxy are limited by the client it names when trusted, else by the proxy.
  await app.register(fastifyRateLimit, {
    global: false,
    allowList: (request) => isThisMachine(request, ctx.trustProxy),
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.uploadLimitBytes, files: 4, fields: 40, fieldSize: 64 * 1024, parts: 50 },
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(referenceRoutes(ctx));
      await api.register(driverRoutes(ctx));
      await api.register(driveRoutes(ctx));
      await api.register(validationRoutes(ctx));
      await api.register(billRoutes(ctx));
    },
    { prefix: '/driver' },
  );
  await app.register(verificationRoutes(verification), { prefix: '/verification' });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(pushRoutes(ctx, push));
  await app.register(channelRoutes(ctx, push));
  await app.register(consoleRoutes({ ctx, push, verification, traffic }));
  await app.register(pictureRoutes(ctx));
}

/** The built app's files, and its index page for any other page path; a hint while it is not built. */
async function serveApp(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const indexFile = distDir === undefined ? undefined : join(distDir, 'index.html');
  if (distDir !== undefined && existsSync(distDir)) {
    await serveAppFiles(app, distDir);
  }

  app.setNotFoundHandler((request, reply) => {
    const appPage = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url);
    if (!appPage) return reply.code(404).send({ success: false, message: 'Not found' });
    if (isFilePath(request.url)) {
      return reply
        .code(404)
        .header('cache-control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send('Not found\n');
    }
    if (indexFile !== undefined && existsSync(indexFile)) {
      return reply
        .code(200)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(readFileSync(indexFile));
    }
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The Merlo Chauffeur app is not built yet: run `npm run build` (or `npm start`) and reload.\n');
  });
}
