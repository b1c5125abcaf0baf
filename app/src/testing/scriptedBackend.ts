import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeSecureStore } from '../platform/fake/fakes';
import type { ApiContext } from '../shared/apiClient';
import { tokenKey } from '../platform/ports';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

export interface ScriptedBackend {
  server: ScriptedServer;
  store: FakeSecureStore;
  /** Points a repository at the server, with a short time-out for the late-answer cases. */
  context: ApiContext;
}

/**
 * One scripted server for a repository's test file, reset before each test,
 * with a fresh token store (holding `token` when given).
 */
export function scriptedBackend(
  options: { token?: string; connectTimeoutMs?: number } = {},
): ScriptedBackend {
  const backend = {} as ScriptedBackend;
  beforeAll(async () => {
    backend.server = await startScriptedServer();
  });
  afterAll(async () => {
    await backend.server.stop();
  });
  beforeEach(() => {
    backend.server.reset();
    backend.store = new FakeSecureStore();
    if (options.token !== undefined) backend.store.values.set(tokenKey, options.token);
    backend.context = {
      secureStore: backend.store,
      baseUrl: backend.server.baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 1000,
    };
  });
  return backend;
}
