// How long the app on duty takes to notice a channel that went silent without a close (a phone
// that lost its network, a proxy that lost the peer). The page talks to the stand-in through a
// TCP relay of ours; the relay stops passing the channel's bytes either way, without closing
// anything, and we stamp the moment the app gives up on that socket.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { Browser } from 'playwright-core';
import type { Standin } from '../e2e/lib/standin';
import { goOnDuty, loginUsable, phoneContext, signIn, whenUsable } from './lib';

interface Relayed {
  client: Socket;
  service: Socket;
  channel: boolean;
  frozen: boolean;
  /** When the service last sent the page something on this connection. */
  lastFromService: number;
}

/** A relay from a local port to the stand-in that can silence the channel's connections. */
class SilencingRelay {
  private constructor(
    private readonly server: Server,
    readonly url: string,
    readonly connections: Set<Relayed>,
  ) {}

  static async start(target: URL): Promise<SilencingRelay> {
    const connections = new Set<Relayed>();
    const server = createServer((client) => {
      const service = connect(Number(target.port), target.hostname);
      const relayed: Relayed = { client, service, channel: false, frozen: false, lastFromService: 0 };
      connections.add(relayed);
      let first = true;
      client.on('data', (chunk) => {
        if (first) relayed.channel = chunk.toString('latin1').startsWith('GET /channel');
        first = false;
        if (!relayed.frozen) service.write(chunk);
      });
      service.on('data', (chunk) => {
        relayed.lastFromService = Date.now();
        if (!relayed.frozen) client.write(chunk);
      });
      const end = () => {
        connections.delete(relayed);
        client.destroy();
        service.destroy();
      };
      for (const socket of [client, service]) {
        socket.on('close', end);
        socket.on('error', end);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the relay has no port');
    return new SilencingRelay(server, `http://127.0.0.1:${address.port}/`, connections);
  }

  /** The open, unsilenced channel connections. */
  liveChannels(): Relayed[] {
    return [...this.connections].filter((c) => c.channel && !c.frozen);
  }

  async stop(): Promise<void> {
    for (const c of this.connections) {
      c.client.destroy();
      c.service.destroy();
    }
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface SilenceSample {
  /** Silenced right after a beat reached the page (the worst moment), or at a random moment. */
  when: 'after a beat' | 'at random';
  /** Silenced → the app closed that socket, in ms. */
  noticedMs: number;
}

/**
 * `rounds` silences, alternately right after a beat and at a random moment; after each the app
 * must connect again before the next.
 */
export async function silenceDetection(
  browser: Browser,
  standin: Standin,
  rounds: number,
): Promise<SilenceSample[]> {
  const relay = await SilencingRelay.start(new URL(standin.url));
  const { context, page } = await phoneContext(browser, { cpu: true, network: true });
  // The app's moment of giving up: its own close of the socket, on this machine's clock.
  await page.addInitScript(() => {
    const closes: number[] = [];
    (window as unknown as { __channelCloses: number[] }).__channelCloses = closes;
    window.WebSocket = class extends WebSocket {
      override close(code?: number, reason?: string) {
        if (code === 4408) closes.push(Date.now());
        super.close(code, reason);
      }
    };
  });
  const samples: SilenceSample[] = [];
  try {
    await page.goto(relay.url, { waitUntil: 'commit' });
    await whenUsable(page, loginUsable);
    await signIn(page);
    await goOnDuty(page);
    for (let i = 0; i < rounds; i++) {
      const live = await waitFor(() => {
        const channels = relay.liveChannels();
        // Connected for a few beats, so the page has settled on it.
        return channels.length === 1 && Date.now() - (channels[0]?.lastFromService ?? 0) < 4000
          ? channels[0]
          : undefined;
      }, 30_000);
      await new Promise((r) => setTimeout(r, 8000));
      const when = i % 2 === 0 ? 'after a beat' : 'at random';
      if (when === 'after a beat') {
        const seen = live.lastFromService;
        await waitFor(() => (live.lastFromService > seen ? true : undefined), 10_000);
      } else {
        await new Promise((r) => setTimeout(r, Math.random() * 3500));
      }
      const before = await page.evaluate(
        () => (window as unknown as { __channelCloses: number[] }).__channelCloses.length,
      );
      live.frozen = true;
      const silencedAt = Date.now();
      const noticedAt = await waitFor(async () => {
        const closes = await page.evaluate(
          () => (window as unknown as { __channelCloses: number[] }).__channelCloses,
        );
        return closes[before];
      }, 30_000);
      samples.push({ when, noticedMs: noticedAt - silencedAt });
      live.client.destroy();
      live.service.destroy();
    }
  } finally {
    await context.close();
    await relay.stop();
  }
  return samples;
}

/** Polls every 20 ms until `probe` answers something, at most `timeoutMs`. */
async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}
