// For tests of the sales screen's controller: a real database file, a scripted loopback
// server for the company's API, the real navigation stack and dialogs that only record.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiConnection } from '../helper/connection';
import { connectivityState, resetConnectivityState } from '../helper/connectivity';
import { createStoreFixture, type StoreFixture } from './store_fixture';
import { NavigationStack } from '../helper/navigation';
import { setBaseUrl } from '../helper/variable_material';
import { shared } from '../helper/variable_material';
import { Cabang } from '../model/login_model';
import { FolderDocumentsDirectory } from './folder_documents_dir';
import { nodeHttpClient } from './node_http_client';
import { replyJson, startScriptedServer, type ScriptedServer } from './scripted_server';
import { installTestPlatform } from './test_platform';
import { RecordingDialogs } from './recording_dialogs';
import { MenuPertamaProvider, type SalesScreens } from '../controller/menu_pertama_provider';

export interface SalesFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
  readonly dialogs: RecordingDialogs<SalesScreens>;
  /** The main page's navigation stack, with the main page as its only screen. */
  readonly stack: NavigationStack;
  /** A controller made the way the main page makes it. */
  provider(): MenuPertamaProvider;
}

export function branch(fields: Partial<Cabang> = {}): Cabang {
  return new Cabang({ id: 3, nama: 'Cabang Tiga', ppn: 'n', image: '', ...fields });
}

/** Waits until pending replies, store statements and their callbacks have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

export function setUpSales(): SalesFixture {
  let server: ScriptedServer | undefined;
  let store: StoreFixture | undefined;
  let dialogs = new RecordingDialogs<SalesScreens>();
  let stack = new NavigationStack();
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    store = createStoreFixture();
    installTestPlatform({
      sqlite: store.driver,
      documentsDirectory: new FolderDocumentsDirectory(store.folder),
      debugLog: store.log,
      http: nodeHttpClient,
    });
    resetConnectivityState();
    setBaseUrl(server!.url);
    shared.TOKEN = 'token-sales';
    shared.apiConnection = new ApiConnection();
    server!.requests.length = 0;
    server!.handle(replyJson(200, { success: [] }));
    dialogs = new RecordingDialogs<SalesScreens>();
    stack = new NavigationStack({ kind: 'screen', name: 'MainPage', render: () => null });
  });
  afterEach(() => {
    connectivityState.internetConnection = false;
    store?.dispose();
  });
  return {
    get server() {
      return server!;
    },
    get store() {
      return store!;
    },
    get dialogs() {
      return dialogs;
    },
    get stack() {
      return stack;
    },
    provider: () => new MenuPertamaProvider(dialogs),
  };
}
