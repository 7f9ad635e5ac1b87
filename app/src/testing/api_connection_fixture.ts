import { afterAll, beforeAll, beforeEach } from 'vitest';
import { MemoryDebugLog } from './memory_debug_log';
import { nodeHttpClient } from './node_http_client';
import { startScriptedServer, type ScriptedServer } from './scripted_server';
import { installTestPlatform } from './test_platform';
import { ApiConnection, type ApiConnectionSettings } from '../helper/api_client';
import { resetSharedState, setBaseUrl, shared } from '../helper/app_state';

// For tests: a scripted loopback server and an ApiConnection aimed at it, fresh per test.

export const TEST_TOKEN = 'token-abc-123';

export interface ScriptedApi {
  readonly server: ScriptedServer;
  readonly log: MemoryDebugLog;
  connect(settings?: ApiConnectionSettings): ApiConnection;
}

export function setUpScriptedApi(): ScriptedApi {
  let server: ScriptedServer | undefined;
  let log = new MemoryDebugLog();
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    resetSharedState();
    setBaseUrl(server!.url);
    shared.TOKEN = TEST_TOKEN;
    log = new MemoryDebugLog();
    installTestPlatform({ http: nodeHttpClient, debugLog: log });
    server!.requests.length = 0;
  });
  return {
    get server() {
      return server!;
    },
    get log() {
      return log;
    },
    connect: (settings) => new ApiConnection(settings),
  };
}
