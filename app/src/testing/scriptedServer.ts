import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

// A small HTTP server on 127.0.0.1 for repository tests: it records every
// request and answers what the test scripted.

/** One scripted answer. */
export type ScriptedReply =
  | {
      readonly kind: 'json';
      readonly status: number;
      readonly body: unknown;
      readonly headers?: Readonly<Record<string, string>>;
      /** Wait this long before sending the status line and headers. */
      readonly headersDelayMs?: number;
      /** Wait this long after the headers before sending the body. */
      readonly bodyDelayMs?: number;
    }
  | {
      readonly kind: 'raw';
      readonly status: number;
      readonly text: string;
      readonly contentType: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly headersDelayMs?: number;
      readonly bodyDelayMs?: number;
    }
  /** Cut the connection without answering. */
  | { readonly kind: 'destroy'; readonly headersDelayMs?: number };

/** Builders for the usual answers. */
export const reply = {
  json(status: number, body: unknown, headers?: Record<string, string>): ScriptedReply {
    return headers ? { kind: 'json', status, body, headers } : { kind: 'json', status, body };
  },
  /** A body sent exactly as given, by default labelled as JSON (for malformed JSON). */
  raw(status: number, text: string, contentType = 'application/json; charset=utf-8'): ScriptedReply {
    return { kind: 'raw', status, text, contentType };
  },
  /** The same answer with its headers held back `ms` milliseconds. */
  late(ms: number, answer: ScriptedReply): ScriptedReply {
    return { ...answer, headersDelayMs: ms };
  },
  /** The same answer with its body held back `ms` milliseconds after the headers. */
  slowBody(ms: number, answer: ScriptedReply): ScriptedReply {
    if (answer.kind === 'destroy') throw new TypeError('a cut connection has no body');
    return { ...answer, bodyDelayMs: ms };
  },
  destroy(): ScriptedReply {
    return { kind: 'destroy' };
  },
};

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent, e.g. "/driver/drive/current?x=1". */
  readonly url: string;
  /** Relative to the server's prefix and without the query, e.g. "drive/current". */
  readonly path: string;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /** The body as UTF-8 text ("" when none). */
  readonly body: string;
  readonly bodyBytes: Buffer;
}

export type ReplyScript = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface ScriptedServer {
  /** `http://127.0.0.1:<port><prefix>`, ready to serve as a client's base URL. */
  readonly baseUrl: string;
  readonly origin: string;
  readonly port: number;
  /** Every request received, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  /** The most recent request; throws when none arrived. */
  lastRequest(): RecordedRequest;
  /** Answers every request to `method` + `path` (relative to the prefix). */
  route(method: string, path: string, script: ReplyScript): void;
  /** Queues an answer for the next request that no route takes. */
  enqueue(...replies: ReplyScript[]): void;
  /** Forgets routes, queued answers and recorded requests. */
  reset(): void;
  stop(): Promise<void>;
}

export interface ScriptedServerOptions {
  /** Path under which the base URL lives; default "/driver/". */
  prefix?: string;
}

function normalisePrefix(prefix: string): string {
  let p = prefix.startsWith('/') ? prefix : `/${prefix}`;
  if (!p.endsWith('/')) p += '/';
  return p;
}

/** Timers of held-back answers, all cleared when the server stops. */
function delays() {
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number | undefined) =>
    new Promise<void>((resolve) => {
      if (!ms) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  const clear = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return { wait, clear };
}

/** The scripted answers: a route's first, else the next queued one, else a 404 naming the request. */
function replyScripts() {
  const routes = new Map<string, ReplyScript>();
  const queue: ReplyScript[] = [];
  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  return {
    route(method: string, path: string, script: ReplyScript) {
      routes.set(routeKey(method, path), script);
    },
    enqueue(replies: ReplyScript[]) {
      queue.push(...replies);
    },
    clear() {
      routes.clear();
      queue.length = 0;
    },
    pick(request: RecordedRequest): ScriptedReply {
      const script = routes.get(routeKey(request.method, request.path)) ?? queue.shift();
      if (!script)
        return reply.json(404, {
          success: false,
          message: `nothing scripted for ${request.method} ${request.path}`,
        });
      return typeof script === 'function' ? script(request) : script;
    },
  };
}

async function answer(
  res: ServerResponse,
  scripted: ScriptedReply,
  wait: (ms: number | undefined) => Promise<void>,
) {
  await wait(scripted.headersDelayMs);
  // The client may have given up meanwhile.
  if (res.destroyed) return;
  if (scripted.kind === 'destroy') {
    res.socket?.destroy();
    return;
  }
  const text = scripted.kind === 'json' ? JSON.stringify(scripted.body) : scripted.text;
  const contentType = scripted.kind === 'json' ? 'application/json; charset=utf-8' : scripted.contentType;
  res.writeHead(scripted.status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    ...scripted.headers,
  });
  if (scripted.bodyDelayMs) {
    res.flushHeaders();
    await wait(scripted.bodyDelayMs);
    if (res.destroyed) return;
  }
  res.end(text);
}

function recordRequest(req: IncomingMessage, bodyBytes: Buffer, prefix: string): RecordedRequest {
  const url = req.url ?? '/';
  const pathname = url.split('?')[0] ?? '';
  return {
    method: req.method ?? 'GET',
    url,
    path: pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname,
    headers: req.headers,
    body: bodyBytes.toString('utf8'),
    bodyBytes,
  };
}

/** Listens on a free port of 127.0.0.1 and says which. */
async function listenOnLoopback(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

export async function startScriptedServer(options: ScriptedServerOptions = {}): Promise<ScriptedServer> {
  const prefix = normalisePrefix(options.prefix ?? '/driver/');
  const requests: RecordedRequest[] = [];
  const scripts = replyScripts();
  const delay = delays();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = recordRequest(req, Buffer.concat(chunks), prefix);
      requests.push(recorded);
      let scripted: ScriptedReply;
      try {
        scripted = scripts.pick(recorded);
      } catch (error) {
        scripted = reply.json(500, { success: false, message: `script failed: ${String(error)}` });
      }
      answer(res, scripted, delay.wait).catch(() => res.destroy());
    });
  });

  const port = await listenOnLoopback(server);
  const origin = `http://127.0.0.1:${port}`;

  return {
    baseUrl: `${origin}${prefix}`,
    origin,
    port,
    requests,
    lastRequest() {
      const last = requests.at(-1);
      if (!last) throw new Error('the scripted server received no request');
      return last;
    },
    route(method, path, script) {
      scripts.route(method, path, script);
    },
    enqueue(...replies) {
      scripts.enqueue(replies);
    },
    reset() {
      scripts.clear();
      requests.length = 0;
    },
    async stop() {
      delay.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 where nothing listens, so connections are refused. */
export async function refusedPort(): Promise<number> {
  const probe = createServer();
  const port = await listenOnLoopback(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A base URL whose connections are refused. */
export async function refusedBaseUrl(prefix = '/driver/'): Promise<string> {
  return `http://127.0.0.1:${await refusedPort()}${normalisePrefix(prefix)}`;
}
