/*
 * Delays, replaces or cuts short chosen API responses, and logs API requests. The hooks that
 * install adds share one Traffic object: onRequest takes a matching fault and leaves it on the
 * request, onSend reads it there, and onResponse logs the outcome, injected answers included.
 * Faults and log are held in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One API request as the console lists it. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  time: string;
  ms: number;
}

export interface Fault {
  id: number;
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  times: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault;
  }
}

/** Requests the faults and the log are about: the app's API and the phone verification. */
export function isApiPath(path: string): boolean {
  return path.startsWith('/driver/') || path.startsWith('/verification/') || path === '/push/register';
}

/** "drive/current", "/driver/drive/current" and "driver/drive/current" name the same request. */
export function normaliseFaultPath(path: string): string {
  // Slashes go first, because the second pattern is anchored and would not match "/driver/".
  return path.replace(/^\/+/, '').replace(/^driver\//, '');
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
  const wanted = normaliseFaultPath(fault.path);
  const actual = normaliseFaultPath(path);
  return wanted.endsWith('*') ? actual.startsWith(wanted.slice(0, -1)) : actual === wanted;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0] ?? request.url;
}

/**
 * Fault injection and the request log. Faults are matched in the order they were added; each
 * matching request uses up one of its `times`.
 */
export class Traffic {
  private faults: Fault[] = [];
  private nextFaultId = 1;
  private readonly log: LoggedRequest[] = [];
  private static readonly LOG_SIZE = 2000;

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: this.nextFaultId++ };
    this.faults.push(added);
    return added;
  }

  listFaults(): Fault[] {
    // Copies, so a caller cannot change the remaining `times` of a queued fault.
    return this.faults.map((f) => ({ ...f }));
  }

  clearFaults(): void {
    this.faults = [];
  }

  requests(limit: number): LoggedRequest[] {
    // The log runs oldest to newest, so its tail is reversed to put the newest first.
    return this.log.slice(-limit).reverse();
  }

  private take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method, path));
    if (!fault) return undefined;
    fault.times -= 1;
    // With `times` 2, the first match leaves 1 and the second removes the fault, which still
    // applies to that request.
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request);
      if (!isApiPath(path)) return;
      const fault = this.take(request.method, path);
      if (!fault) return;
      request.fault = fault;
      // A fault with only a delay ends here, and the route then answers normally.
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.status !== undefined) {
        reply.code(fault.status);
        if (fault.malformed)
          return reply.type('application/json; charset=utf-8').send('{"success":false,"message":"Injec');
        return reply.send({ success: false, message: 'Injected fault.' });
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      // With a status set, onRequest has already sent its own body, broken or not, so only real
      // answers are cut here.
      if (!request.fault?.malformed || request.fault.status !== undefined) return payload;
      reply.type('application/json; charset=utf-8');
      const text = typeof payload === 'string' ? payload : '{"success":true,"data":{"id":1,"name":"trunc';
      // Keeps the first half, at least one character: 40 characters become 20.
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    });

    app.addHook('onResponse', async (request, reply) => {
      const path = pathOf(request);
      if (!isApiPath(path)) return;
      this.log.push({
        method: request.method,
        path,
        status: reply.statusCode,
        time: new Date().toISOString(),
        ms: Math.round(reply.elapsedTime),
      });
      // Drops the oldest entries, keeping at most 2000.
      if (this.log.length > Traffic.LOG_SIZE) this.log.splice(0, this.log.length - Traffic.LOG_SIZE);
    });
  }
}
