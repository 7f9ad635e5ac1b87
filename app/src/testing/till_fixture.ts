// What the controller fixtures share: a real database file, a scripted loopback server for the
// company's API, the platform installed over both, and the main page's navigation stack.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiConnection } from '../helper/api_client';
import type { AppServices } from '../helper/app_services';
import { NavigationStack } from '../helper/navigation';
import type { Platform } from '../platform/platform';
import { FolderDocumentsDirectory } from './folder_documents_dir';
import { nodeHttpClient } from './node_http_client';
import { replyJson, startScriptedServer, type ScriptedServer } from './scripted_server';
import { createStoreFixture, type StoreFixture } from './store_fixture';
import { createTestServices } from './test_services';

export interface TillFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
  /** The services of the running test, on the store and the scripted server. */
  readonly services: AppServices;
  /** The main page's navigation stack, with the main page as its only screen. */
  readonly stack: NavigationStack;
}

export interface TillOptions {
  token: string;
  /** What the server answers until a test scripts otherwise. */
  success: unknown;
  /** Platform services beyond the store and HTTP, made afresh for each test. */
  services?: () => Partial<Platform>;
}

/**
 * Registers the hooks; a fixture's own `beforeEach`, registered after this, runs after it and
 * finds the platform, the API client and the stack in place.
 */
export function setUpTill({ token, success, services: platformParts }: TillOptions): TillFixture {
  let server: ScriptedServer | undefined;
  let store: StoreFixture | undefined;
  let services: AppServices | undefined;
  let stack = new NavigationStack();
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    store = createStoreFixture();
    services = createTestServices(
      {
        sqlite: store.driver,
        documentsDirectory: new FolderDocumentsDirectory(store.folder),
        debugLog: store.log,
        http: nodeHttpClient,
        ...platformParts?.(),
      },
      { baseUrl: server!.url },
    );
    store.services = services;
    services.session.TOKEN = token;
    services.apiConnection = new ApiConnection(services);
    server!.requests.length = 0;
    server!.handle(replyJson(200, { success }));
    stack = new NavigationStack({ kind: 'screen', name: 'MainPage', render: () => null });
  });
  afterEach(async () => {
    services?.connectivity.subscription?.end();
    // Store work a test started and did not wait for (a sale lowers the stock on its own)
    // ends on this test's file, not on a closed one while the next test runs.
    await services?.database.settled().catch(() => undefined);
    store?.dispose();
  });
  return {
    get server() {
      return server!;
    },
    get store() {
      return store!;
    },
    get services() {
      return services!;
    },
    get stack() {
      return stack;
    },
  };
}
