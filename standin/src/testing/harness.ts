import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildStandin, type StandinOptions } from '../app';

export interface TestStandin {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A stand-in on a fresh temporary data folder; `close` removes the folder. */
export async function startTestStandin(options: Partial<StandinOptions> = {}): Promise<TestStandin> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'standin-test-'));
  const app = await buildStandin({ logger: false, demoPassword: 'secret-demo', ...options, dataDir });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
