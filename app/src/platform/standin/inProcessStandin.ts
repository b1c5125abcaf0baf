// For the adapters' tests: a real stand-in (the standin workspace) listening on a free port of
// this machine, on a temporary data folder. Loaded by address so the app's build never sees it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocketNode from 'ws';
import type { SocketFactory } from './channel';

interface StandinApp {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  websocketServer: { clients: Set<{ terminate(): void }> };
  standin: {
    ctx: { db: { prepare(sql: string): { run(...values: unknown[]): unknown } } };
    push: {
      send(token: string | null, message: unknown): { queued: boolean; connected: boolean; id?: string };
      isConnected(token: string): boolean;
      pending(token: string): unknown[];
    };
    verification: { outbox: { phone: string; code: string; verificationId: string }[] };
  };
}

interface StandinModule {
  buildStandin(
    this: void,
    options: {
      dataDir: string;
      logger: boolean;
      demoPassword: string;
      timings?: { heartbeatMs?: number };
    },
  ): Promise<StandinApp>;
}

export interface RunningStandin {
  /** Root address, ending with "/". */
  url: string;
  app: StandinApp;
  close(): Promise<void>;
}

export const testDemoPassword = 'adapter-test';

export async function startStandin(timings: { heartbeatMs?: number } = {}): Promise<RunningStandin> {
  const modulePath = new URL('../../../../standin/src/app.ts', import.meta.url).href;
  const { buildStandin } = (await import(/* @vite-ignore */ modulePath)) as StandinModule;
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-adapters-'));
  const app = await buildStandin({ dataDir, logger: false, demoPassword: testDemoPassword, timings });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${address}/`,
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The `ws` package in place of the browser's WebSocket (Node 20 has none). */
export const nodeSocket: SocketFactory = (url) => new WebSocketNode(url) as unknown as WebSocket;

export async function loginToken(standin: RunningStandin, phone: string, pushToken = ''): Promise<string> {
  const res = await fetch(`${standin.url}driver/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: testDemoPassword, device_name: 'test', token: pushToken }),
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/** Puts the signed-in driver on duty: the console offers drives to drivers on duty only. */
export async function goOnDuty(standin: RunningStandin, token: string): Promise<void> {
  const res = await fetch(`${standin.url}driver/drivers/set-status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ status: 1 }),
  });
  if (!res.ok) throw new Error(`set-status answered ${res.status}`);
}

/** Polls until `check` holds; for states that arrive over a socket. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
