import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ConsoleDriver {
  id: number;
  phone: string;
  search_status: number;
  [key: string]: unknown;
}

/** A fresh stand-in service: its own temporary database and a free port. */
export class Standin {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
    readonly output: string[],
  ) {}

  static async start(env: Record<string, string> = {}): Promise<Standin> {
    const dataDir = mkdtempSync(join(tmpdir(), 'merlo-standin-'));
    // The caller's `env` is spread last, so it can override these settings; `stop` still deletes
    // the directory created above.
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'standin', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        STANDIN_PORT: '0',
        STANDIN_HOST: '127.0.0.1',
        STANDIN_DATA_DIR: dataDir,
        STANDIN_RESET: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The handlers stay attached after startup, so this array keeps growing and the instance's
    // `output` includes later logs.
    const output: string[] = [];
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`stand-in did not start:\n${output.join('')}`)),
        30_000,
      );
      const onData = (chunk: Buffer) => {
        output.push(chunk.toString());
        // Searches all the output so far, because the announcement may arrive split over several
        // chunks.
        const match = /ready at (http:\/\/\S+)/.exec(output.join(''));
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
      // An exit before the announcement fails the start at once; after it the promise is settled
      // and this rejection has no effect.
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${output.join('')}`));
      });
    });
    return new Standin(url.endsWith('/') ? url : `${url}/`, child, dataDir, output);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      // Subscribed before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      // `exitCode` also stays null when a signal ended the process; killing it again then does
      // nothing.
      if (this.child.exitCode === null) this.child.kill('SIGKILL');
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Calls the operator console's JSON API. */
  async api<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(`console/api/${path}`, this.url), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // The body is read before this check so that the error can quote it.
    if (!response.ok) throw new Error(`console ${method} ${path} answered ${response.status}: ${text}`);
    // An empty body gives null whatever `T` says; the cast checks nothing.
    return (text ? JSON.parse(text) : null) as T;
  }

  drivers() {
    return this.api<ConsoleDriver[]>('GET', 'drivers');
  }
  setAccount(
    driverId: number,
    flags: { userBanStatus?: boolean; userValidationStatus?: boolean; userBillStatus?: boolean },
  ) {
    // Undefined flags vanish in `JSON.stringify`: `{ userBanStatus: true }` sends that flag alone.
    return this.api('POST', `drivers/${driverId}/account`, flags);
  }
  /** Null: the driver has no rating yet. */
  setRating(driverId: number, rating: number | null) {
    return this.api('POST', `drivers/${driverId}/rating`, { rating });
  }
  offer(driverId: number, body: Record<string, unknown> = {}) {
    return this.api<{ driveId: number }>('POST', `drivers/${driverId}/offer`, body);
  }
  push(driverId: number, message: { notification?: unknown; data?: unknown }) {
    return this.api('POST', `drivers/${driverId}/push`, message);
  }
  verificationCodes() {
    return this.api<{ phone: string; code: string }[]>('GET', 'verification-codes');
  }
  fault(fault: {
    method?: string;
    path: string;
    status?: number;
    delayMs?: number;
    malformed?: boolean;
    times: number;
  }) {
    return this.api('POST', 'faults', fault);
  }
  clearFaults() {
    return this.api('DELETE', 'faults');
  }
  requests(limit = 100) {
    return this.api<{ method: string; path: string; status: number; time: string }[]>(
      'GET',
      `requests?limit=${limit}`,
    );
  }
}
