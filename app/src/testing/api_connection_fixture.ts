/*
 * Gives API tests one loopback server for the whole suite, with a new log and new services before
 * each test. The hooks reassign the variables that the getters read, so a test has to read them
 * through the returned object while it runs; values copied out at set-up would be undefined or
 * stale.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { MemoryDebugLog } from './memory_debug_log';
import { nodeHttpClient } from './node_http_client';
import { startScriptedServer, type ScriptedServer } from './scripted_server';
import { createTestServices } from './test_services';
import { ApiConnection, type ApiConnectionSettings } from '../helper/api_client';
import type { AppServices } from '../helper/app_services';

// For tests: a scripted loopback server and an ApiConnection aimed at it, fresh per test.

export const TEST_TOKEN = 'token-abc-123';

export interface ScriptedApi {
  readonly server: ScriptedServer;
  readonly log: MemoryDebugLog;
  readonly services: AppServices;
  connect(settings?: ApiConnectionSettings): ApiConnection;
}

export function setUpScriptedApi(): ScriptedApi {
  let server: ScriptedServer | undefined;
  let log = new MemoryDebugLog();
  let services: AppServices | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    log = new MemoryDebugLog();
    services = createTestServices(
      { http: nodeHttpClient, debugLog: log },
      { baseUrl: server!.url },
    );
    services.session.TOKEN = TEST_TOKEN;
    // The server outlives each test, so its request list is emptied in place to start every test
    // at zero.
    server!.requests.length = 0;
  });
  return {
    get server() {
      return server!;
    },
    get log() {
      return log;
    },
    get services() {
      return services!;
    },
    connect: (settings) => new ApiConnection(services!, settings),
  };
}
