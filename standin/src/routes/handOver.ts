import type { FastifyRequest } from 'fastify';

/**
 * What a hook found out about a request (its drive, its verified phone), kept for the handler
 * of the same request.
 */
export function handOver<T extends object>(what: string) {
  const held = new WeakMap<FastifyRequest, T>();
  return {
    keep(request: FastifyRequest, value: T): void {
      held.set(request, value);
    },
    take(request: FastifyRequest): T {
      const value = held.get(request);
      if (value === undefined) throw new Error(`${what} not found for the request: its hook did not run`);
      return value;
    },
  };
}
